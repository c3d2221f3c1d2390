// The run of a quiz that every quiz screen shares: answers go into the engine at once, the page moves
// on, and after the last answer the answered items are saved and the results open over the quiz.
import { useCallback, useRef, useState } from 'react';
import { confirmDialog, leaveQuizDialog } from '../../../common/dialogs';
import { useOverlay } from '../../../common/overlay_host';
import { CategoryType } from '../../../models/enums';
import type { Answer } from '../../../models/answer';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { useIsCurrentPage, useNavigator, useWillPop } from '../../../navigation/navigator_view';
import { RouteNames } from '../../../navigation/route_names';
import type { BaseQuizProvider } from '../../../providers/base_quiz_provider';
import { logger } from '../../../utils/logger';
import { QuizResults } from '../quiz_results/quiz_results';

/** The colour of a quiz's controls follows its category. */
export function quizColorFor(categoryType: CategoryType | undefined): number {
  return categoryType === CategoryType.words ? 0xff616397 : 0xff4d4c7d;
}

/** Where a quiz's answered items are kept: the answer pool, or the context quiz's own pool. */
export interface AnswerStore {
  saveAllCacheData(items: readonly QuestionAnswersDataModel[]): Promise<void>;
}

export interface QuizSessionOptions {
  readonly engine: BaseQuizProvider;
  readonly itemCount: number;
  /** Stores the answered items before the results open; absent for quizzes that are not saved. */
  readonly store?: AnswerStore;
}

export interface QuizSession {
  readonly currentPage: number;
  readonly isLastPage: boolean;
  readonly onAnswer: (answer: Answer, item: QuestionAnswersDataModel) => void;
  /** Moves on, or finishes after the last page, without recording an answer. */
  readonly next: () => void;
}

export function useQuizSession({ engine, itemCount, store }: QuizSessionOptions): QuizSession {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const isCurrent = useIsCurrentPage();
  const [currentPage, setCurrentPage] = useState(0);
  const finishing = useRef(false);
  const shown = useRef(isCurrent);
  shown.current = isCurrent;
  const isLastPage = currentPage + 1 >= itemCount;

  const finish = useCallback(async () => {
    for (;;) {
      try {
        await store?.saveAllCacheData(engine.answersList);
        break;
      } catch (error) {
        logger.e('quiz: saving the answers failed: ', error);
        const retry = await confirmDialog(overlay, 'Your answers could not be saved.', 'Try again', 'Cancel');
        if (!retry) {
          finishing.current = false;
          return;
        }
      }
    }
    // The results sit over the quiz; their own finish action pops both.
    if (shown.current) {
      void navigator.push({ name: RouteNames.quizResults, build: () => <QuizResults source={engine} /> });
    }
  }, [engine, navigator, overlay, store]);

  const next = useCallback(() => {
    if (finishing.current) return;
    if (!isLastPage) {
      setCurrentPage((page) => page + 1);
      return;
    }
    finishing.current = true;
    void finish();
  }, [finish, isLastPage]);

  const onAnswer = useCallback(
    (answer: Answer, item: QuestionAnswersDataModel) => {
      // Taps while the last page saves would record the answer twice and open two results screens.
      if (finishing.current) return;
      engine.addAnswerToPool(answer, item);
      next();
    },
    [engine, next],
  );

  useWillPop(
    useCallback(() => {
      void leaveQuizDialog(overlay).then((leave) => {
        if (leave !== true) return;
        engine.cleanUp();
        if (shown.current) navigator.pop(true);
      });
      return false;
    }, [engine, navigator, overlay]),
  );

  return { currentPage, isLastPage, onAnswer, next };
}
