// The rewarded ad a quiz page offers for one more hint: pages ask for it and hear whether it was earned,
// without knowing the ads service behind it.
import type { AdMobService } from '../service/ads/ad_mob_service';
import { RewardedVideoStatus } from '../service/ads/rewarded_video_status';
import { logger } from '../utils/logger';

/**
 * What came of asking for an ad: `shown` (it was shown; the reward, if earned, has been given),
 * `unavailable` (this device shows no ads: a browser, an emulator), `notReady` (no ad has arrived).
 */
export type RewardedAdOutcome = 'shown' | 'unavailable' | 'notReady';

export class RewardedAdsProvider {
  constructor(private readonly adMob: AdMobService) {}

  /** Places a request now, so that an ad is there by the time the page offers it. */
  preload(): Promise<void> {
    return this.adMob.preloadRewardedVideoAd();
  }

  /**
   * Shows the held ad; `onRewarded` runs once when the learner earned the reward. Where no ad can be
   * shown the service does nothing and says nothing, so the outcome tells the page why.
   */
  async show(onRewarded: () => void): Promise<RewardedAdOutcome> {
    if (!this.adMob.isPhysicalDevice) return 'unavailable';
    if (!this.adMob.hasRewardedAd) return 'notReady';
    await this.adMob.showRewardedVideoAd((status) => {
      logger.d(() => `rewarded video status: ${status}`);
      if (status === RewardedVideoStatus.success) onRewarded();
    });
    return 'shown';
  }
}
