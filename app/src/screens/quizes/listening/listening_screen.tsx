/*
 * Plugs the listening page into the shared quiz run screen: one constant kind names the engine and
 * store providers and draws an item as a ListeningWidget, whose answer goes back through the run
 * screen's onAnswer.
 */
import type { ReactNode } from 'react';
import { CacheDataProvider } from '../../../providers/cache_data_provider';
import { QuizCreatorProvider } from '../../../providers/quiz_creator_provider';
import { QuizRunScreen, type QuizKind } from '../quiz_session/quiz_run_screen';
import { ListeningWidget } from './listening_widget';

const listeningQuiz: QuizKind = {
  title: 'Listening Quiz',
  engine: QuizCreatorProvider,
  store: CacheDataProvider,
  settings: false,
  instantFeedback: true,
  page: ({ item, color, onAnswer }) => <ListeningWidget qaModel={item} color={color} onAnswer={onAnswer} />,
};

export function ListeningScreen(): ReactNode {
  return <QuizRunScreen kind={listeningQuiz} />;
}
