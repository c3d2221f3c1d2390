// The store's rating for tests: whether the sheet exists is the test's, and every request is kept.
import type { InAppReview } from './index_types';

export class FakeInAppReview implements InAppReview {
  reviewRequests = 0;
  readonly openedListings: string[] = [];
  failRequests = false;

  constructor(public available = false) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  requestReview(): Promise<void> {
    if (this.failRequests) return Promise.reject(new Error('The store refused the review sheet'));
    this.reviewRequests += 1;
    return Promise.resolve();
  }

  openStoreListing(appStoreIdentifier: string): Promise<void> {
    this.openedListings.push(appStoreIdentifier);
    return Promise.resolve();
  }
}
