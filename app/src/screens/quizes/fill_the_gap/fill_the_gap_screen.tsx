/*
 * Describes the fill-the-gap quiz as one constant object and hands it to the shared quiz runner,
 * which gets its page content from the page function.
 */
import type { ReactNode } from 'react';
import { CacheDataProvider } from '../../../providers/cache_data_provider';
import { QuizCreatorProvider } from '../../../providers/quiz_creator_provider';
import { EASE_IN } from '../quiz_session/quiz_page_view';
import { QuizRunScreen, type QuizKind } from '../quiz_session/quiz_run_screen';
import { FillTheGapWidget } from './fill_the_gap_widget';

/**
 * Made once at module level, so every render passes the runner the same object.
 */
const fillTheGapQuiz: QuizKind = {
  title: 'Fill The Gap Quiz',
  engine: QuizCreatorProvider,
  store: CacheDataProvider,
  settings: true,
  instantFeedback: true,
  pageCurve: EASE_IN,
  releasesFocus: true,
  page: ({ item, onAnswer }) => <FillTheGapWidget qaModel={item} onAnswer={onAnswer} />,
};

export function FillTheGapScreen(): ReactNode {
  return <QuizRunScreen kind={fillTheGapQuiz} />;
}
