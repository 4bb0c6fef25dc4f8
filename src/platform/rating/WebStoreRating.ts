import type { StoreLaunchResult, StoreRating } from './StoreRating';

/** The store page of an Android app, by its application id. */
export function storePageUrl(storeId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;
}

/** Browsers have no review prompt; the store page opens in a new tab without access to the app. */
export class WebStoreRating implements StoreRating {
  constructor(private readonly win: Window = window) {}

  async isReviewAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}

  async openStoreListing(storeId: string | undefined): Promise<StoreLaunchResult> {
    if (!storeId) return 'error';
    const tab = this.win.open(storePageUrl(storeId), '_blank', 'noopener,noreferrer');
    // With "noopener" the browser hands back no window even when it opened one.
    return tab === null ? 'browserOpened' : 'storeOpened';
  }
}
