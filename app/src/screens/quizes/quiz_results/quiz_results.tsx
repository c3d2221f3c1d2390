// The results of a finished quiz: counts, the wrong answers with their explanations, and the finish
// action that closes the quiz (counters, progress, the engine) and returns to the category details
// screen.
import { Box, ButtonBase, Typography } from '@mui/material';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { AppBottomSheet, showFloatingModalBottomSheet } from '../../../common/bottom_sheet';
import { useOverlay } from '../../../common/overlay_host';
import { visuallyHidden } from '../../../common/visually_hidden';
import { QuizType } from '../../../models/enums';
import { show } from '../../../models/json_fields';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import type { PageRoute } from '../../../navigation/navigator';
import { useNavigator, useWillPop } from '../../../navigation/navigator_view';
import { isQuizRoute, RouteNames } from '../../../navigation/route_names';
import { HomeProvider } from '../../../providers/home_provider';
import { PremiumQuizCreatorProvider } from '../../../providers/premium_quiz_creator_provider';
import { useRead, useWatch } from '../../../state/provider_registry';
import { QuizCreatorProvider } from '../../../providers/quiz_creator_provider';
import { QuizFinish, type FinishingQuiz } from '../../../providers/quiz_finish';
import { WordsProvider } from '../../../providers/words_provider';
import { useNotifier } from '../../../state/use_notifier';
import { argb, AppColors } from '../../../theme/colors';
import { logger } from '../../../utils/logger';
import { quizColorFor } from '../quiz_session/quiz_color';
import { DailyGoalCelebration, DailyGoalMet } from './daily_goal_celebration';
import { NextButton } from './next_button';
import { QuizResultDrawerWidget } from './quiz_result_drawer_widget';
import { ResultsHeadline, ResultsPage, ResultsPicture } from './results_page';

/**
 * A fixed-size circle: flex none keeps a long answer beside it from squeezing it into an oval.
 */
function Badge({ color, size, children }: { color: number; size: number; children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: argb(color),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The two marks are constant elements shared by the rows. They are hidden from screen readers
 * because the Spoken texts in the row carry the same meaning.
 */
const cross = (
  <span
    aria-hidden
    style={{ color: argb(AppColors.wrongMark), fontSize: 15, fontWeight: 700, lineHeight: 1 }}
  >
    ✕
  </span>
);
const tick = (
  <span
    aria-hidden
    style={{ color: argb(AppColors.rightMark), fontSize: 15, fontWeight: 700, lineHeight: 1 }}
  >
    ✓
  </span>
);

/** Words for screen readers only: what the colours and strike-through say to the eye. */
function Spoken({ children }: { children: string }): ReactNode {
  return (
    <Box component="span" sx={visuallyHidden}>
      {children}
    </Box>
  );
}

/**
 * The whole row is one button that opens the explanation. A true-or-false row has a single cross
 * and the struck-through statement, because the user's "true" or "false" would say little without
 * it; other kinds show the user's answer above the right one.
 */
function ResultRow({
  item,
  position,
  quizType,
  onTap,
}: {
  item: QuestionAnswersDataModel;
  position: number;
  quizType: QuizType | undefined;
  onTap: () => void;
}): ReactNode {
  const trueOrFalse = quizType === QuizType.trueOrFalse;
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{
        display: 'flex',
        width: '100%',
        px: '16px',
        py: '10px',
        gap: '12px',
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      {trueOrFalse ? (
        <Badge color={AppColors.levelCheck} size={24}>
          {cross}
        </Badge>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Badge color={AppColors.levelCheck} size={20}>
            {cross}
          </Badge>
          <Badge color={AppColors.heather} size={20}>
            {tick}
          </Badge>
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {trueOrFalse ? (
          <Typography sx={{ color: argb(AppColors.wrongText), textDecoration: 'line-through' }}>
            <Spoken>Wrong: </Spoken>
            {item.questionAddPart?.answer}
          </Typography>
        ) : (
          <>
            <Typography sx={{ color: argb(AppColors.wrongText), textDecoration: 'line-through' }}>
              <Spoken>You answered: </Spoken>
              {item.userAnswer?.answer}
            </Typography>
            <Typography
              sx={{
                color: argb(AppColors.rightMark),
                textDecoration: 'underline',
                textDecorationColor: argb(AppColors.rightMark),
              }}
            >
              <Spoken>Right answer: </Spoken>
              {item.rightAnswer?.answer}
            </Typography>
          </>
        )}
      </Box>
      <Badge color={AppColors.mauve} size={36}>
        <span style={{ color: argb(AppColors.white), fontSize: 20, fontWeight: 700 }}>
          <Spoken>Question </Spoken>
          {position}
        </span>
      </Badge>
    </ButtonBase>
  );
}

/** `color` is the quiz colour of the quiz that opened the results. */
export function QuizResults({ quiz, color }: { quiz: FinishingQuiz; color: number }): ReactNode {
  const source = quiz.engine;
  useNotifier(source);
  const home = useWatch(HomeProvider);
  const words = useRead(WordsProvider);
  const navigator = useNavigator();
  const overlay = useOverlay();

  const answered = source.answersList;
  const rightCount = source.getNumberOfRightAnswers();
  logger.d(() => `answersList ${show(answered)}`);
  const allRight = rightCount === answered.length;
  const wrong = answered
    .map((item, index) => ({ item, position: index + 1 }))
    .filter(({ item }) => item.userAnswer?.isRightAnswer === false);
  const quizType = home.quizType;

  useEffect(() => {
    quiz.resultsShown();
  }, [quiz]);

  const finish = useCallback(() => {
    // A second press while the pages go would pop the page beneath them.
    if (!quiz.close()) return;
    navigator.pop();
    // Pushed by a quiz, the results close it too; reached by their route name, they may sit over any
    // page, which stays.
    if (isQuizRoute(navigator.current.name)) navigator.pop();
  }, [navigator, quiz]);

  useWillPop(
    useCallback(() => {
      finish();
      return false;
    }, [finish]),
  );

  const explain = (item: QuestionAnswersDataModel) => {
    const word = words.findByWordItself(item.questionAddPart?.answer ?? '');
    logger.d(() => `word ${show(word)}`);
    void showFloatingModalBottomSheet(
      overlay,
      () => (
        <AppBottomSheet>
          <QuizResultDrawerWidget quizType={item.askedAs ?? quizType} item={item} word={word} />
        </AppBottomSheet>
      ),
      'Explanation',
    ).then(() => logger.d(() => 'explanation closed'));
  };

  return (
    <ResultsPage
      closeLabel="Close the results"
      onClose={finish}
      mainSx={{ pb: '72px' }}
      cover={<DailyGoalCelebration />}
      footer={
        <NextButton
          color={color}
          label={quizType === QuizType.training ? 'Train again' : 'Next'}
          onPressed={finish}
        />
      }
    >
      <ResultsPicture
        happy={allRight}
        label={allRight ? 'All right' : 'Some answers were wrong'}
        color={AppColors.indigo}
      />
      {answered.length > 0 && (
        <ResultsHeadline sx={{ px: '16px' }}>
          {allRight ? (
            <b>All quizzes solved!</b>
          ) : (
            <>
              You answered right to <b>{rightCount}</b> out of <b>{answered.length}</b> questions
            </>
          )}
        </ResultsHeadline>
      )}
      <DailyGoalMet />
      {allRight ? (
        <Box sx={{ height: 200 }} />
      ) : (
        <>
          <Typography component="h2" sx={{ mt: '16px', px: '16px', fontSize: 18, fontWeight: 500 }}>
            Wrong answers
          </Typography>
          <Box component="ul" aria-label="Wrong answers" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {/* Keyed by position: a learning run can answer one item on two pages. */}
            {wrong.map(({ item, position }) => (
              <li key={position}>
                <ResultRow
                  item={item}
                  position={position}
                  quizType={item.askedAs ?? quizType}
                  onTap={() => explain(item)}
                />
              </li>
            ))}
          </Box>
        </>
      )}
    </ResultsPage>
  );
}

/** The results of a finishing quiz, as a page pushed over the quiz, in the quiz's colour. */
export function quizResultsRoute(quiz: FinishingQuiz, color: number): PageRoute {
  return { name: RouteNames.quizResults, build: () => <QuizResults quiz={quiz} color={color} /> };
}

/**
 * The results reached by their route name rather than pushed by a quiz: their source is the engine of
 * the quiz kind chosen last, the one a running quiz of that kind fills.
 */
export function RunningQuizResults(): ReactNode {
  const home = useRead(HomeProvider);
  const words = useRead(QuizCreatorProvider);
  const phrases = useRead(PremiumQuizCreatorProvider);
  const quizFinish = useRead(QuizFinish);
  const [quiz] = useState(() =>
    quizFinish.withoutSaving(home.quizType === QuizType.wordShuffle ? phrases : words),
  );
  return <QuizResults quiz={quiz} color={quizColorFor(home.categoryType)} />;
}
