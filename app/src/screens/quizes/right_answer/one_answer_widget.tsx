// One page of the pick-one-answer quiz: the question, then a tile per answer variant.
import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AutoSizeText } from '../../../common/auto_size_text';
import { TranslatedTextWidget } from '../../../common/translated_text_widget';
import { TranslationFab } from '../../../common/translation_fab';
import type { Answer } from '../../../models/answer';
import { QuizAnswerType } from '../../../models/enums';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { argb, AppColors } from '../../../theme/colors';
import { AnswerTiles } from '../quiz_session/answer_tiles';
import { QuizPageLayout } from '../quiz_session/quiz_page_layout';
import { useTranslationButton } from '../quiz_session/use_translation_button';

export interface OneAnswerWidgetProps {
  readonly item: QuestionAnswersDataModel;
  readonly color: number;
  /**
   * Gets the tapped answer itself, one of `item.allAnswers`. Neither scoring nor moving on happens
   * here; both are left to the caller.
   */
  readonly onAnswer: (answer: Answer) => void;
}

/**
 * Draws the question in one of two layouts, chosen by the item's answer type. The translation flag
 * has an effect only in the first layout; in the other it is ignored.
 */
function QuestionLines({
  item,
  translationShown,
}: {
  item: QuestionAnswersDataModel;
  translationShown: boolean;
}): ReactNode {
  const question = item.question ?? '';
  // Here the question is a meaning and the answers are words, so a fixed prompt goes above it and
  // the translation, when switched on, below.
  if (item.answerType === QuizAnswerType.wordItself) {
    return (
      <>
        <Typography sx={{ color: argb(AppColors.hintText), fontSize: 16, textAlign: 'center', mb: '12px' }}>
          Which word suits to this description?
        </Typography>
        <Typography
          component="p"
          sx={{ color: argb(AppColors.text), fontSize: 20, fontWeight: 900, textAlign: 'center' }}
        >
          {question}
        </Typography>
        {translationShown && <TranslatedTextWidget first="" second={question} />}
      </>
    );
  }
  // With the question "cat", an item asking for the meaning reads "cat - it's", which each answer
  // tile then completes. Any other answer type shows its question unchanged.
  const text = item.answerType === QuizAnswerType.wordsMeaning ? `${question} - it's` : question;
  return (
    <AutoSizeText
      maxFontSize={18}
      minFontSize={13}
      maxLines={10}
      style={{ textAlign: 'center', color: argb(AppColors.text) }}
    >
      {text}
    </AutoSizeText>
  );
}

export function OneAnswerWidget({ item, color, onAnswer }: OneAnswerWidgetProps): ReactNode {
  // Only the page that gives a meaning shows its translation; the button works on every page.
  const translation = useTranslationButton(item, item.question ?? '', '');
  // An item without answers gives an empty tile list instead of failing. The translation state
  // lives in this component because both the floating button and the question lines read it.
  return (
    <QuizPageLayout
      item={item}
      answers={<AnswerTiles answers={item.allAnswers ?? []} color={color} onAnswer={onAnswer} />}
      floating={<TranslationFab onPressed={translation.press} shown={translation.shown} />}
    >
      <QuestionLines item={item} translationShown={translation.shown} />
    </QuizPageLayout>
  );
}
