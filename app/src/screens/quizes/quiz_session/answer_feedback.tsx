// Instant feedback after an answer: the page's chosen tile turns green or coral with the right one in
// green, and a bar across the page's top says right or wrong with the right answer, for about a second or
// until the learner taps; then the quiz moves on as it would have.
import { Box, ButtonBase, Typography } from '@mui/material';
import { createContext, useContext, type ReactNode } from 'react';
import type { Answer } from '../../../models/answer';
import { QuizType } from '../../../models/enums';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { argb, withOpacity, AppColors } from '../../../theme/colors';
import { trueFalseButtons } from '../true_or_false/true_false_buttons';

/** How long the feedback stays when the learner does not tap. */
export const FEEDBACK_MS = 1000;

export interface AnswerFeedback {
  readonly page: number;
  readonly given: Answer;
  readonly right: boolean;
  /** The right answer as the page showed it ("True" on a true-or-false page). */
  readonly rightAnswer: string;
  /** The chosen answer as the page showed it; empty for a skipped gap. */
  readonly chosen: string;
}

export function feedbackOf(
  page: number,
  item: QuestionAnswersDataModel,
  given: Answer,
  quizType: QuizType | undefined,
): AnswerFeedback {
  const right = given.isRightAnswer === true;
  if (quizType === QuizType.trueOrFalse) {
    const buttons = trueFalseButtons(item) ?? [];
    const labelOf = (wanted: (answer: Answer) => boolean) =>
      buttons.find((button) => wanted(button.answer))?.label ?? '';
    return {
      page,
      given,
      right,
      rightAnswer: labelOf((answer) => answer.isRightAnswer === true),
      chosen: labelOf((answer) => answer === given),
    };
  }
  return { page, given, right, rightAnswer: item.rightAnswer?.answer ?? '', chosen: given.answer ?? '' };
}

const FeedbackContext = createContext<AnswerFeedback | undefined>(undefined);

export const AnswerFeedbackScope = FeedbackContext.Provider;

/** The feedback shown for the page the caller sits in, if any. */
export function useAnswerFeedback(): AnswerFeedback | undefined {
  return useContext(FeedbackContext);
}

/** The colour of an answer tile while feedback shows: the right answer green, a wrong choice coral. */
export function feedbackColorOf(feedback: AnswerFeedback | undefined, answer: Answer): number | undefined {
  if (!feedback) return undefined;
  if (answer.isRightAnswer === true) return AppColors.rightMark;
  return answer === feedback.given ? AppColors.coral : undefined;
}

/** A tile's look while feedback marks it: a wash of the colour under a thicker border. */
export function markedTile(marked: number | undefined): { backgroundColor?: string; borderWidth?: number } {
  return marked === undefined ? {} : { backgroundColor: withOpacity(marked, 0.18), borderWidth: 3 };
}

/** Over the page while feedback shows: any tap ends it. */
export function AnswerFeedbackCover({
  feedback,
  onDone,
}: {
  feedback: AnswerFeedback;
  onDone: () => void;
}): ReactNode {
  const { right, rightAnswer, chosen } = feedback;
  return (
    <ButtonBase
      aria-label="Continue"
      onClick={onDone}
      disableRipple
      // The bar sits under the progress bar and counter, over the bookmark row: the answers below
      // stay in sight with their colours.
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 5,
        display: 'flex',
        alignItems: 'flex-start',
        pt: '36px',
      }}
    >
      <Box
        role="status"
        sx={{
          width: 'calc(100% - 16px)',
          mx: '8px',
          px: '16px',
          py: '12px',
          borderRadius: '12px',
          textAlign: 'start',
          // White on the dark green reads; on coral, dark text does.
          backgroundColor: argb(right ? AppColors.rightMark : AppColors.coral),
          color: argb(right ? AppColors.white : AppColors.text),
        }}
      >
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{right ? 'Right!' : 'Wrong'}</Typography>
        {!right && chosen !== '' && (
          <Typography sx={{ fontSize: 16, textDecoration: 'line-through' }}>{chosen}</Typography>
        )}
        <Typography sx={{ fontSize: 16 }}>
          {right ? (
            rightAnswer
          ) : (
            <>
              Right answer: <b>{rightAnswer}</b>
            </>
          )}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
