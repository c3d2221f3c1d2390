// The route table: route name → the screen it makes, new for every push.
import type { RouteTable } from './navigation/navigator';
import { RouteNames } from './navigation/route_names';
import { CheckYourLevelProvider } from './providers/check_your_level_provider';
import { ProviderRegistry } from './providers/provider_registry';
import { AllStartedQuizes } from './screens/all_started_quizes/all_started_quizes';
import { CategoryDetails } from './screens/category_details/category_details';
import { HomeScreen } from './screens/home_screen/home_screen';
import { FavoritesScreen } from './screens/favorites/favorites_screen';
import { ScopedCheckYourLevelResults } from './screens/quizes/check_your_level/check_your_level_results';
import { CheckYourLevelScreen } from './screens/quizes/check_your_level/check_your_level_screen';
import { FillTheGapScreen } from './screens/quizes/fill_the_gap/fill_the_gap_screen';
import { ListeningScreen } from './screens/quizes/listening/listening_screen';
import { MatchingScreen } from './screens/quizes/matching/matching_screen';
import { PickOneRightAnswer } from './screens/quizes/right_answer/pick_one_right_answer';
import { TrainingScreen } from './screens/quizes/training/training_screen';
import { PickTrueOrFalseScreen } from './screens/quizes/true_or_false/pick_true_or_false_screen';
import { SpellingScreen } from './screens/quizes/spelling_quiz/spelling_screen';
import { SplashScreen } from './screens/splash_screen/splash_screen';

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
