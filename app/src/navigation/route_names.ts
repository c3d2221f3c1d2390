/*
 * Holds the app's route paths and answers two questions about them: which screen a quiz kind
 * opens, and whether a path belongs to a quiz run. The set and the switch both take their strings
 * from the one table, so a changed path reaches both.
 */
import { QuizType } from '../models/enums';
import { logger } from '../utils/logger';

export const RouteNames = {
  home: '/home',
  categoryDetails: '/category_details',
  pickOneAnswerQuiz: '/pick_one_answer_quiz',
  trueOrFalseQuiz: '/true_or_false_quiz',
  allStartedQuizes: '/all_started_quizes',
  quizResults: '/quiz_results',
  matchingQuiz: '/matching_quiz',
  training: '/training',
  leaderboard: '/leaderboard',
  profile: '/profile',
  listeningQuiz: '/listening_quiz',
  fillTheGapQuiz: '/fill_the_gap_quiz',
  checkYourLevelQuiz: '/check_your_level_quiz',
  checkYourLevelResults: '/check_your_level_results',
  favorites: '/favorites',
  welcome: '/welcome',
  splashScreen: '/splash_screen',
  spellingQuiz: '/spelling_quiz',
  settingsScreen: '/settings_screen',
  review: '/review',
  reviewResults: '/review_results',
  myWords: '/my_words',
} as const;

/**
 * Typed by plain string because `has` would otherwise accept only the listed literals, not the
 * arbitrary name `isQuizRoute` receives.
 */
const quizRoutes: ReadonlySet<string> = new Set([
  RouteNames.pickOneAnswerQuiz,
  RouteNames.trueOrFalseQuiz,
  RouteNames.matchingQuiz,
  RouteNames.training,
  RouteNames.listeningQuiz,
  RouteNames.fillTheGapQuiz,
  RouteNames.spellingQuiz,
]);

/** Whether the route is the screen of a quiz run. */
export function isQuizRoute(name: string): boolean {
  // The match is exact: '/training' gives true, '/training/' gives false.
  return quizRoutes.has(name);
}

/** The quiz screen's route for a quiz kind; learning cards for anything else. */
export function getRouteNameByQuizType(quizType: QuizType | undefined): string {
  logger.d(() => `quizType ${quizType ?? 'null'}`);
  switch (quizType) {
    case QuizType.pickOneAnswer:
      return RouteNames.pickOneAnswerQuiz;
    case QuizType.matching:
      return RouteNames.matchingQuiz;
    case QuizType.trueOrFalse:
      return RouteNames.trueOrFalseQuiz;
    case QuizType.listening:
      return RouteNames.listeningQuiz;
    case QuizType.fillTheGap:
      return RouteNames.fillTheGapQuiz;
    case QuizType.wordShuffle:
      return RouteNames.spellingQuiz;
    // Takes undefined and each kind without a case, so a newly added kind lands here without a
    // compile error. The result still counts as a quiz route: undefined gives '/training', which
    // is in `quizRoutes`.
    default:
      return RouteNames.training;
  }
}
