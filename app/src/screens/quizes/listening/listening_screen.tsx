// The listening quiz run: the shared page flow, each page in the quiz colour.
import { useCallback, type ReactNode } from 'react';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { useNavigator } from '../../../navigation/navigator_view';
import { RouteNames } from '../../../navigation/route_names';
import { CacheDataProvider } from '../../../providers/cache_data_provider';
import { HomeProvider } from '../../../providers/home_provider';
import { useRead, useWatch } from '../../../providers/provider_registry';
import { QuizCreatorProvider } from '../../../providers/quiz_creator_provider';
import { QuizResults } from '../quiz_results/quiz_results';
import { QuizScaffold } from '../quiz_session/quiz_scaffold';
import { quizColorFor, useQuizSession } from '../quiz_session/use_quiz_session';
import { ListeningWidget } from './listening_widget';

export function ListeningScreen(): ReactNode {
  const engine = useWatch(QuizCreatorProvider);
  const home = useRead(HomeProvider);
  const cache = useRead(CacheDataProvider);
  const navigator = useNavigator();
  const items = engine.quizItems;
  const color = quizColorFor(home.categoryType);

  const save = useCallback(
    (answered: readonly QuestionAnswersDataModel[]) => cache.saveAllCacheData(answered),
    [cache],
  );
  const openResults = useCallback(() => {
    void navigator.push({ name: RouteNames.quizResults, build: () => <QuizResults source={engine} /> });
  }, [engine, navigator]);
  const session = useQuizSession({ engine, itemCount: items.length, save, openResults });

  return (
    <QuizScaffold
      title="Listening Quiz"
      color={color}
      count={items.length}
      currentPage={session.currentPage}
      renderPage={(index) => {
        const item = items[index];
        return item ? (
          <ListeningWidget
            qaModel={item}
            color={color}
            onAnswer={(answer) => session.onAnswer(answer, item)}
          />
        ) : null;
      }}
    />
  );
}
