// Ads for tests: each request's outcome and each showing's outcome are set by the test.
import type {
  Ads,
  FullScreenCallbacks,
  RewardedAd,
  RewardedAdLoadCallbacks,
  RewardedAdRequest,
} from './index_types';

/**
 * `reward`: shown, reward earned, then closed. `dismissBeforeReward`: shown and closed early.
 * `failToShow`: the ad reports that it could not be shown. `throw`: the platform refuses at once.
 */
export type FakeShowOutcome = 'reward' | 'dismissBeforeReward' | 'failToShow' | 'throw';

export class FakeRewardedAd implements RewardedAd {
  disposed = false;
  shows = 0;
  private callbacks: FullScreenCallbacks = {};

  constructor(private readonly outcome: () => FakeShowOutcome) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(onReward: () => void): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('This rewarded ad was disposed'));
    this.shows += 1;
    const outcome = this.outcome();
    if (outcome === 'throw') return Promise.reject(new Error('The ad could not start'));
    if (outcome === 'failToShow') {
      const error = new Error('The ad failed to show');
      this.callbacks.onFailedToShow?.(error);
      return Promise.reject(error);
    }
    this.callbacks.onShown?.();
    this.callbacks.onImpression?.();
    if (outcome === 'reward') onReward();
    this.callbacks.onDismissed?.();
    return Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeAds implements Ads {
  physical = true;
  /** What a request brings: an ad, a load failure, or nothing (the request refused at once). */
  loadOutcome: 'load' | 'failToLoad' | 'refuse' = 'load';
  showOutcome: FakeShowOutcome = 'reward';
  initialized = false;
  readonly requests: RewardedAdRequest[] = [];
  readonly loaded: FakeRewardedAd[] = [];

  initialize(): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }

  isPhysicalDevice(): Promise<boolean> {
    return Promise.resolve(this.physical);
  }

  loadRewardedAd(request: RewardedAdRequest, callbacks: RewardedAdLoadCallbacks): Promise<void> {
    if (this.loadOutcome === 'refuse') return Promise.reject(new Error('The request was refused'));
    this.requests.push(request);
    // The ad arrives after the request is placed, as on a phone.
    queueMicrotask(() => {
      if (this.loadOutcome === 'failToLoad') {
        callbacks.onFailedToLoad(new Error('No fill'));
        return;
      }
      const ad = new FakeRewardedAd(() => this.showOutcome);
      this.loaded.push(ad);
      callbacks.onLoaded(ad);
    });
    return Promise.resolve();
  }
}
