// A review run: the due words (or the words chosen in My words), each on a page of an existing word
// quiz, in the kind the run chose for it. It shares the quiz run of every quiz: controls, translation
// and bookmark toggle, one answer per page, leaving only after asking.
import type { ReactNode } from 'react';
import { PageQuizType } from '../../common/add_to_bookmarks_widget';
import { QuizType } from '../../models/enums';
import type { QuestionAnswersDataModel } from '../../models/question_answers_data_model';
import { RouteNames } from '../../navigation/route_names';
import { ReviewQuizProvider } from '../../providers/review_quiz_provider';
import { ReviewRun } from '../../providers/review_run';
import { useRead } from '../../state/provider_registry';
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

const reviewQuiz: QuizKind = {
  title: 'Review',
  engine: ReviewQuizProvider,
  store: ReviewRun,
  settings: true,
  color: REVIEW_COLOR,
  results: () => ({ name: RouteNames.reviewResults, build: () => <ReviewResults /> }),
  page: (context) => <ReviewPage key={pageKey(context.item)} context={context} />,
};

function pageKey(item: QuestionAnswersDataModel): string {
  return item.id ?? item.question ?? '';
}

export function ReviewRunScreen(): ReactNode {
  return <QuizRunScreen kind={reviewQuiz} />;
}
