// Loads one rewarded ad ahead of time and shows it on request, on physical devices only.
import type { Ads, RewardedAd } from '../../platform/ads/index_types';
import { logger } from '../../utils/logger';
import { rewardedAdUnitId } from './rewarded_ad_unit';
import { RewardedVideoStatus } from './rewarded_video_status';

export class AdMobService {
  /** Until the device has answered, the service acts as on a physical device. */
  isPhysicalDevice = true;
  readonly keywords: readonly string[] = ['Learning', 'English', 'words', 'education', 'quiz', 'trivia'];
  private _rewardedAd: RewardedAd | undefined;

  constructor(
    private readonly ads: Ads,
    private readonly adUnitId: string = rewardedAdUnitId(),
  ) {}

  /** Whether an ad is held for the next showing. */
  get hasRewardedAd(): boolean {
    return this._rewardedAd !== undefined;
  }

  async checkDeviceType(): Promise<void> {
    try {
      this.isPhysicalDevice = await this.ads.isPhysicalDevice();
    } catch (error) {
      logger.e('ads: device check failed: ', error);
    }
  }

  /** Places a request; the loaded ad replaces the held one whenever it arrives. */
  async preloadRewardedVideoAd(): Promise<void> {
    if (!this.isPhysicalDevice) return;
    try {
      await this.ads.loadRewardedAd(
        { adUnitId: this.adUnitId, keywords: this.keywords, immersiveMode: true },
        {
          onLoaded: (ad) => {
            logger.d(() => 'rewarded ad loaded');
            this._rewardedAd = ad;
            watchShowing(ad, true);
          },
          onFailedToLoad: (error) => logger.e('rewarded ad failed to load: ', error),
        },
      );
    } catch (error) {
      logger.e('rewarded ad request failed: ', error);
    }
  }

  /**
   * Shows the held ad. `onStatus` hears `success` once when the reward is earned and `error` when the
   * showing fails; with no ad held, or an ad closed before its reward, it hears nothing.
   */
  async showRewardedVideoAd(onStatus: (status: RewardedVideoStatus) => void): Promise<void> {
    if (!this.isPhysicalDevice) return;
    const ad = this._rewardedAd;
    if (ad === undefined) return;
    // The showing replaces the load's callbacks, without the impression's.
    watchShowing(ad, false);
    let rewarded = false;
    try {
      await ad.show(() => {
        if (rewarded) return;
        rewarded = true;
        onStatus(RewardedVideoStatus.success);
      });
    } catch (error) {
      logger.e('rewarded ad: showing failed: ', error);
      // An ad that arrived while this one failed is kept for the next request.
      if (this._rewardedAd === ad) this._rewardedAd = undefined;
      onStatus(RewardedVideoStatus.error);
    }
  }
}

/** Logs the ad's full-screen events; a failed or dismissed ad is disposed of. */
function watchShowing(ad: RewardedAd, withImpression: boolean): void {
  ad.setFullScreenCallbacks({
    onShown: () => logger.d(() => 'rewarded ad shown'),
    ...(withImpression && { onImpression: () => logger.d(() => 'rewarded ad impression') }),
    onFailedToShow: (error) => {
      logger.e('rewarded ad failed to show: ', error);
      ad.dispose();
    },
    onDismissed: () => {
      logger.d(() => 'rewarded ad dismissed');
      ad.dispose();
    },
  });
}
