// The store's rating for tests: whether the sheet exists and which store the device has are the
// test's, and every request is kept.
import type { InAppReview, StoreListings } from './index_types';
import { storePageUrl, type StorePlatform } from './store_page';

export class FakeInAppReview implements InAppReview {
  reviewRequests = 0;
  readonly openedListings: string[] = [];
  failRequests = false;

  constructor(
    public available = false,
    public platform: StorePlatform = 'android',
  ) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  requestReview(): Promise<void> {
    if (this.failRequests) return Promise.reject(new Error('The store refused the review sheet'));
    this.reviewRequests += 1;
    return Promise.resolve();
  }

  storePage(listings: StoreListings): string | undefined {
    return storePageUrl(this.platform, listings);
  }

  openStoreListing(url: string): Promise<void> {
    this.openedListings.push(url);
    return Promise.resolve();
  }
}
