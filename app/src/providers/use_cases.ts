// The objects that carry out a use case over several shared objects, wired the one way the app and its
// tests both use: each is made from the registry's shared objects at its first lookup.
import type { ProviderRegistry } from '../state/provider_registry';
import { AnalyticsProvider } from './analytics_provider';
import { Bookmarks } from './bookmarks';
import { CacheDataProvider } from './cache_data_provider';
import { countTowardDailyGoal, DailyGoalProvider } from './daily_goal_provider';
import { FavoritesProvider } from './favorites_provider';
import { HomeProvider } from './home_provider';
import { LeaderBoardProvider } from './leader_board_provider';
import { LearnerAccount } from './learner_account';
import { PhrasesProvider } from './phrases_provider';
import { PremiumQuizCreatorProvider } from './premium_quiz_creator_provider';
import { QuizCreatorProvider } from './quiz_creator_provider';
import { PushNotificationsHandler } from './push_notifications_handler';
import { QuizFinish } from './quiz_finish';
import { ReminderSettings } from './reminder_settings';
import { gradeForReview } from './review_grading';
import { ReviewProvider } from './review_provider';
import { QuizStarter } from './quiz_starter';
import { RemoteConfigProvider } from './remote_config_provider';
import { SessionRecordingProvider } from './session_recording_provider';
import { SessionStart } from './session_start';
import { UserAuthProvider } from './user_auth_provider';
import { UserFirebaseDbProvider } from './user_firebase_db_provider';
import { WordsProvider } from './words_provider';

/**
 * Adds the use-case classes to the given registry and answers that same registry, so the call can
 * be chained. Nothing is constructed during the call; the functions passed here run later, so the
 * providers they read must be registered by the time a use case is first looked up, not before
 * this call.
 */
export function registerUseCases(registry: ProviderRegistry): ProviderRegistry {
  // A plain `shared.read` in a constructor argument is carried out as the use case is made, so
  // looking up `SessionStart` also looks up the eleven objects it is given. The same shared object
  // can go by different names: `UserFirebaseDbProvider` is `cloud` for `SessionStart` and `userDb`
  // elsewhere, and `DailyGoalProvider` is `habit` for `LearnerAccount` and `goal` for
  // `ReminderSettings`.
  return registry
    .register(
      SessionStart,
      (shared) =>
        new SessionStart({
          home: shared.read(HomeProvider),
          remoteConfig: shared.read(RemoteConfigProvider),
          recording: shared.read(SessionRecordingProvider),
          words: shared.read(WordsProvider),
          phrases: shared.read(PhrasesProvider),
          favorites: shared.read(FavoritesProvider),
          cache: shared.read(CacheDataProvider),
          auth: shared.read(UserAuthProvider),
          cloud: shared.read(UserFirebaseDbProvider),
          analytics: shared.read(AnalyticsProvider),
          review: shared.read(ReviewProvider),
        }),
    )
    .register(
      LearnerAccount,
      (shared) =>
        new LearnerAccount({
          auth: shared.read(UserAuthProvider),
          userDb: shared.read(UserFirebaseDbProvider),
          leaderboard: shared.read(LeaderBoardProvider),
          favorites: shared.read(FavoritesProvider),
          cache: shared.read(CacheDataProvider),
          words: shared.read(WordsProvider),
          review: shared.read(ReviewProvider),
          habit: shared.read(DailyGoalProvider),
        }),
    )
    .register(
      Bookmarks,
      (shared) =>
        new Bookmarks({
          favorites: shared.read(FavoritesProvider),
          userDb: shared.read(UserFirebaseDbProvider),
        }),
    )
    .register(
      QuizStarter,
      (shared) =>
        new QuizStarter({
          home: shared.read(HomeProvider),
          words: shared.read(WordsProvider),
          phrases: shared.read(PhrasesProvider),
          favorites: shared.read(FavoritesProvider),
          engine: shared.read(QuizCreatorProvider),
          premiumEngine: shared.read(PremiumQuizCreatorProvider),
        }),
    )
    .register(
      ReminderSettings,
      (shared) =>
        new ReminderSettings({
          goal: shared.read(DailyGoalProvider),
          // Looked up at the tap: a root without push (a screen's test) still shows the setting.
          push: () => shared.read(PushNotificationsHandler),
          auth: shared.read(UserAuthProvider),
        }),
    )
    .register(QuizFinish, (shared) => {
      // Kept in a variable because two handlers have to be attached before it is handed out. They
      // are added here and not by `QuizFinish` from its arguments, so an instance built directly
      // with these five arguments would not get the review grading or the daily goal from this
      // wiring.
      const finish = new QuizFinish({
        home: shared.read(HomeProvider),
        cache: shared.read(CacheDataProvider),
        userDb: shared.read(UserFirebaseDbProvider),
        leaderboard: shared.read(LeaderBoardProvider),
        auth: shared.read(UserAuthProvider),
      });
      // Every finished quiz grades its words for review.
      finish.onQuizFinished(
        gradeForReview(() => ({
          review: shared.read(ReviewProvider),
          // A function rather than the map itself: `matchingMap` is read at each call, so grading
          // sees the board as it stands then, and the quiz creator is not looked up for this until
          // somebody asks for the board.
          matchingBoard: () => shared.read(QuizCreatorProvider).matchingMap,
          userDb: shared.read(UserFirebaseDbProvider),
          auth: shared.read(UserAuthProvider),
        })),
      );
      // Looked up at each quiz, not here: the goal's record is read only once a quiz is counted.
      finish.onQuizFinished((outcome) => countTowardDailyGoal(shared.read(DailyGoalProvider), outcome));
      // Returned only now, so whoever looks up `QuizFinish` gets it with both handlers in place. A
      // further step for finished quizzes belongs above this line, attached the same way.
      return finish;
    });
}
