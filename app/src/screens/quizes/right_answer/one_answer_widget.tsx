// One page of the pick-one-answer quiz: the question, then a tile per answer variant.
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AddToBookmarksWidget } from '../../../common/add_to_bookmarks_widget';
import { AutoSizeText } from '../../../common/auto_size_text';
import type { Answer } from '../../../models/answer';
import { QuizAnswerType } from '../../../models/enums';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { argb } from '../../../theme/colors';

export interface OneAnswerWidgetProps {
  readonly item: QuestionAnswersDataModel;
  readonly color: number;
  readonly onAnswer: (answer: Answer) => void;
}

function QuestionLines({ item }: { item: QuestionAnswersDataModel }): ReactNode {
  const question = item.question ?? '';
  if (item.answerType === QuizAnswerType.wordItself) {
    return (
      <>
        <Typography sx={{ color: argb(0xff565656), fontSize: 16, textAlign: 'center', mb: '12px' }}>
          Which word suits to this description?
        </Typography>
        <Typography
          component="p"
          sx={{ color: argb(0xff222222), fontSize: 20, fontWeight: 900, textAlign: 'center' }}
        >
          {question}
        </Typography>
      </>
    );
  }
  const text = item.answerType === QuizAnswerType.wordsMeaning ? `${question} - it's` : question;
  return (
    <AutoSizeText
      maxFontSize={18}
      minFontSize={13}
      maxLines={10}
      style={{ textAlign: 'center', color: argb(0xff222222) }}
    >
      {text}
    </AutoSizeText>
  );
}

export function AnswerTile({
  answer,
  color,
  onTap,
}: {
  answer: Answer;
  color: number;
  onTap: () => void;
}): ReactNode {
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
        border: `2px solid ${argb(color)}`,
        borderRadius: '8px',
        textAlign: 'center',
      }}
    >
      <AutoSizeText
        maxFontSize={16}
        minFontSize={13}
        maxLines={4}
        style={{ color: argb(0xff222222), fontWeight: 500 }}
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

export function OneAnswerWidget({ item, color, onAnswer }: OneAnswerWidgetProps): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: '8px' }}>
      <AddToBookmarksWidget item={item} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          px: '16px',
        }}
      >
        <QuestionLines item={item} />
      </Box>
      <AnswerTiles answers={item.allAnswers ?? []} color={color} onAnswer={onAnswer} />
      <Box sx={{ height: 16, flex: 'none' }} />
    </Box>
  );
}
