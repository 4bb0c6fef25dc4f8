/** What opening the store page led to. */
export type StoreLaunchResult = 'storeOpened' | 'browserOpened' | 'error';

/** The app store's rating services. */
export interface StoreRating {
  /** Whether the system's own review prompt can be shown. */
  isReviewAvailable(): Promise<boolean>;
  /** Shows the system's review prompt. */
  requestReview(): Promise<void>;
  /** Opens the app's store page; without an id there is no page to open. */
  openStoreListing(storeId: string | undefined): Promise<StoreLaunchResult>;
}
