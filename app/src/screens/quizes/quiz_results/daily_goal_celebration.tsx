// What the results add when their quiz met the day's goal: a line that says so and, once a day, a
// short celebration over the page that a tap ends early.
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { VectorAnimation } from '../../../animations/vector_animation';
import { successAnimation } from '../../../animations/warmup_animations';
import { DailyGoalProvider } from '../../../providers/daily_goal_provider';
import { useWatch } from '../../../state/provider_registry';
import { argb, withOpacity, AppColors } from '../../../theme/colors';
import { streakText } from '../../home_screen/daily_goal_card';

/** Long enough to read the two lines, short enough not to stand between the learner and "Next". */
const CELEBRATION_MS = 2500;

export function DailyGoalMet(): ReactNode {
  const goal = useWatch(DailyGoalProvider);
  if (!goal.metByLastQuiz) return null;
  return (
    <Typography
      role="status"
      sx={{
        mt: '12px',
        px: '16px',
        textAlign: 'center',
        fontSize: 18,
        fontWeight: 600,
        color: argb(AppColors.rightMark),
      }}
    >
      {`Daily goal met: ${goal.rightToday} / ${goal.goal} today`}
    </Typography>
  );
}

export function DailyGoalCelebration(): ReactNode {
  const goal = useWatch(DailyGoalProvider);
  const due = goal.metByLastQuiz && goal.celebrationDue;
  useEffect(() => {
    if (!due) return;
    const timer = setTimeout(() => void goal.celebrated(), CELEBRATION_MS);
    return () => clearTimeout(timer);
  }, [due, goal]);
  if (!due) return null;
  return (
    <ButtonBase
      aria-label="Daily goal met! Tap to continue"
      onClick={() => void goal.celebrated()}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        backgroundColor: withOpacity(AppColors.white, 0.94),
      }}
    >
      <Box sx={{ width: '100%' }}>
        <VectorAnimation
          path={successAnimation.path}
          animationName={successAnimation.name}
          height={160}
          label="Goal met"
        />
      </Box>
      <Typography sx={{ fontSize: 26, fontWeight: 700, color: argb(AppColors.indigo) }}>
        Daily goal met!
      </Typography>
      <Typography sx={{ fontSize: 18, color: argb(AppColors.text) }}>{streakText(goal.streak)}</Typography>
      <Typography sx={{ fontSize: 14, color: argb(AppColors.hintText) }}>Tap to continue</Typography>
    </ButtonBase>
  );
}
