// Rewarded ads on phones through the AdMob plugin, and the device check through the Device plugin.
// The plugin holds one prepared ad at a time and reports every ad's events on shared channels, so
// the events go to the ad being shown. Its request options carry no keywords; they are dropped here.
import { AdMob, RewardAdPluginEvents } from '@capacitor-community/admob';
import { Device } from '@capacitor/device';
import type {
  Ads,
  FullScreenCallbacks,
  RewardedAd,
  RewardedAdLoadCallbacks,
  RewardedAdRequest,
} from './index_types';

function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return new Error(String(error.message));
  }
  return new Error(String(error));
}

interface PendingShow {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

class CapacitorRewardedAd implements RewardedAd {
  callbacks: FullScreenCallbacks = {};
  pending: PendingShow | undefined;
  private disposed = false;

  constructor(private readonly owner: CapacitorAds) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  async show(onReward: () => void): Promise<void> {
    if (this.disposed) throw new Error('This rewarded ad was disposed');
    await this.owner.listening();
    this.owner.showing = this;
    let rewarded = false;
    return new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
      // The plugin's promise settles only when the reward is earned or the showing fails; a learner
      // who closes the ad early leaves it pending, so the showing is judged by the events instead.
      AdMob.showRewardVideoAd().then(
        () => {
          if (rewarded) return;
          rewarded = true;
          onReward();
        },
        (error: unknown) => this.settle(toError(error)),
      );
    });
  }

  settle(error?: Error): void {
    const pending = this.pending;
    this.pending = undefined;
    if (error === undefined) pending?.resolve();
    else pending?.reject(error);
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class CapacitorAds implements Ads {
  showing: CapacitorRewardedAd | undefined;
  private listeners: Promise<void> | undefined;

  initialize(): Promise<void> {
    return AdMob.initialize();
  }

  async isPhysicalDevice(): Promise<boolean> {
    const info = await Device.getInfo();
    return !info.isVirtual;
  }

  async loadRewardedAd(request: RewardedAdRequest, callbacks: RewardedAdLoadCallbacks): Promise<void> {
    await this.listening();
    AdMob.prepareRewardVideoAd({ adId: request.adUnitId, immersiveMode: request.immersiveMode }).then(
      () => callbacks.onLoaded(new CapacitorRewardedAd(this)),
      (error: unknown) => callbacks.onFailedToLoad(toError(error)),
    );
  }

  /** Registers the event listeners once, before the first request. */
  listening(): Promise<void> {
    this.listeners ??= Promise.all([
      AdMob.addListener(RewardAdPluginEvents.Showed, () => {
        this.showing?.callbacks.onShown?.();
        this.showing?.settle();
      }),
      AdMob.addListener(RewardAdPluginEvents.FailedToShow, (error) => {
        const error_ = toError(error);
        this.showing?.callbacks.onFailedToShow?.(error_);
        this.showing?.settle(error_);
      }),
      AdMob.addListener(RewardAdPluginEvents.Dismissed, () => {
        this.showing?.callbacks.onDismissed?.();
        // Settles a showing whose start went unreported, so no caller waits on it for ever.
        this.showing?.settle();
      }),
    ]).then(() => undefined);
    return this.listeners;
  }
}
