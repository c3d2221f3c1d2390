/*
 * Describes the pick-one-answer quiz as data and leaves running it to the shared quiz screen. The
 * description is a module constant, so each render passes the same object, engine and store types
 * included.
 */
import type { ReactNode } from 'react';
import { CacheDataProvider } from '../../../providers/cache_data_provider';
import { QuizCreatorProvider } from '../../../providers/quiz_creator_provider';
import { QuizRunScreen, type QuizKind } from '../quiz_session/quiz_run_screen';
import { OneAnswerWidget } from './one_answer_widget';

const pickOneAnswerQuiz: QuizKind = {
  title: 'Pick right answer',
  engine: QuizCreatorProvider,
  store: CacheDataProvider,
  settings: true,
  instantFeedback: true,
  page: ({ item, color, onAnswer }) => <OneAnswerWidget item={item} color={color} onAnswer={onAnswer} />,
};

export function PickOneRightAnswer(): ReactNode {
  return <QuizRunScreen kind={pickOneAnswerQuiz} />;
}
