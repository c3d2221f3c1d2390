// The answer variants of a question page as a list of bordered tiles in the quiz colour; a tap hands
// the variant over as it is, right or wrong.
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { AutoSizeText } from '../../../common/auto_size_text';
import type { Answer } from '../../../models/answer';
import { argb, AppColors } from '../../../theme/colors';
import { feedbackColorOf, markedTile, useAnswerFeedback } from './answer_feedback';

function AnswerTile({
  answer,
  color,
  onTap,
}: {
  answer: Answer;
  color: number;
  onTap: () => void;
}): ReactNode {
  const marked = feedbackColorOf(useAnswerFeedback(), answer);
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{
        display: 'block',
        width: 'calc(100% - 16px)',
        m: '8px',
        p: '6px',
        minHeight: 48,
        border: `2px solid ${argb(marked ?? color)}`,
        borderRadius: '8px',
        textAlign: 'center',
        ...markedTile(marked),
      }}
    >
      <AutoSizeText
        maxFontSize={16}
        minFontSize={13}
        maxLines={4}
        style={{ color: argb(AppColors.text), fontWeight: 500 }}
      >
        {answer.answer ?? ''}
      </AutoSizeText>
    </ButtonBase>
  );
}

/** The answer variants as a list of tiles, in their order. */
export function AnswerTiles({
  answers,
  color,
  onAnswer,
}: {
  answers: readonly Answer[];
  color: number;
  onAnswer: (answer: Answer) => void;
}): ReactNode {
  return (
    <Box component="ul" aria-label="Answers" sx={{ listStyle: 'none', p: 0, m: 0, flex: 'none' }}>
      {answers.map((answer, index) => (
        <li key={index}>
          <AnswerTile answer={answer} color={color} onTap={() => onAnswer(answer)} />
        </li>
      ))}
    </Box>
  );
}
