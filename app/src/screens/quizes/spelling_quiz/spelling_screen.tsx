// The spelling quiz: one page per context item; the answered items go to the context quiz's own
// answer pool before the results open.
import type { ReactNode } from 'react';
import { HomeProvider } from '../../../providers/home_provider';
import { PremiumQuizCacheDataProvider } from '../../../providers/premium_quiz_cache_data_provider';
import { PremiumQuizCreatorProvider } from '../../../providers/premium_quiz_creator_provider';
import { useRead, useWatch } from '../../../providers/provider_registry';
import { SpeechService } from '../../../service/speech/speech_service';
import { QuizScaffold } from '../quiz_session/quiz_scaffold';
import { quizColorFor, useQuizSession } from '../quiz_session/use_quiz_session';
import { SpellingWidget } from './spelling_widget';

export function SpellingScreen(): ReactNode {
  const engine = useWatch(PremiumQuizCreatorProvider);
  const home = useRead(HomeProvider);
  const cache = useRead(PremiumQuizCacheDataProvider);
  const speech = useRead(SpeechService);
  const items = engine.quizItems;

  const session = useQuizSession({ engine, itemCount: items.length, store: cache });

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
