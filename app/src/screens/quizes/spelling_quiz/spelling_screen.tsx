import type { ReactNode } from 'react';
import { PremiumQuizCacheDataProvider } from '../../../providers/premium_quiz_cache_data_provider';
import { PremiumQuizCreatorProvider } from '../../../providers/premium_quiz_creator_provider';
import { QuizRunScreen, type QuizKind } from '../quiz_session/quiz_run_screen';
import { SpellingWidget } from './spelling_widget';

/** The context quiz: its own engine, and its answers go to the context quiz's own pool. */
const spellingQuiz: QuizKind = {
  title: 'Spelling Quiz',
  engine: PremiumQuizCreatorProvider,
  store: PremiumQuizCacheDataProvider,
  settings: false,
  page: ({ item, onAnswer }) => <SpellingWidget key={item.id} qaModel={item} onAnswer={onAnswer} />,
};

export function SpellingScreen(): ReactNode {
  return <QuizRunScreen kind={spellingQuiz} />;
}
