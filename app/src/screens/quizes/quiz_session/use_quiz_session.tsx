// The run of a quiz that every quiz screen shares: each page takes one answer, recorded in the engine at
// once; the page moves on; after the last answer the answered items are saved and the results open
// over the quiz. Back asks before the quiz is left and emptied.
import { useCallback, useRef, useState } from 'react';
import { confirmDialog, leaveQuizDialog } from '../../../common/dialogs';
import { useOverlay } from '../../../common/overlay_host';
import type { Answer } from '../../../models/answer';
import type { QuizType } from '../../../models/enums';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import type { PageRoute } from '../../../navigation/navigator';
import { useIsCurrentPage, useNavigator, useWillPop } from '../../../navigation/navigator_view';
import type { BaseQuizProvider } from '../../../providers/base_quiz_provider';
import { QuizFinish, type AnswerStore, type FinishingQuiz } from '../../../providers/quiz_finish';
import { useRead } from '../../../state/provider_registry';
import { logger } from '../../../utils/logger';
import { quizResultsRoute } from '../quiz_results/quiz_results';

export interface QuizSessionOptions {
  readonly engine: BaseQuizProvider;
  readonly itemCount: number;
  /** The quiz colour, handed on to the results. */
  readonly color: number;
  /** Stores the answered items before the results open; absent for quizzes that are not saved. */
  readonly store?: AnswerStore | undefined;
  /** Runs before a question is asked or the answers are saved: fill the gap puts the keyboard away. */
  readonly releaseFocus?: (() => void) | undefined;
  /** The page that opens after the last answer, when not the quiz results. */
  readonly results?: ((quiz: FinishingQuiz, color: number) => PageRoute) | undefined;
}

export interface QuizSession {
  readonly currentPage: number;
  /** The save after the last page failed and the learner chose not to try again at once. */
  readonly saveFailed: boolean;
  /**
   * Records the page's answer, once: the answer the page holds is the first it was given. `askedAs`
   * names the kind of question the page put, where the quiz mixes kinds.
   */
  readonly record: (
    page: number,
    item: QuestionAnswersDataModel,
    answer: Answer,
    askedAs?: QuizType,
  ) => Answer;
  /** Records the page's first answer and moves on from it; a later answer of the page is ignored. */
  readonly answer: (page: number, item: QuestionAnswersDataModel, answer: Answer) => void;
  /** Moves on from the page, or finishes after the last one, without recording anything. */
  readonly next: (page: number) => void;
  /** Saves the answers again after a failed save. */
  readonly retrySave: () => void;
}

export function useQuizSession({
  engine,
  itemCount,
  color,
  store,
  releaseFocus,
  results = quizResultsRoute,
}: QuizSessionOptions): QuizSession {
  const quizFinish = useRead(QuizFinish);
  const navigator = useNavigator();
  const overlay = useOverlay();
  const isCurrent = useIsCurrentPage();
  const [currentPage, setCurrentPage] = useState(0);
  const [saveFailed, setSaveFailed] = useState(false);
  // One answer per page: a tap during the save, or after a failed one, must not count a page twice.
  const answers = useRef(new Map<number, Answer>());
  const finishing = useRef(false);
  const shown = useRef(isCurrent);
  shown.current = isCurrent;

  const finish = useCallback(async () => {
    if (finishing.current) return;
    finishing.current = true;
    setSaveFailed(false);
    releaseFocus?.();
    let quiz: FinishingQuiz;
    for (;;) {
      try {
        quiz = store ? await quizFinish.saveAnswers(engine, store) : quizFinish.withoutSaving(engine);
        break;
      } catch (error) {
        logger.e('quiz: saving the answers failed: ', error);
        const retry = await confirmDialog(overlay, 'Your answers could not be saved.', 'Try again', 'Cancel');
        if (retry !== true) {
          finishing.current = false;
          setSaveFailed(true);
          return;
        }
      }
    }
    // The results sit over the quiz; their own finish action pops both. A quiz left during the save
    // opens nothing.
    if (shown.current) void navigator.push(results(quiz, color));
  }, [color, engine, navigator, overlay, quizFinish, releaseFocus, results, store]);

  const next = useCallback(
    (page: number) => {
      if (page + 1 < itemCount) {
        // A second press of a page's way on (its card's OK, say) moves no further.
        setCurrentPage((current) => Math.max(current, page + 1));
        return;
      }
      void finish();
    },
    [finish, itemCount],
  );

  const record = useCallback(
    (page: number, item: QuestionAnswersDataModel, answer: Answer, askedAs?: QuizType): Answer => {
      const given = answers.current.get(page);
      if (given) return given;
      answers.current.set(page, answer);
      engine.addAnswerToPool(answer, item, askedAs);
      return answer;
    },
    [engine],
  );

  const answer = useCallback(
    (page: number, item: QuestionAnswersDataModel, given: Answer) => {
      if (answers.current.has(page)) return;
      record(page, item, given);
      next(page);
    },
    [next, record],
  );

  const retrySave = useCallback(() => void finish(), [finish]);

  useWillPop(
    useCallback(() => {
      releaseFocus?.();
      void leaveQuizDialog(overlay).then((leave) => {
        if (leave !== true) return;
        engine.cleanUp();
        if (shown.current) navigator.pop(true);
      });
      return false;
    }, [engine, navigator, overlay, releaseFocus]),
  );

  return { currentPage, saveFailed, record, answer, next, retrySave };
}
