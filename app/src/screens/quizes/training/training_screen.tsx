// The learning cards: pick-one, true-or-false and matching pages in one quiz, and after every answer a
// card that tells whether it was right; a page moves on only through the card's OK. The answers are
// not added to the answer pool.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppBottomSheet, showFloatingModalBottomSheet } from '../../../common/bottom_sheet';
import { useOverlay } from '../../../common/overlay_host';
import type { Answer } from '../../../models/answer';
import { QuizType } from '../../../models/enums';
import { QuizCreatorProvider } from '../../../providers/quiz_creator_provider';
import { TranslationProvider } from '../../../providers/translation_provider';
import { useRead } from '../../../state/provider_registry';
import { logger } from '../../../utils/logger';
import { MatchingWidget } from '../matching/matching_widget';
import { QuizRunScreen, type QuizKind, type QuizPageContext } from '../quiz_session/quiz_run_screen';
import { OneAnswerWidget } from '../right_answer/one_answer_widget';
import { TrueFalseAnswerWidget } from '../true_or_false/true_false_answer_widget';
import { TrainingCard } from './training_card';
import { trainingPageKind } from './training_pages';
import { AppColors } from '../../../theme/colors';

/** A question page of the learning cards: its answer is recorded once, and each tap shows the card. */
function TrainingQuestionPage({
  context,
  kind,
}: {
  context: QuizPageContext;
  kind: 'trueOrFalse' | 'pickOne';
}): ReactNode {
  const overlay = useOverlay();
  const translation = useRead(TranslationProvider);
  const { item, color, quizType, record, next } = context;

  const onAnswerTap = (answer: Answer) => {
    // A card closed without OK leaves the learner on the page; a second tap there shows the card of
    // the first answer again instead of recording the page twice.
    // A statement page's answer is "True" or "False" about what the statement showed; the results
    // tell it as a statement, not as the variant the button happened to carry.
    const given = record(answer, kind === 'trueOrFalse' ? QuizType.trueOrFalse : undefined);
    const facts = {
      right: given.isRightAnswer === true,
      question: item.question ?? '',
      rightAnswer: item.rightAnswer?.answer ?? '',
      translatedText: translation.translatedText,
      actuallyTranslation: translation.actuallyTranslation,
    };
    logger.d(() => `translatedText ${facts.translatedText}`);
    let ok = false;
    void showFloatingModalBottomSheet(
      overlay,
      (close) => (
        <AppBottomSheet>
          <TrainingCard
            facts={facts}
            onOk={() => {
              ok = true;
              close();
              next();
            }}
          />
        </AppBottomSheet>
      ),
      'Learning card',
    ).then(() => {
      if (!ok) logger.d(() => 'learning card closed without OK');
    });
  };

  return kind === 'trueOrFalse' ? (
    <TrueFalseAnswerWidget
      item={item}
      color={AppColors.blueAccent}
      quizType={quizType}
      onAnswer={onAnswerTap}
    />
  ) : (
    <OneAnswerWidget item={item} color={color} onAnswer={onAnswerTap} />
  );
}

function trainingPage(context: QuizPageContext): ReactNode {
  const kind = trainingPageKind(context.page);
  if (kind === 'matching') {
    // The board starts below the position counter, which would otherwise cover its corner cell.
    return (
      <Box sx={{ height: '100%', boxSizing: 'border-box', pt: '28px' }}>
        <MatchingWidget
          color={context.color}
          categoryType={context.categoryType}
          onFinished={() => context.next()}
        />
      </Box>
    );
  }
  return <TrainingQuestionPage context={context} kind={kind} />;
}

const trainingQuiz: QuizKind = {
  title: 'Learning',
  engine: QuizCreatorProvider,
  settings: true,
  page: trainingPage,
};

export function TrainingScreen(): ReactNode {
  return <QuizRunScreen kind={trainingQuiz} />;
}
