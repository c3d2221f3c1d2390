// The preparation of a session, run by the splash screen before the home screen: everything the home
// screen shows, the remembered sign-in checked on the way. One preparation runs at a time; a request
// made while one runs joins it instead of starting another.
import type { AnalyticsProvider } from './analytics_provider';
import type { CacheDataProvider } from './cache_data_provider';
import type { FavoritesProvider } from './favorites_provider';
import type { HomeProvider } from './home_provider';
import type { PhrasesProvider } from './phrases_provider';
import type { RemoteConfigProvider } from './remote_config_provider';
import type { SessionRecordingProvider } from './session_recording_provider';
import type { UserAuthProvider } from './user_auth_provider';
import type { UserFirebaseDbProvider } from './user_firebase_db_provider';
import type { ReviewProvider } from './review_provider';
import type { WordsProvider } from './words_provider';
import { logger } from '../utils/logger';
import { _handleCurrentUserAuth, type AccountCheckScreen } from './handle_current_user_auth';

export interface SessionProviders {
  readonly home: HomeProvider;
  readonly remoteConfig: Pick<RemoteConfigProvider, 'isSessionRecordingEnabled'>;
  readonly recording: Pick<SessionRecordingProvider, 'applyFlag'>;
  readonly words: WordsProvider;
  readonly phrases: PhrasesProvider;
  readonly favorites: FavoritesProvider;
  readonly cache: CacheDataProvider;
  readonly auth: UserAuthProvider;
  readonly cloud: UserFirebaseDbProvider;
  readonly analytics: AnalyticsProvider;
  /** The review cards: Home's count is ready when the session is. */
  readonly review?: ReviewProvider | undefined;
}

export class SessionStart {
  private running: Promise<void> | undefined;

  constructor(private readonly providers: SessionProviders) {}

  /** `screen` is the splash screen that asks: the account check may open its offline dialog. */
  prepare(screen: AccountCheckScreen): Promise<void> {
    this.running ??= this.run(screen).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(screen: AccountCheckScreen): Promise<void> {
    // Marks for the start-up benchmark; cheap enough to leave in.
    performance.mark('lexiva-preparation-start');
    await this.steps(screen);
    performance.measure('lexiva-preparation', 'lexiva-preparation-start');
  }

  private async steps(screen: AccountCheckScreen): Promise<void> {
    const {
      home,
      words,
      phrases,
      favorites,
      cache,
      auth,
      cloud,
      analytics,
      remoteConfig,
      recording,
      review,
    } = this.providers;
    // The flag as it is now: a change while the app runs takes effect at the next splash screen.
    await recording.applyFlag(remoteConfig.isSessionRecordingEnabled);
    // Words and phrases live in two files that share nothing: reading them side by side halves the wait.
    // The review cards have a file of their own too, read meanwhile; they never fail the start.
    const cardsRead = review?.load();
    await Promise.all([words.getAllWords(), phrases.getAllPhrases()]);
    let user = auth.getCurrentUser();
    const isAuthValid = await _handleCurrentUserAuth(user, auth, screen);
    logger.d(() => `isAuthValid ${isAuthValid}`);
    // Signed out by the check, or still the same account after the other failures.
    if (!isAuthValid) user = auth.getCurrentUser();
    logger.d(() => `userUID ${user?.uid ?? 'null'}`);
    if (user) analytics.reportUserId(user.uid);
    // The learner's cloud record; it stays absent for a guest.
    await cloud.fetchCurrentUserProfileData(user?.uid, words.allWords);
    const userModel = user ? cloud.userModel : undefined;
    // A signed-in learner's cloud copies of the cards join the device's.
    await Promise.all([cache.getAll(), cardsRead]);
    if (user && review) await review.mergeRecord(user.uid, cloud.reviewsRecord);
    cache.setUpCategoriesData(userModel);
    // A signed-in learner's bookmarks come from the cloud record, a guest's from the local store.
    // `loadData` appends, so it runs on an empty list only.
    if (favorites.favorites.length === 0) await favorites.loadData(userModel);
    // Never fails: a rating prompt that cannot start simply does not open.
    await home.rateAppService?.initRateApp();
  }
}
