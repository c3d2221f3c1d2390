// Rewarded video ads and the one fact about the device they depend on. On a device that is not
// physical (an emulator, or a browser) no ad is ever requested.

export interface RewardedAdRequest {
  readonly adUnitId: string;
  readonly keywords: readonly string[];
  /** Full screen with the system bars hidden while the ad plays. */
  readonly immersiveMode: boolean;
}

/** Events of one ad while it is on screen; each is optional. */
export interface FullScreenCallbacks {
  readonly onShown?: () => void;
  readonly onImpression?: () => void;
  readonly onFailedToShow?: (error: Error) => void;
  readonly onDismissed?: () => void;
}

/** A loaded rewarded ad, ready to be shown once. */
export interface RewardedAd {
  /** Replaces the callbacks given before. */
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /**
   * Starts showing the ad; resolves once it is on screen and rejects when it cannot be shown (a
   * disposed ad cannot). `onReward` runs when the learner has earned the reward, at most once.
   */
  show(onReward: () => void): Promise<void>;
  dispose(): void;
}

export interface RewardedAdLoadCallbacks {
  readonly onLoaded: (ad: RewardedAd) => void;
  readonly onFailedToLoad: (error: Error) => void;
}

export interface Ads {
  /** Starts the ads service. */
  initialize(): Promise<void>;
  /** Whether the app runs on a real phone rather than an emulator or a browser. */
  isPhysicalDevice(): Promise<boolean>;
  /**
   * Places a request for a rewarded ad and resolves once it is placed; the ad, or the failure,
   * arrives later through the callbacks.
   */
  loadRewardedAd(request: RewardedAdRequest, callbacks: RewardedAdLoadCallbacks): Promise<void>;
}
