// A browser has no store review sheet: the app asks with its own dialog and opens the store's page
// in a new tab.
import type { InAppReview } from './index_types';
import { storePageUrl } from './store_page';

export class WebInAppReview implements InAppReview {
  constructor(private readonly target: Pick<Window, 'open'> = window) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestReview(): Promise<void> {
    return Promise.reject(new Error('A browser has no store review sheet'));
  }

  openStoreListing(appStoreIdentifier: string): Promise<void> {
    this.target.open(storePageUrl(appStoreIdentifier), '_blank', 'noopener');
    return Promise.resolve();
  }
}

export const webInAppReview = new WebInAppReview() satisfies InAppReview;
