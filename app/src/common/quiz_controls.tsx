/*
 * Draws controls that keep no state of their own: values, colours and the busy flag come in as
 * props, and presses go out through callbacks. Colours travel as numbers and become CSS strings
 * only where they are used. The busy cover is laid over its children instead of replacing them, so
 * they stay mounted, with their state, while the spinner shows.
 */
import { Box, Button, ButtonBase, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { argb, withOpacity } from '../theme/colors';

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
  // NaN and the infinities become 0 first, because Math.min and Math.max would hand NaN on to the
  // width. So 1.3 fills the bar, -0.2 leaves it empty, and so does 0 / 0.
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
  // The hover rule repeats the base colour, since a contained button otherwise turns to the
  // theme's own hover colour under the pointer.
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

export interface RoundedButtonProps {
  readonly label: string;
  readonly icon?: ReactNode;
  readonly background?: number;
  readonly onPressed: () => void;
  /**
   * MUI reads a number up to 1 as a fraction of the parent and a larger one as pixels: 0.5 is 50%,
   * 200 is 200px.
   */
  readonly width: number | string;
  readonly height: number;
  readonly labelStyle?: object;
}

export function RoundedButton({
  label,
  icon,
  background = 0xffeeeeee,
  onPressed,
  width,
  height,
  labelStyle,
}: RoundedButtonProps): ReactNode {
  return (
    <ButtonBase
      onClick={onPressed}
      focusRipple
      sx={{
        width,
        height: Math.max(height, 44),
        minWidth: 44,
        borderRadius: '12px',
        backgroundColor: argb(background),
        p: '10px',
        gap: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon}
      <Box component="span" sx={labelStyle ?? {}}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** The screen, covered while busy by a faint white barrier that swallows taps, with a spinner. */
export function FullScreenProgress({ busy, children }: { busy: boolean; children: ReactNode }): ReactNode {
  // The relative position makes this box the frame that the barrier's inset of 0 fills.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {children}
      {busy && (
        <Box
          aria-busy
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundColor: 'rgba(255, 255, 255, 0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 10,
          }}
        >
          <CircularProgress aria-label="Please wait" />
        </Box>
      )}
    </Box>
  );
}
