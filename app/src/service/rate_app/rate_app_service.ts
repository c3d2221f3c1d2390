// The rating prompt: once the app has been started often enough it asks the learner to rate it in the
// store, and each time the learner puts it off it holds off for a week and six more starts. Its state
// lives in the device's preferences under "rma_" keys, so it survives restarts. Its failures are only
// logged: a prompt that cannot be shown or remembered must never stand in the learner's way.
import type { RateAppChoice } from '../../models/rate_app_choice';
import type { InAppReview, StoreListings } from '../../platform/in_app_review/index_types';
import type { Preferences } from '../../platform/preferences/index_types';
import { logger } from '../../utils/logger';

export const RATE_APP_KEYS = {
  minimumDate: 'rma_minimumDate',
  launches: 'rma_launches',
  doNotOpenAgain: 'rma_doNotOpenAgain',
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;
const MINIMUM_DAYS = 0;
const REMIND_DAYS = 7;
const MINIMUM_LAUNCHES = 3;
const REMIND_LAUNCHES = 6;

export interface RateAppState {
  /** Milliseconds since the epoch; the prompt opens only after this moment. */
  readonly minimumDate: number;
  readonly launches: number;
  /** The learner rated the app or refused to. */
  readonly doNotOpenAgain: boolean;
}

export function shouldOpenRateAppDialog(state: RateAppState, now: number): boolean {
  return now > state.minimumDate && state.launches >= MINIMUM_LAUNCHES && !state.doNotOpenAgain;
}

/** The screen the prompt is shown over. */
export interface RateAppScreen {
  isShown(): boolean;
  /** Shows the dialog; absent when it was dismissed without a choice. */
  showRateDialog(): Promise<RateAppChoice | undefined>;
}

export interface RateAppServiceOptions {
  readonly preferences: Preferences;
  readonly review: InAppReview;
  /** The app's identifier in the Android app store. */
  readonly appStoreIdentifier: string;
  /** The app's number in Apple's App Store; without it an iPhone's browser has no page to open. */
  readonly appleAppStoreId?: string | undefined;
  readonly now?: () => number;
}

function parseInteger(text: string | null): number | undefined {
  if (text === null || !/^-?\d+$/.test(text.trim())) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export class RateAppService {
  private readonly preferences: Preferences;
  private readonly review: InAppReview;
  private readonly listings: StoreListings;
  private readonly now: () => number;
  private started: Promise<void> | undefined;
  private current: RateAppState | undefined;
  private prompting = false;

  constructor(options: RateAppServiceOptions) {
    this.preferences = options.preferences;
    this.review = options.review;
    this.listings = { googlePlay: options.appStoreIdentifier, appStore: options.appleAppStoreId };
    this.now = options.now ?? Date.now;
  }

  /** The state as loaded and changed since; absent until `initRateApp` has read it. */
  get state(): RateAppState | undefined {
    return this.current;
  }

  /**
   * Loads the stored state and counts this launch. The splash screen runs again after a sign-out and
   * on "Try again", which are no new launches: the launch is counted once for the life of the process.
   */
  initRateApp(): Promise<void> {
    this.started ??= this.load().catch((error: unknown) => logger.e('rate app: start failed: ', error));
    return this.started;
  }

  private async load(): Promise<void> {
    const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
      this.preferences.get(RATE_APP_KEYS.minimumDate),
      this.preferences.get(RATE_APP_KEYS.launches),
      this.preferences.get(RATE_APP_KEYS.doNotOpenAgain),
    ]);
    this.current = {
      minimumDate: parseInteger(minimumDate) ?? this.now() + MINIMUM_DAYS * DAY_MS,
      launches: (parseInteger(launches) ?? 0) + 1,
      doNotOpenAgain: doNotOpenAgain === 'true',
    };
    await this.store(['minimumDate', 'launches', 'doNotOpenAgain']);
  }

  /** Asks for a rating when it is due: the store's own sheet where there is one, else the dialog. */
  async showRateAppDialogIfNeeded(screen: RateAppScreen): Promise<void> {
    const state = this.current;
    if (this.prompting || !state || !shouldOpenRateAppDialog(state, this.now())) return;
    this.prompting = true;
    try {
      if (await this.review.isAvailable()) {
        // The store tells nothing of what the learner did with its sheet, so it counts as a "later".
        await this.later();
        await this.review.requestReview();
        return;
      }
      // "RATE" must lead to the store of this device; where no store lists the app (a desktop
      // browser, an iPhone before the App Store listing is configured) there is nothing to ask for.
      const storePage = this.review.storePage(this.listings);
      if (storePage === undefined) {
        logger.d(() => 'rate app: no store lists the app for this device');
        return;
      }
      const choice = screen.isShown() ? await screen.showRateDialog() : undefined;
      if (choice === 'rate') {
        await this.doNotOpenAgain();
        await this.review.openStoreListing(storePage);
      } else if (choice === 'noThanks') {
        await this.doNotOpenAgain();
      } else {
        await this.later();
      }
    } catch (error) {
      logger.e('rate app: ', error);
    } finally {
      this.prompting = false;
    }
  }

  private later(): Promise<void> {
    const state = this.current;
    if (!state) return Promise.resolve();
    this.current = {
      ...state,
      minimumDate: this.now() + REMIND_DAYS * DAY_MS,
      launches: state.launches - REMIND_LAUNCHES,
    };
    return this.store(['minimumDate', 'launches']);
  }

  private doNotOpenAgain(): Promise<void> {
    const state = this.current;
    if (!state) return Promise.resolve();
    this.current = { ...state, doNotOpenAgain: true };
    return this.store(['doNotOpenAgain']);
  }

  /** A refused write keeps the state for this session; the next start reads what was kept before. */
  private async store(fields: readonly (keyof RateAppState)[]): Promise<void> {
    const state = this.current;
    if (!state) return;
    try {
      await Promise.all(
        fields.map((field) => this.preferences.set(RATE_APP_KEYS[field], String(state[field]))),
      );
    } catch (error) {
      logger.e('rate app: could not keep its state: ', error);
    }
  }
}
