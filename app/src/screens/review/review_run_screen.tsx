// A review run: the due words (or the words chosen in My words), each on a page of an existing word
// quiz, in the kind the run chose for it. It shares the quiz run of every quiz: controls, translation
// and bookmark toggle, one answer per page, leaving only after asking.
import { useEffect, useState, type ReactNode } from 'react';
import { FullScreenProgress } from '../../common/full_screen_progress';
import { PageQuizType } from '../../common/add_to_bookmarks_widget';
import { QuizType } from '../../models/enums';
import type { QuestionAnswersDataModel } from '../../models/question_answers_data_model';
import { RouteNames } from '../../navigation/route_names';
import { useNavigator } from '../../navigation/navigator_view';
import { countTowardDailyGoal, DailyGoalProvider } from '../../providers/daily_goal_provider';
import { ReviewProvider } from '../../providers/review_provider';
import { ReviewQuizProvider } from '../../providers/review_quiz_provider';
import { ReviewRun } from '../../providers/review_run';
import { SpeechProvider } from '../../providers/speech_provider';
import { UserAuthProvider } from '../../providers/user_auth_provider';
import { UserFirebaseDbProvider } from '../../providers/user_firebase_db_provider';
import { WordsProvider } from '../../providers/words_provider';
import { ProviderRegistry, ProviderScope, useRead, useRegistry } from '../../state/provider_registry';
import { AppColors } from '../../theme/colors';
import { ListeningWidget } from '../quizes/listening/listening_widget';
import { QuizRunScreen, type QuizKind, type QuizPageContext } from '../quizes/quiz_session/quiz_run_screen';
import { OneAnswerWidget } from '../quizes/right_answer/one_answer_widget';
import { TrueFalseAnswerWidget } from '../quizes/true_or_false/true_false_answer_widget';
import { ReviewResults } from './review_results';

/** The review's own colour, that of Home's review card. */
export const REVIEW_COLOR = AppColors.rightMark;

function ReviewPage({ context }: { context: QuizPageContext }): ReactNode {
  const engine = useRead(ReviewQuizProvider);
  const { item, record, next } = context;
  const quizType = engine.quizTypeOf(item) ?? QuizType.pickOneAnswer;
  // The kind travels with the answer: it grades the word's card and is what the next run avoids.
  const onAnswer = (answer: Parameters<QuizPageContext['record']>[0]) => {
    record(answer, quizType);
    next();
  };
  return <PageQuizType value={quizType}>{pageOf(quizType, context, onAnswer)}</PageQuizType>;
}

function pageOf(
  quizType: QuizType,
  { item, color }: QuizPageContext,
  onAnswer: QuizPageContext['onAnswer'],
): ReactNode {
  switch (quizType) {
    case QuizType.trueOrFalse:
      return <TrueFalseAnswerWidget item={item} color={color} quizType={quizType} onAnswer={onAnswer} />;
    case QuizType.listening:
      return <ListeningWidget qaModel={item} color={color} onAnswer={onAnswer} />;
    default:
      return <OneAnswerWidget item={item} color={color} onAnswer={onAnswer} />;
  }
}

/** The run's kind of quiz: its results page is the run's own, given the run and its engine. */
function reviewQuiz(run: ReviewRun, goal: DailyGoalProvider): QuizKind {
  return {
    title: 'Review',
    engine: ReviewQuizProvider,
    store: ReviewRun,
    settings: true,
    color: REVIEW_COLOR,
    // The run's results close it themselves: a review adds to no level, so the quiz's close, which
    // adds to the chosen level's counter, is not theirs.
    results: (quiz) => {
      // A review run's right answers count toward the daily goal like any quiz's.
      countTowardDailyGoal(goal, { rightCount: quiz.engine.getNumberOfRightAnswers() });
      return {
        name: RouteNames.reviewResults,
        build: () => <ReviewResults run={run} engine={quiz.engine} />,
      };
    },
    page: (context) => <ReviewPage key={pageKey(context.item)} context={context} />,
  };
}

function pageKey(item: QuestionAnswersDataModel): string {
  return item.id ?? item.question ?? '';
}

/**
 * The run and its engine live with the page: made when it opens (their code comes with this screen,
 * not with the first one) and gone with it.
 */
function reviewScope(parent: ProviderRegistry): ProviderRegistry {
  return new ProviderRegistry(parent)
    .register(ReviewQuizProvider, () => new ReviewQuizProvider())
    .register(
      ReviewRun,
      (shared) =>
        new ReviewRun({
          review: shared.read(ReviewProvider),
          engine: shared.read(ReviewQuizProvider),
          words: shared.read(WordsProvider),
          speech: shared.read(SpeechProvider),
          auth: shared.read(UserAuthProvider),
          userDb: shared.read(UserFirebaseDbProvider),
        }),
    );
}

export function ReviewRunScreen(): ReactNode {
  const registry = useRegistry();
  const navigator = useNavigator();
  const [scope] = useState(() => reviewScope(registry));
  const [run] = useState(() => scope.read(ReviewRun));
  const goal = useRead(DailyGoalProvider);
  const [kind] = useState(() => reviewQuiz(run, goal));
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    void run.start().then((found) => {
      if (!live) return;
      // Nothing left to ask (the words were answered on another device meanwhile): back where it came from.
      if (found) setReady(true);
      else navigator.pop();
    });
    return () => {
      live = false;
    };
  }, [navigator, run]);

  return (
    <ProviderScope registry={scope}>
      {ready ? <QuizRunScreen kind={kind} /> : <FullScreenProgress busy>{null}</FullScreenProgress>}
    </ProviderScope>
  );
}
