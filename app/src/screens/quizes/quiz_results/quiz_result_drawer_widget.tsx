/*
 * Shows the explanation of one answered item as a centred paragraph: the quiz kind, the item and
 * an optional word record go to explanationPieces, and TextPieces draws the pieces it returns.
 */
import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { QuizType } from '../../../models/enums';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import type { Word } from '../../../models/word';
import { argb, AppColors } from '../../../theme/colors';
import { explanationPieces } from './explanation_pieces';
import { TextPieces } from '../../../common/text_pieces';

export function QuizResultDrawerWidget({
  quizType,
  item,
  word,
}: {
  quizType: QuizType | undefined;
  item: QuestionAnswersDataModel;
  word: Word | undefined;
}): ReactNode {
  // The pieces carry their own line breaks, such as the blank lines around "suits the word", and
  // pre-wrap keeps them from collapsing into spaces.
  return (
    <Typography
      component="p"
      sx={{
        textAlign: 'center',
        color: argb(AppColors.text),
        fontSize: 16,
        fontWeight: 500,
        whiteSpace: 'pre-wrap',
        m: 0,
      }}
    >
      <TextPieces pieces={explanationPieces(quizType, item, word)} />
    </Typography>
  );
}
