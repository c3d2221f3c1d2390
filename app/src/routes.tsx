// The route table: route name → the screen it makes, new for every push.
import { loadLottiePlayer } from './animations/lottie_player';
import { lazyScreen } from './navigation/lazy_screen';
import type { RouteTable } from './navigation/navigator';
import { RouteNames } from './navigation/route_names';
import { CheckYourLevelProvider } from './providers/check_your_level_provider';
import { WordsProvider } from './providers/words_provider';
import { ProviderRegistry } from './state/provider_registry';
import { SplashScreen } from './screens/splash_screen/splash_screen';

// The splash screen comes with the first script; every other screen is its own chunk, loaded at its
// first push (and fetched ahead once the app has started, see `preloadScreens`). The home screen's is
// fetched as soon as the splash is up, which stays on screen for seconds before it.
const screens = {
  // Each entry is a function, so its chunk is requested when the entry is called and not when this
  // module loads. The lazy components below and `preloadScreens` call the same entries, and the
  // module system keeps a loaded module, so a chunk fetched ahead is not fetched again at the
  // push. The order matters as well: `preloadScreens` walks the entries from top to bottom.
  home: () => import('./screens/home_screen/home_screen'),
  allStartedQuizes: () => import('./screens/all_started_quizes/all_started_quizes'),
  categoryDetails: () => import('./screens/category_details/category_details'),
  favorites: () => import('./screens/favorites/favorites_screen'),
  checkYourLevelResults: () => import('./screens/quizes/check_your_level/check_your_level_results'),
  checkYourLevel: () => import('./screens/quizes/check_your_level/check_your_level_screen'),
  fillTheGap: () => import('./screens/quizes/fill_the_gap/fill_the_gap_screen'),
  listening: () => import('./screens/quizes/listening/listening_screen'),
  matching: () => import('./screens/quizes/matching/matching_screen'),
  pickOne: () => import('./screens/quizes/right_answer/pick_one_right_answer'),
  training: () => import('./screens/quizes/training/training_screen'),
  quizResults: () => import('./screens/quizes/quiz_results/quiz_results'),
  trueOrFalse: () => import('./screens/quizes/true_or_false/pick_true_or_false_screen'),
  spelling: () => import('./screens/quizes/spelling_quiz/spelling_screen'),
  welcome: () => import('./screens/welcome/welcome_screen'),
  profile: () => import('./screens/profile/profile_screen'),
  leaderboard: () => import('./screens/leaderboard/leaderboard_screen'),
  settings: () => import('./screens/settings_screen/settings_screen'),
  review: () => import('./screens/review/review_run_screen'),
  myWords: () => import('./screens/review/my_words_screen'),
};

/**
 * The loader picks one named export out of the chunk's module. These components are made once, at
 * module level, because React tells component types apart by identity: made inside a `build`, each
 * call would give a new type, and React would remount the screen and lose its state.
 */
const HomeScreen = lazyScreen(() => screens.home().then((m) => m.HomeScreen));
const AllStartedQuizes = lazyScreen(() => screens.allStartedQuizes().then((m) => m.AllStartedQuizes));
const CategoryDetails = lazyScreen(() => screens.categoryDetails().then((m) => m.CategoryDetails));
const FavoritesScreen = lazyScreen(() => screens.favorites().then((m) => m.FavoritesScreen));
const ScopedCheckYourLevelResults = lazyScreen(() =>
  screens.checkYourLevelResults().then((m) => m.ScopedCheckYourLevelResults),
);
const CheckYourLevelScreen = lazyScreen(() => screens.checkYourLevel().then((m) => m.CheckYourLevelScreen));
const FillTheGapScreen = lazyScreen(() => screens.fillTheGap().then((m) => m.FillTheGapScreen));
const ListeningScreen = lazyScreen(() => screens.listening().then((m) => m.ListeningScreen));
const MatchingScreen = lazyScreen(() => screens.matching().then((m) => m.MatchingScreen));
const PickOneRightAnswer = lazyScreen(() => screens.pickOne().then((m) => m.PickOneRightAnswer));
const RunningQuizResults = lazyScreen(() => screens.quizResults().then((m) => m.RunningQuizResults));
const TrainingScreen = lazyScreen(() => screens.training().then((m) => m.TrainingScreen));
const PickTrueOrFalseScreen = lazyScreen(() => screens.trueOrFalse().then((m) => m.PickTrueOrFalseScreen));
const SpellingScreen = lazyScreen(() => screens.spelling().then((m) => m.SpellingScreen));
const WelcomeScreen = lazyScreen(() => screens.welcome().then((m) => m.WelcomeScreen));
const UserProfileScreen = lazyScreen(() => screens.profile().then((m) => m.UserProfileScreen));
const LeaderBoardScreen = lazyScreen(() => screens.leaderboard().then((m) => m.LeaderBoardScreen));
const ReviewRunScreen = lazyScreen(() => screens.review().then((m) => m.ReviewRunScreen));
const MyWordsScreen = lazyScreen(() => screens.myWords().then((m) => m.MyWordsScreen));
const SettingsScreen = lazyScreen(() => screens.settings().then((m) => m.SettingsScreen));

/**
 * Fetches every screen's chunk (and the animation player) in the background, one per idle moment, so
 * the first tap on each opens at once without competing with the start.
 */
export function preloadScreens(): void {
  // The spread makes a fresh array, so the `shift` below empties this list and leaves `screens`
  // whole. String keys keep their insertion order, so home comes first and the animation player
  // last.
  const loads: (() => Promise<unknown>)[] = [...Object.values(screens), loadLottiePlayer];
  // Browsers without `requestIdleCallback` get a 50 ms timer instead. The 2000 ms timeout makes
  // the callback run even if the page never becomes idle, so a busy start delays the chain but
  // cannot stall it.
  const idle = (next: () => void) =>
    'requestIdleCallback' in window ? requestIdleCallback(next, { timeout: 2000 }) : setTimeout(next, 50);
  // Takes one load off the list and schedules itself again only after that load has settled, so
  // this chain has at most one fetch under way. With the 20 screens and the player, 21 steps load
  // something and the 22nd finds the list empty and ends the chain. The `catch` has to stand
  // before the `then`: a chunk that fails is passed over, whereas in the other order its rejection
  // would skip the rescheduling and the remaining chunks would not be fetched ahead.
  const step = () => {
    const load = loads.shift();
    if (!load) return;
    void load()
      .catch(() => undefined)
      .then(() => idle(step));
  };
  // Even the first load waits for an idle moment, so calling this function fetches nothing by
  // itself.
  idle(step);
}

/** The screen that follows the splash: its code is fetched while the splash prepares the session. */
export function preloadHomeScreen(): void {
  // Nobody waits for this fetch, so a failure is swallowed here; otherwise it would surface as an
  // unhandled rejection.
  void HomeScreen.preload().catch(() => undefined);
}

/** Each visit of the level check gets its own engine, disposed with the page. */
function checkYourLevelScope(parent: ProviderRegistry): ProviderRegistry {
  // Every call makes a new child registry, so the engine registered in it is not shared with the
  // parent or with another call. The engine takes only the DAO from the parent's `WordsProvider`,
  // which must therefore be reachable from `parent` when the factory runs.
  return new ProviderRegistry(parent).register(
    CheckYourLevelProvider,
    () => new CheckYourLevelProvider(parent.read(WordsProvider).wordsDao),
  );
}

/**
 * Only the splash screen is imported directly; the other entries build lazy components. A quiz
 * kind needs its route here, since the category page pushes the name it gets from
 * `getRouteNameByQuizType`.
 */
export const applicationRoutes: RouteTable = {
  [RouteNames.home]: { build: () => <HomeScreen /> },
  [RouteNames.categoryDetails]: { build: () => <CategoryDetails /> },
  [RouteNames.pickOneAnswerQuiz]: { build: () => <PickOneRightAnswer /> },
  [RouteNames.trueOrFalseQuiz]: { build: () => <PickTrueOrFalseScreen /> },
  [RouteNames.matchingQuiz]: { build: () => <MatchingScreen /> },
  [RouteNames.training]: { build: () => <TrainingScreen /> },
  [RouteNames.fillTheGapQuiz]: { build: () => <FillTheGapScreen /> },
  [RouteNames.listeningQuiz]: { build: () => <ListeningScreen /> },
  [RouteNames.allStartedQuizes]: { build: () => <AllStartedQuizes /> },
  [RouteNames.quizResults]: { build: () => <RunningQuizResults /> },
  [RouteNames.checkYourLevelQuiz]: { build: () => <CheckYourLevelScreen />, scope: checkYourLevelScope },
  [RouteNames.checkYourLevelResults]: {
    // Shares the scope function with the level check but not its registry: a call for this route
    // makes another engine, so state held in the check's engine does not arrive here through the
    // scope.
    build: () => <ScopedCheckYourLevelResults />,
    scope: checkYourLevelScope,
  },
  [RouteNames.favorites]: { build: () => <FavoritesScreen /> },
  [RouteNames.splashScreen]: { build: () => <SplashScreen /> },
  [RouteNames.spellingQuiz]: { build: () => <SpellingScreen /> },
  [RouteNames.welcome]: { build: () => <WelcomeScreen /> },
  [RouteNames.profile]: { build: () => <UserProfileScreen /> },
  [RouteNames.leaderboard]: { build: () => <LeaderBoardScreen /> },
  [RouteNames.settingsScreen]: { build: () => <SettingsScreen /> },
  [RouteNames.review]: { build: () => <ReviewRunScreen /> },
  [RouteNames.myWords]: { build: () => <MyWordsScreen /> },
};
