// The streak and the best streak, while a daily goal is set.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { DailyGoalProvider } from '../../providers/daily_goal_provider';
import { useWatch } from '../../state/provider_registry';
import { argb, AppColors } from '../../theme/colors';

/**
 * Only exactly 1 takes the singular: 0 gives "0 days", 1 gives "1 day" and 2 gives "2 days".
 */
const days = (count: number) => (count === 1 ? '1 day' : `${count} days`);

function Row({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography sx={{ fontSize: 20, fontWeight: 600 }}>{label}</Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: argb(AppColors.indigo) }}>{value}</Typography>
    </Box>
  );
}

export function StreakRows(): ReactNode {
  const goal = useWatch(DailyGoalProvider);
  // The goal is not judged before the provider has loaded. Returning null adds no child to the
  // parent's column, so no empty gap is left; otherwise the fragment lets both rows take that
  // column's spacing.
  if (!goal.loaded || goal.goal === 0) return null;
  return (
    <>
      <Row label="Streak" value={days(goal.streak)} />
      <Row label="Best streak" value={days(goal.bestStreak)} />
    </>
  );
}
