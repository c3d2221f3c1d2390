// The results of a review run: each word asked, right or wrong, and when it comes back.
import { Box, Typography } from '@mui/material';
import { useCallback, useRef, type ReactNode } from 'react';
import { fillText, useTranslation } from '../../common/localized_texts';
import { visuallyHidden } from '../../common/visually_hidden';
import { Word } from '../../models/word';
import { useNavigator, useWillPop } from '../../navigation/navigator_view';
import { RouteNames } from '../../navigation/route_names';
import { isAnsweredRight } from '../../providers/base_quiz_provider';
import { ReviewProvider } from '../../providers/review_provider';
import type { BaseQuizProvider } from '../../providers/base_quiz_provider';
import type { ReviewRun, ReviewedItem } from '../../providers/review_run';
import { useRead } from '../../state/provider_registry';
import { argb, AppColors } from '../../theme/colors';
import { DailyGoalCelebration, DailyGoalMet } from '../quizes/quiz_results/daily_goal_celebration';
import { NextButton } from '../quizes/quiz_results/next_button';
import { ResultsHeadline, ResultsPage, ResultsPicture } from '../quizes/quiz_results/results_page';
import { whenText } from './review_texts';
import { reviewRowSx } from './review_row';

/**
 * Shows one asked word with its mark. The round tick or cross is hidden from screen readers, and a
 * visually hidden "right" or "wrong" text before the word says the same to them. The line about
 * coming back is drawn only when the reviewed entry has a card.
 */
function ResultLine({ reviewed, now }: { reviewed: ReviewedItem; now: number }): ReactNode {
  const { t } = useTranslation();
  const { item, card } = reviewed;
  const right = isAnsweredRight(item);
  // Only a Word has the word text and meaning used here. For other data the heading falls back to
  // the item's question and the meaning line stays empty.
  const word = item.dataModel instanceof Word ? item.dataModel : undefined;
  return (
    <Box component="li" sx={reviewRowSx}>
      <Box
        aria-hidden
        sx={{
          width: 28,
          height: 28,
          flex: 'none',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          color: argb(AppColors.white),
          backgroundColor: argb(right ? AppColors.rightMark : AppColors.wrongMark),
        }}
      >
        {right ? '✓' : '✕'}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ fontSize: 18, fontWeight: 600, m: 0, color: argb(AppColors.text) }}>
          <Box component="span" sx={visuallyHidden}>
            {right ? t('review_right') : t('review_wrong')}:{' '}
          </Box>
          {word?.word ?? item.question}
        </Typography>
        <Typography sx={{ fontSize: 14, color: argb(AppColors.hintText) }}>{word?.meaning}</Typography>
        {card && (
          <Typography sx={{ fontSize: 14, fontWeight: 600, mt: '2px', color: argb(AppColors.text) }}>
            {fillText(t('review_comes_back'), { when: whenText(t, card.due, now) })}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** Pushed by the run over its page, with the run that ended and its engine. */
export function ReviewResults({ run, engine }: { run: ReviewRun; engine: BaseQuizProvider }): ReactNode {
  const { t } = useTranslation();
  const review = useRead(ReviewProvider);
  const navigator = useNavigator();
  // A ref rather than state, because a second call to close must see the change at once, without
  // waiting for a render.
  const finished = useRef(false);
  const words = run.finished;
  // The picture is happy only when this equals the number of words: 5 of 5 is happy, 4 of 5 is
  // not. The headline shows the same two numbers.
  const right = words.filter(({ item }) => isAnsweredRight(item)).length;
  // Read once here and handed to each line, so that all of them count from the same moment.
  const now = review.now();

  // The close control, the done button and the back handling all end here, and the pops must
  // happen once. A second run would pop pages beneath the review that the learner still needs.
  const close = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    // The engine is cleaned up before the pops, as it belongs to the run's page, which the second
    // pop may take away.
    engine.cleanUp();
    // This takes off the results themselves. The check that follows reads the route now on top, so
    // a further page is popped only if it is the review run and not, say, the page that opened it.
    navigator.pop();
    // Pushed by the run, the results close it too.
    if (navigator.current.name === RouteNames.review) navigator.pop();
  }, [engine, navigator]);

  useWillPop(
    useCallback(() => {
      // Going back must leave the run's page as well, so it takes the same path as the buttons.
      close();
      // close has already done the popping, so the back request itself must not go on and pop once
      // more.
      return false;
    }, [close]),
  );

  return (
    <ResultsPage
      closeLabel="Close the results"
      onClose={close}
      mainSx={{ pb: '72px' }}
      footer={<NextButton color={AppColors.rightMark} label={t('review_done')} onPressed={close} />}
      cover={<DailyGoalCelebration />}
    >
      <ResultsPicture
        happy={right === words.length}
        label={t('review_results_title')}
        color={AppColors.indigo}
      />
      <ResultsHeadline sx={{ px: '16px' }}>
        {fillText(t('review_results_headline'), { right, count: words.length })}
      </ResultsHeadline>
      <DailyGoalMet />
      <Box
        component="ul"
        aria-label={t('review_results_title')}
        sx={{ listStyle: 'none', p: 0, m: '16px 0 0' }}
      >
        {words.map((reviewed, index) => (
          <ResultLine key={reviewed.item.id ?? index} reviewed={reviewed} now={now} />
        ))}
      </Box>
    </ResultsPage>
  );
}
