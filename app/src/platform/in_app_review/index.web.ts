// A browser has no store review sheet: the app asks with its own dialog and opens, in a new tab, the
// page of the store of the device the browser runs on.
import type { InAppReview, StoreListings } from './index_types';
import { browserStorePlatform, storePageUrl } from './store_page';

export class WebInAppReview implements InAppReview {
  constructor(
    private readonly target: Pick<Window, 'open'> = window,
    private readonly browser: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = navigator,
  ) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestReview(): Promise<void> {
    return Promise.reject(new Error('A browser has no store review sheet'));
  }

  storePage(listings: StoreListings): string | undefined {
    return storePageUrl(browserStorePlatform(this.browser), listings);
  }

  openStoreListing(url: string): Promise<void> {
    this.target.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}

export const webInAppReview = new WebInAppReview() satisfies InAppReview;
