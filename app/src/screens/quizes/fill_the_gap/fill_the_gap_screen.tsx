// The fill-the-gap quiz run: the shared page flow, with the page moving in on an ease-in curve and the
// keyboard put away before the answers are saved or the leave question is asked.
import { useCallback, type ReactNode } from 'react';
import type { Answer } from '../../../models/answer';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { useWillPop } from '../../../navigation/navigator_view';
import { CacheDataProvider } from '../../../providers/cache_data_provider';
import { HomeProvider } from '../../../providers/home_provider';
import { useRead, useWatch } from '../../../providers/provider_registry';
import { QuizCreatorProvider } from '../../../providers/quiz_creator_provider';
import { EASE_IN } from '../quiz_session/quiz_page_view';
import { QuizScaffold } from '../quiz_session/quiz_scaffold';
import { quizColorFor, useQuizSession } from '../quiz_session/use_quiz_session';
import { FillTheGapWidget } from './fill_the_gap_widget';

/** Moving the focus off the gap field closes the on-screen keyboard. */
function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export function FillTheGapScreen(): ReactNode {
  const engine = useWatch(QuizCreatorProvider);
  const home = useRead(HomeProvider);
  const cache = useRead(CacheDataProvider);
  const items = engine.quizItems;
  const color = quizColorFor(home.categoryType);

  // Registered before the session's own, so the keyboard is down before the leave dialog shows.
  useWillPop(
    useCallback(() => {
      hideKeyboard();
      return true;
    }, []),
  );

  const session = useQuizSession({ engine, itemCount: items.length, store: cache });

  const onAnswer = (answer: Answer, item: QuestionAnswersDataModel) => {
    if (session.isLastPage) hideKeyboard();
    session.onAnswer(answer, item);
  };

  return (
    <QuizScaffold
      title="Fill The Gap Quiz"
      color={color}
      count={items.length}
      currentPage={session.currentPage}
      pageCurve={EASE_IN}
      // The settings button takes the title bar's trailing place once the settings screen lands.
      renderPage={(index) => {
        const item = items[index];
        return item ? (
          <FillTheGapWidget qaModel={item} onAnswer={(answer) => onAnswer(answer, item)} />
        ) : null;
      }}
    />
  );
}
