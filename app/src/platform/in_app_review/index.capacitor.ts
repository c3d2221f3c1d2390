// The review sheets of Google Play and the App Store, which both phones have.
import { InAppReview as NativeInAppReview } from '@capacitor-community/in-app-review';
import { Capacitor } from '@capacitor/core';
import type { InAppReview, StoreListings } from './index_types';
import { storePageUrl, type StorePlatform } from './store_page';

function phonePlatform(): StorePlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'other';
}

export class CapacitorInAppReview implements InAppReview {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(phonePlatform() !== 'other');
  }

  requestReview(): Promise<void> {
    return NativeInAppReview.requestReview();
  }

  storePage(listings: StoreListings): string | undefined {
    return storePageUrl(phonePlatform(), listings);
  }

  openStoreListing(url: string): Promise<void> {
    // The shell hands addresses outside the app to the system, which picks the store or a browser.
    window.open(url, '_blank');
    return Promise.resolve();
  }
}
