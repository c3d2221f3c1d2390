// One page of the true-or-false quiz: a statement pairing a word with a meaning, then "False" and "True".
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { TranslatedTextWidget } from '../../../common/translated_text_widget';
import { TranslationFab } from '../../../common/translation_fab';
import type { Answer } from '../../../models/answer';
import { QuizAnswerType, type QuizType } from '../../../models/enums';
import { show } from '../../../models/json_fields';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { argb, AppColors } from '../../../theme/colors';
import { ZOOMED_IN } from '../../../theme/zoom';
import { logger } from '../../../utils/logger';
import { TranslationProvider } from '../../../providers/translation_provider';
import { useRead } from '../../../state/provider_registry';
import { QuizPageLayout } from '../quiz_session/quiz_page_layout';
import { useTranslationButton } from '../quiz_session/use_translation_button';
import { trueFalseButtons } from './true_false_buttons';
import { feedbackColorOf, markedTile, useAnswerFeedback } from '../quiz_session/answer_feedback';

/**
 * `color` is an ARGB number such as 0xff616397 and frames the buttons until feedback gives one of
 * them another colour. `quizType` goes to the debug log and does not change what is drawn.
 */
export interface TrueFalseAnswerWidgetProps {
  readonly item: QuestionAnswersDataModel;
  readonly color: number;
  readonly quizType: QuizType | undefined;
  readonly onAnswer: (answer: Answer) => void;
}

/**
 * Other answer types draw no statement, though the buttons below do not depend on this check. For
 * a statement part dog, the lines read "Is it true that", "dog - is", and then the question, which
 * holds the meaning.
 */
function StatementLines({ item }: { item: QuestionAnswersDataModel }): ReactNode {
  if (item.answerType !== QuizAnswerType.wordItself && item.answerType !== QuizAnswerType.wordsMeaning) {
    return null;
  }
  return (
    <>
      <Typography sx={{ color: argb(AppColors.hintText), fontSize: 16, textAlign: 'center', mb: '12px' }}>
        Is it true that
      </Typography>
      <Typography
        component="p"
        sx={{ color: argb(AppColors.text), fontSize: 20, fontWeight: 900, textAlign: 'center', mb: '12px' }}
      >
        {`${item.questionAddPart?.answer ?? ''} - is`}
      </Typography>
      <Typography
        component="p"
        sx={{ color: argb(AppColors.text), fontSize: 18, fontWeight: 500, textAlign: 'center' }}
      >
        {item.question ?? ''}
      </Typography>
    </>
  );
}

export function TrueFalseAnswerWidget({
  item,
  color,
  quizType,
  onAnswer,
}: TrueFalseAnswerWidgetProps): ReactNode {
  // The statement as it was put to the learner, once per item rather than on every redraw: what a
  // report of a wrong "True" or "False" needs to be read against.
  useEffect(() => {
    // The effect leaves `onAnswer` out of its dependencies, because a parent may pass a new
    // function on each draw and the statement would be logged again. Missing values are written as
    // "null", and the colour in hexadecimal, so 0xff616397 reads ff616397.
    logger.d(() => `answerType ${item.answerType ?? 'null'}`);
    logger.d(() => `question ${item.question ?? 'null'}`);
    logger.d(() => `questionAddPart ${show(item.questionAddPart)}`);
    logger.d(() => `rightAnswer ${show(item.rightAnswer)}`);
    logger.d(() => `allAnswers ${show(item.allAnswers)}`);
    logger.d(() => `color ${color.toString(16)}`);
    logger.d(() => `quizType ${quizType ?? 'null'}`);
  }, [item, color, quizType]);
  // Undefined when the item has no wrong entry or no statement; the answers group is then drawn
  // empty. Otherwise each button carries the answer to report, which need not be the one in the
  // statement: for the false statement dog, "False" carries cat.
  const buttons = trueFalseButtons(item);
  // While feedback has no colour for an answer, its border falls back to `color`.
  const feedback = useAnswerFeedback();
  // The clearing below sits in a `useState` initialiser because that runs during the first render
  // of a mount, before the children are drawn, and not on redraws. A translation made on this page
  // therefore survives its redraws.
  const translationState = useRead(TranslationProvider);
  // Each statement starts without a translation: the last page's is cleared when this one is made.
  useState(() => translationState.clearTranslations());
  // Falls back to "" like the question, so the translation code gets strings even for an item
  // without a statement. Mind the order of the two: the button hook takes the question first,
  // while the translated text below shows the statement's word first, as the page does.
  const statementAnswer = item.questionAddPart?.answer ?? '';
  const translation = useTranslationButton(item, item.question ?? '', statementAnswer);

  return (
    <QuizPageLayout
      item={item}
      floating={<TranslationFab onPressed={translation.press} shown={translation.shown} />}
      answers={
        <Box role="group" aria-label="Answers" sx={{ display: 'flex' }}>
          {buttons?.map(({ label, answer }) => (
            <ButtonBase
              key={label}
              focusRipple
              onClick={() => onAnswer(answer)}
              sx={{
                flex: 1,
                minWidth: 0,
                m: '8px',
                p: '12px',
                border: `2px solid ${argb(feedbackColorOf(feedback, answer) ?? color)}`,
                borderRadius: '8px',
                ...markedTile(feedbackColorOf(feedback, answer)),
              }}
            >
              <Typography
                noWrap
                sx={{
                  color: argb(AppColors.text),
                  fontSize: 18,
                  fontWeight: 500,
                  textAlign: 'center',
                  [ZOOMED_IN]: { whiteSpace: 'normal' },
                }}
              >
                {label}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
      }
    >
      <StatementLines item={item} />
      {translation.shown && <TranslatedTextWidget first={statementAnswer} second={item.question ?? ''} />}
    </QuizPageLayout>
  );
}
