/*
 * Sets up the true-or-false quiz for the shared run screen, which draws each item through `page`
 * and gets the answer back through `onAnswer`.
 */
import type { ReactNode } from 'react';
import { CacheDataProvider } from '../../../providers/cache_data_provider';
import { QuizCreatorProvider } from '../../../providers/quiz_creator_provider';
import { QuizRunScreen, type QuizKind } from '../quiz_session/quiz_run_screen';
import { TrueFalseAnswerWidget } from './true_false_answer_widget';

/**
 * Unlike the learning cards, this kind names a store and turns on instant feedback.
 */
const trueOrFalseQuiz: QuizKind = {
  title: 'True or False?',
  engine: QuizCreatorProvider,
  store: CacheDataProvider,
  settings: true,
  instantFeedback: true,
  page: ({ item, color, quizType, onAnswer }) => (
    <TrueFalseAnswerWidget item={item} color={color} quizType={quizType} onAnswer={onAnswer} />
  ),
};

export function PickTrueOrFalseScreen(): ReactNode {
  return <QuizRunScreen kind={trueOrFalseQuiz} />;
}
