import type { StoreLaunchResult, StoreRating } from './StoreRating';

/** Store rating in memory. */
export class FakeStoreRating implements StoreRating {
  /** Test hook: whether the system prompt is available. */
  reviewAvailable = false;
  /** Test hook: how often the system prompt was shown. */
  reviews = 0;
  /** Test hook: the store ids opened, in order. */
  readonly openedListings: Array<string | undefined> = [];

  async isReviewAvailable(): Promise<boolean> {
    return this.reviewAvailable;
  }

  async requestReview(): Promise<void> {
    this.reviews += 1;
  }

  async openStoreListing(storeId: string | undefined): Promise<StoreLaunchResult> {
    this.openedListings.push(storeId);
    return 'storeOpened';
  }
}
