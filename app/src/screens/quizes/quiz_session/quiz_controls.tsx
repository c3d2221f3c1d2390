// The controls of a quiz run and its results: the progress bar over the pages and the full-width button.
import { Box, Button } from '@mui/material';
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

/** A filled button across the full width. */
export function NextButton({
  color,
  label,
  onPressed,
}: {
  color: number;
  label: string;
  onPressed: () => void;
}): ReactNode {
  return (
    <Box sx={{ p: '8px' }}>
      <Button
        variant="contained"
        fullWidth
        disableElevation
        onClick={onPressed}
        sx={{
          height: 56,
          borderRadius: '8px',
          fontSize: 20,
          textTransform: 'none',
          color: '#fff',
          backgroundColor: argb(color),
          '&:hover': { backgroundColor: argb(color) },
        }}
      >
        {label}
      </Button>
    </Box>
  );
}
