// The bar over a quiz's pages that fills as the learner moves through them.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { argb, withOpacity } from '../../../theme/colors';

/** A bar as wide as the screen, filled to `value` (0..1), without animation. */
export function QuizLinearProgressIndicator({
  color,
  progressColor,
  value,
}: {
  color: number;
  progressColor: number;
  value: number;
}): ReactNode {
  const clamped = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  return (
    <Box
      role="progressbar"
      aria-label="Quiz progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
      sx={{ width: '100%', height: 4, backgroundColor: withOpacity(color, 0.2) }}
    >
      <Box sx={{ height: '100%', width: `${clamped * 100}%`, backgroundColor: argb(progressColor) }} />
    </Box>
  );
}
