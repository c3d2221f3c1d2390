// The learning cards: pick-one, true-or-false and matching pages in one quiz, and after every answer a
// card that tells whether it was right. The answers are not added to the answer pool.
import { Box } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { AppBottomSheet, showFloatingModalBottomSheet } from '../../../common/bottom_sheet';
import { useOverlay } from '../../../common/overlay_host';
import type { Answer } from '../../../models/answer';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { HomeProvider } from '../../../providers/home_provider';
import { useRead, useWatch } from '../../../providers/provider_registry';
import { QuizCreatorProvider } from '../../../providers/quiz_creator_provider';
import { logger } from '../../../utils/logger';
import { MatchingWidget } from '../matching/matching_widget';
import { QuizScaffold } from '../quiz_session/quiz_scaffold';
import { quizColorFor, useQuizSession } from '../quiz_session/use_quiz_session';
import { OneAnswerWidget } from '../right_answer/one_answer_widget';
import { TrueFalseAnswerWidget } from '../true_or_false/true_false_answer_widget';
import { TrainingCard } from './training_card';
import { trainingPageKind } from './training_pages';

const BLUE_ACCENT = 0xff448aff;

export function TrainingScreen(): ReactNode {
  const engine = useWatch(QuizCreatorProvider);
  const home = useRead(HomeProvider);
  const overlay = useOverlay();
  const items = engine.quizItems;
  const color = quizColorFor(home.categoryType);

  const session = useQuizSession({ engine, itemCount: items.length });

  // A matching board reorders the engine's items in place; a page keeps the item it was first shown.
  const pageItems = useRef(new Map<number, QuestionAnswersDataModel>());
  // The answer a page was given first. A card closed without OK leaves the learner on the page; a
  // second tap there shows the card again instead of recording the page twice.
  const pageAnswers = useRef(new Map<number, Answer>());

  const onAnswerTap = (index: number, item: QuestionAnswersDataModel, answer: Answer) => {
    let given = pageAnswers.current.get(index);
    if (!given) {
      given = answer;
      pageAnswers.current.set(index, given);
      engine.addAnswerToPool(given, item);
    }
    const facts = {
      right: given.isRightAnswer === true,
      question: item.question ?? '',
      rightAnswer: item.rightAnswer?.answer ?? '',
      // The translation of the page joins here once translation lands.
      translatedText: '',
      actuallyTranslation: '',
    };
    logger.d(`translatedText ${facts.translatedText}`);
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
              session.next();
            }}
          />
        </AppBottomSheet>
      ),
      'Learning card',
    ).then(() => {
      if (!ok) logger.d('learning card closed without OK');
    });
  };

  const renderPage = (index: number): ReactNode => {
    const kind = trainingPageKind(index);
    if (kind === 'matching') {
      // The board starts below the position counter, which would otherwise cover its corner cell.
      return (
        <Box sx={{ height: '100%', boxSizing: 'border-box', pt: '28px' }}>
          <MatchingWidget color={color} categoryType={home.categoryType} onFinished={session.next} />
        </Box>
      );
    }
    let item = pageItems.current.get(index);
    if (!item) {
      item = items[index];
      if (!item) return null;
      pageItems.current.set(index, item);
    }
    const shown = item;
    const onAnswer = (answer: Answer) => onAnswerTap(index, shown, answer);
    return kind === 'trueOrFalse' ? (
      <TrueFalseAnswerWidget item={shown} color={BLUE_ACCENT} quizType={home.quizType} onAnswer={onAnswer} />
    ) : (
      <OneAnswerWidget item={shown} color={color} onAnswer={onAnswer} />
    );
  };

  return (
    <QuizScaffold
      title="Learning"
      color={color}
      count={items.length}
      currentPage={session.currentPage}
      renderPage={renderPage}
    />
  );
}
