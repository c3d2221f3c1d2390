import type { ReactNode } from 'react';
import { CacheDataProvider } from '../../../providers/cache_data_provider';
import { HomeProvider } from '../../../providers/home_provider';
import { useRead, useWatch } from '../../../providers/provider_registry';
import { QuizCreatorProvider } from '../../../providers/quiz_creator_provider';
import { QuizScaffold } from '../quiz_session/quiz_scaffold';
import { quizColorFor, useQuizSession } from '../quiz_session/use_quiz_session';
import { TrueFalseAnswerWidget } from './true_false_answer_widget';

export function PickTrueOrFalseScreen(): ReactNode {
  const engine = useWatch(QuizCreatorProvider);
  const home = useRead(HomeProvider);
  const cache = useRead(CacheDataProvider);
  const items = engine.quizItems;
  const color = quizColorFor(home.categoryType);

  const session = useQuizSession({ engine, itemCount: items.length, store: cache });

  return (
    <QuizScaffold
      title="True or False?"
      color={color}
      count={items.length}
      currentPage={session.currentPage}
      renderPage={(index) => {
        const item = items[index];
        return item ? (
          <TrueFalseAnswerWidget
            item={item}
            color={color}
            quizType={home.quizType}
            onAnswer={(answer) => session.onAnswer(answer, item)}
          />
        ) : null;
      }}
    />
  );
}
