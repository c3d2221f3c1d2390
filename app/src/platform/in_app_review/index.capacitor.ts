// The review sheets of Google Play and the App Store, which both phones have.
import { InAppReview as NativeInAppReview } from '@capacitor-community/in-app-review';
import { Capacitor } from '@capacitor/core';
import type { InAppReview } from './index_types';
import { storePageUrl } from './store_page';

export class CapacitorInAppReview implements InAppReview {
  isAvailable(): Promise<boolean> {
    const platform = Capacitor.getPlatform();
    return Promise.resolve(platform === 'android' || platform === 'ios');
  }

  requestReview(): Promise<void> {
    return NativeInAppReview.requestReview();
  }

  openStoreListing(appStoreIdentifier: string): Promise<void> {
    // The shell hands addresses outside the app to the system, which picks the store or a browser.
    window.open(storePageUrl(appStoreIdentifier), '_blank');
    return Promise.resolve();
  }
}
