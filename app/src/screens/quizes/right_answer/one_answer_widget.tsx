// One page of the pick-one-answer quiz: the question, then a tile per answer variant.
import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AutoSizeText } from '../../../common/auto_size_text';
import type { Answer } from '../../../models/answer';
import { QuizAnswerType } from '../../../models/enums';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { argb } from '../../../theme/colors';
import { AnswerTiles } from '../quiz_session/answer_tiles';
import { QuizPageLayout } from '../quiz_session/quiz_page_layout';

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

export function OneAnswerWidget({ item, color, onAnswer }: OneAnswerWidgetProps): ReactNode {
  return (
    <QuizPageLayout
      item={item}
      answers={<AnswerTiles answers={item.allAnswers ?? []} color={color} onAnswer={onAnswer} />}
    >
      <QuestionLines item={item} />
    </QuizPageLayout>
  );
}
