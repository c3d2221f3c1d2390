// The spelling quiz: one page per context item; the answered items go to the context quiz's own
// answer pool before the results open.
import { useCallback, type ReactNode } from 'react';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { RouteNames } from '../../../navigation/route_names';
import { useNavigator } from '../../../navigation/navigator_view';
import { HomeProvider } from '../../../providers/home_provider';
import { PremiumQuizCacheDataProvider } from '../../../providers/premium_quiz_cache_data_provider';
import { PremiumQuizCreatorProvider } from '../../../providers/premium_quiz_creator_provider';
import { useRead, useWatch } from '../../../providers/provider_registry';
import { SpeechService } from '../../../service/speech/speech_service';
import { QuizResults } from '../quiz_results/quiz_results';
import { QuizScaffold } from '../quiz_session/quiz_scaffold';
import { quizColorFor, useQuizSession } from '../quiz_session/use_quiz_session';
import { SpellingWidget } from './spelling_widget';

export function SpellingScreen(): ReactNode {
  const engine = useWatch(PremiumQuizCreatorProvider);
  const home = useRead(HomeProvider);
  const cache = useRead(PremiumQuizCacheDataProvider);
  const speech = useRead(SpeechService);
  const navigator = useNavigator();
  const items = engine.quizItems;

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
      title="Spelling Quiz"
      color={quizColorFor(home.categoryType)}
      count={items.length}
      currentPage={session.currentPage}
      renderPage={(index) => {
        const item = items[index];
        return item ? (
          <SpellingWidget
            key={item.id ?? index}
            qaModel={item}
            newReader={() => speech.newReader()}
            onAnswer={(answer) => session.onAnswer(answer, item)}
          />
        ) : null;
      }}
    />
  );
}
