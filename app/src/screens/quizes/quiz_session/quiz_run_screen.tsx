// The one screen every paged quiz runs in: title bar, progress bar, position counter and one page per
// item, with the shared flow of answers, saving, results and leaving. A quiz kind adds its title, its
// engine and answer pool, and the page it shows for an item.
import { Box, Button, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { SettingsIconWidget } from '../../../common/settings_icon_widget';
import type { Answer } from '../../../models/answer';
import type { CategoryType, QuizType } from '../../../models/enums';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import type { PageRoute } from '../../../navigation/navigator';
import type { BaseQuizProvider } from '../../../providers/base_quiz_provider';
import type { FinishingQuiz } from '../../../providers/quiz_finish';
import { HomeProvider } from '../../../providers/home_provider';
import { useRead, useRegistry, useWatch, type ProviderClass } from '../../../state/provider_registry';
import { quizColorFor } from './quiz_color';
import { QuizScaffold } from './quiz_scaffold';
import type { AnswerStore } from '../../../providers/quiz_finish';
import { useQuizSession } from './use_quiz_session';
import { QuizSettingsProvider } from '../../../providers/quiz_settings_provider';
import {
  AnswerFeedbackCover,
  AnswerFeedbackScope,
  feedbackOf,
  FEEDBACK_MS,
  type AnswerFeedback,
} from './answer_feedback';
import { argb, rgbaWithAlpha, AppColors } from '../../../theme/colors';

/** What a kind's page is given for its item. */
export interface QuizPageContext {
  readonly item: QuestionAnswersDataModel;
  /** The page's index, from 0. */
  readonly page: number;
  readonly color: number;
  readonly quizType: QuizType | undefined;
  readonly categoryType: CategoryType | undefined;
  /** Records the page's answer and moves on; the page takes one answer. */
  readonly onAnswer: (answer: Answer) => void;
  /**
   * Records the page's answer without moving on, and gives the answer the page holds; `askedAs` names
   * the kind of question the page put, where the quiz mixes kinds.
   */
  readonly record: (answer: Answer, askedAs?: QuizType) => Answer;
  /** Moves on, or finishes after the last page, without recording anything. */
  readonly next: () => void;
}

export interface QuizKind {
  readonly title: string;
  readonly engine: ProviderClass<BaseQuizProvider>;
  /** Where the answered items are saved before the results open; absent when they are not saved. */
  readonly store?: ProviderClass<AnswerStore>;
  /** The kind's title bar carries the settings control. */
  readonly settings: boolean;
  /** The CSS easing of the page move, when not the usual decelerating one. */
  readonly pageCurve?: string;
  /** The page takes typing: the keyboard is put away before a question is asked or the answers saved. */
  readonly releasesFocus?: boolean;
  /** With the learner's instant feedback on, each answer shows right or wrong before the page moves. */
  readonly instantFeedback?: boolean;
  /** The quiz's colour, when not the chosen category's. */
  readonly color?: number;
  /** The page that opens after the last answer, when not the quiz results. */
  readonly results?: (quiz: FinishingQuiz, color: number) => PageRoute;
  readonly page: (context: QuizPageContext) => ReactNode;
}

/** Moving the focus off a text field closes the on-screen keyboard. */
function releaseFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

function SaveFailedNotice({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        m: '8px',
        px: '16px',
        py: '6px',
        borderRadius: '8px',
        backgroundColor: rgbaWithAlpha(AppColors.text, 0.92),
        color: argb(AppColors.white),
      }}
    >
      <Typography sx={{ flex: 1, fontSize: 15 }}>Your answers could not be saved.</Typography>
      <Button
        onClick={onRetry}
        sx={{ color: argb(AppColors.white), fontWeight: 600, textTransform: 'none', minHeight: 44 }}
      >
        Try again
      </Button>
    </Box>
  );
}

export function QuizRunScreen({ kind }: { kind: QuizKind }): ReactNode {
  const engine = useWatch(kind.engine);
  const home = useRead(HomeProvider);
  const registry = useRegistry();
  const store = kind.store && registry.read(kind.store);
  const items = engine.quizItems;
  const color = kind.color ?? quizColorFor(home.categoryType);

  const session = useQuizSession({
    engine,
    itemCount: items.length,
    color,
    store,
    releaseFocus: kind.releasesFocus ? releaseFocus : undefined,
    results: kind.results,
  });

  // A page keeps the item it was first shown with: a matching board of the learning cards reorders the
  // engine's items in place, and a page already built must not change under the learner.
  const pageItems = useRef(new Map<number, QuestionAnswersDataModel>());
  const itemOf = useCallback(
    (page: number): QuestionAnswersDataModel | undefined => {
      const kept = pageItems.current.get(page);
      if (kept) return kept;
      const item = items[page];
      if (item) pageItems.current.set(page, item);
      return item;
    },
    [items],
  );

  const settings = useWatch(QuizSettingsProvider);
  useEffect(() => void settings.load(), [settings]);
  const withFeedback = kind.instantFeedback === true && settings.instantFeedback;
  const [feedback, setFeedback] = useState<AnswerFeedback | undefined>();
  const { next } = session;
  const endFeedback = useCallback(
    (page: number) => {
      setFeedback((shown) => (shown?.page === page ? undefined : shown));
      next(page);
    },
    [next],
  );
  useEffect(() => {
    if (!feedback) return;
    const timer = setTimeout(() => endFeedback(feedback.page), FEEDBACK_MS);
    return () => clearTimeout(timer);
  }, [endFeedback, feedback]);

  const answerPage = (page: number, item: QuestionAnswersDataModel, answer: Answer) => {
    if (!withFeedback) {
      session.answer(page, item, answer);
      return;
    }
    // A second tap while the feedback shows is not an answer.
    if (session.record(page, item, answer) !== answer) return;
    setFeedback(feedbackOf(page, item, answer, home.quizType));
  };

  const renderPage = (page: number): ReactNode => {
    const item = itemOf(page);
    if (!item) return null;
    const shown = kind.page({
      item,
      page,
      color,
      quizType: home.quizType,
      categoryType: home.categoryType,
      onAnswer: (answer) => answerPage(page, item, answer),
      record: (answer, askedAs) => session.record(page, item, answer, askedAs),
      next: () => session.next(page),
    });
    return feedback?.page === page ? (
      <AnswerFeedbackScope value={feedback}>{shown}</AnswerFeedbackScope>
    ) : (
      shown
    );
  };

  return (
    <QuizScaffold
      title={kind.title}
      trailing={kind.settings ? <SettingsIconWidget /> : undefined}
      color={color}
      count={items.length}
      currentPage={session.currentPage}
      pageCurve={kind.pageCurve}
      renderPage={renderPage}
      locked={session.saveFailed}
      notice={session.saveFailed ? <SaveFailedNotice onRetry={session.retrySave} /> : undefined}
      cover={
        feedback && <AnswerFeedbackCover feedback={feedback} onDone={() => endFeedback(feedback.page)} />
      }
    />
  );
}
