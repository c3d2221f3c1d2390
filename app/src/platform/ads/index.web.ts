// Browsers have no rewarded ads: the browser counts as a device that is not physical, and every
// call returns at once without effect.
import type { Ads, RewardedAdLoadCallbacks, RewardedAdRequest } from './index_types';

export class WebAds implements Ads {
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  isPhysicalDevice(): Promise<boolean> {
    return Promise.resolve(false);
  }

  loadRewardedAd(_request: RewardedAdRequest, _callbacks: RewardedAdLoadCallbacks): Promise<void> {
    return Promise.resolve();
  }
}
