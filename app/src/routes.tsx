// The route table: route name → the screen it makes, new for every push.
import { lazy } from 'react';
import { loadLottiePlayer } from './animations/lottie_player';
import type { RouteTable } from './navigation/navigator';
import { RouteNames } from './navigation/route_names';
import { CheckYourLevelProvider } from './providers/check_your_level_provider';
import { ProviderRegistry } from './providers/provider_registry';
import { HomeScreen } from './screens/home_screen/home_screen';
import { SplashScreen } from './screens/splash_screen/splash_screen';

// The splash and home screens come with the first script; every other screen is its own chunk,
// loaded at its first push (and fetched ahead once the app has started, see `preloadScreens`).
const screens = {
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
  trueOrFalse: () => import('./screens/quizes/true_or_false/pick_true_or_false_screen'),
  spelling: () => import('./screens/quizes/spelling_quiz/spelling_screen'),
};

const AllStartedQuizes = lazy(() =>
  screens.allStartedQuizes().then((m) => ({ default: m.AllStartedQuizes })),
);
const CategoryDetails = lazy(() => screens.categoryDetails().then((m) => ({ default: m.CategoryDetails })));
const FavoritesScreen = lazy(() => screens.favorites().then((m) => ({ default: m.FavoritesScreen })));
const ScopedCheckYourLevelResults = lazy(() =>
  screens.checkYourLevelResults().then((m) => ({ default: m.ScopedCheckYourLevelResults })),
);
const CheckYourLevelScreen = lazy(() =>
  screens.checkYourLevel().then((m) => ({ default: m.CheckYourLevelScreen })),
);
const FillTheGapScreen = lazy(() => screens.fillTheGap().then((m) => ({ default: m.FillTheGapScreen })));
const ListeningScreen = lazy(() => screens.listening().then((m) => ({ default: m.ListeningScreen })));
const MatchingScreen = lazy(() => screens.matching().then((m) => ({ default: m.MatchingScreen })));
const PickOneRightAnswer = lazy(() => screens.pickOne().then((m) => ({ default: m.PickOneRightAnswer })));
const TrainingScreen = lazy(() => screens.training().then((m) => ({ default: m.TrainingScreen })));
const PickTrueOrFalseScreen = lazy(() =>
  screens.trueOrFalse().then((m) => ({ default: m.PickTrueOrFalseScreen })),
);
const SpellingScreen = lazy(() => screens.spelling().then((m) => ({ default: m.SpellingScreen })));

/**
 * Fetches every screen's chunk (and the animation player) in the background, one per idle moment, so
 * the first tap on each opens at once without competing with the start.
 */
export function preloadScreens(): void {
  const loads: (() => Promise<unknown>)[] = [...Object.values(screens), loadLottiePlayer];
  const idle = (next: () => void) =>
    'requestIdleCallback' in window ? requestIdleCallback(next, { timeout: 2000 }) : setTimeout(next, 50);
  const step = () => {
    const load = loads.shift();
    if (!load) return;
    void load()
      .catch(() => undefined)
      .then(() => idle(step));
  };
  idle(step);
}

/** Each visit of the level check gets its own engine, disposed with the page. */
function checkYourLevelScope(parent: ProviderRegistry): ProviderRegistry {
  return new ProviderRegistry(parent).register(CheckYourLevelProvider, () => new CheckYourLevelProvider());
}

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
  [RouteNames.checkYourLevelQuiz]: { build: () => <CheckYourLevelScreen />, scope: checkYourLevelScope },
  [RouteNames.checkYourLevelResults]: {
    build: () => <ScopedCheckYourLevelResults />,
    scope: checkYourLevelScope,
  },
  [RouteNames.favorites]: { build: () => <FavoritesScreen /> },
  [RouteNames.splashScreen]: { build: () => <SplashScreen /> },
  [RouteNames.spellingQuiz]: { build: () => <SpellingScreen /> },
};
