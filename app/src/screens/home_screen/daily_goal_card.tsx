// Today's right answers against the daily goal, as a ring, with the streak beside it. Shown only
// while a goal is set; tapping it opens the settings, where the goal is chosen.
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { DailyGoalProvider } from '../../providers/daily_goal_provider';
import { useWatch } from '../../state/provider_registry';
import { argb, commonShadow, AppColors } from '../../theme/colors';

/**
 * Side of the square box in pixels, and the size of both circles in it. They must share it for the
 * filled arc to lie exactly on the pale full ring, which is positioned absolutely behind it.
 */
const RING = 64;

/**
 * Only 1 is special-cased, so 0 gives "0-day streak" and 4 gives "4-day streak". The card uses it
 * for both the visible line and the button's label, which keeps the two the same.
 */
export function streakText(days: number): string {
  return days === 1 ? '1-day streak' : `${days}-day streak`;
}

/**
 * The button's aria-label sums up goal and streak in one sentence, since both circles and the
 * flame are hidden from screen readers.
 */
export function DailyGoalCard({ onTap }: { onTap: () => void }): ReactNode {
  const goal = useWatch(DailyGoalProvider);
  // Nothing is drawn until the provider has loaded, so the card can't flash up with values that
  // aren't read yet. Leaving on a goal of 0 also keeps the division below from dividing by zero.
  if (!goal.loaded || goal.goal === 0) return null;
  const right = goal.rightToday;
  // Percentage for the ring, capped because a determinate progress runs from 0 to 100. With a goal
  // of 20, 5 right answers fill 25, and 30 would give 150 but stay at 100, while the text still
  // reads "30 / 20 today". The ring's colour follows goalMetToday, not this number.
  const filled = Math.min(100, (right / goal.goal) * 100);
  const streak = goal.streak;
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      aria-label={`Daily goal: ${right} of ${goal.goal} right answers today, ${streakText(streak)}`}
      sx={{
        display: 'flex',
        width: 'calc(100% - 32px)',
        mx: '16px',
        my: '8px',
        px: '16px',
        py: '12px',
        gap: '16px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderRadius: '16px',
        backgroundColor: argb(AppColors.white),
        boxShadow: commonShadow,
      }}
    >
      <Box sx={{ position: 'relative', width: RING, height: RING, flex: 'none' }}>
        <CircularProgress
          variant="determinate"
          value={100}
          size={RING}
          thickness={5}
          aria-hidden
          sx={{ color: argb(AppColors.light), position: 'absolute' }}
        />
        <CircularProgress
          variant="determinate"
          value={filled}
          size={RING}
          thickness={5}
          aria-hidden
          sx={{ color: argb(goal.goalMetToday ? AppColors.rightMark : AppColors.periwinkle) }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700, color: argb(AppColors.text) }}>
          {`${right} / ${goal.goal} today`}
        </Typography>
        <Typography
          sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: argb(AppColors.hintText) }}
        >
          <LocalFireDepartmentIcon
            aria-hidden
            fontSize="small"
            sx={{ color: argb(streak > 0 ? AppColors.coral : AppColors.disabled) }}
          />
          {streakText(streak)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
