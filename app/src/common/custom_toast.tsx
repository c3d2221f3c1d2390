// The toast: a purple banner that slides down from the top, stays two seconds and goes, three
// seconds in all. A toast asked for while another is on screen appears in place, over it.
import { Box, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { argb, AppColors } from '../theme/colors';
import type { Overlay } from './overlay_host';

export const TOAST_MS = 3000;

/** The toasts on screen now, oldest first. */
const _overlayEntriesList: number[] = [];
let nextToast = 1;

function Toast({
  message,
  useAnimation,
  onDone,
}: {
  message: string;
  useAnimation: boolean;
  onDone: () => void;
}): ReactNode {
  useEffect(() => {
    const timer = setTimeout(onDone, TOAST_MS);
    return () => clearTimeout(timer);
  }, [onDone]);
  const from = useAnimation ? '-100px' : '0';
  // Named by the way in: two toasts on screen at once must not share one set of keyframes.
  const keyframes = useAnimation ? 'lexiva-toast-slide-in' : 'lexiva-toast-in-place';
  return (
    <Box
      role="status"
      aria-live="polite"
      data-slide-in={useAnimation}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1400,
        height: 'calc(env(safe-area-inset-top) + 56px)',
        boxSizing: 'border-box',
        pt: 'calc(env(safe-area-inset-top) / 2 + 8px)',
        px: '16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: argb(AppColors.purple),
        pointerEvents: 'none',
        animation: `${keyframes} ${TOAST_MS}ms linear forwards`,
        [`@keyframes ${keyframes}`]: {
          '0%': { opacity: 0, transform: `translateY(${from})`, animationTimingFunction: 'ease-out' },
          '16.667%': { opacity: 1, transform: 'translateY(0)' },
          '83.333%': { opacity: 1, transform: 'translateY(0)', animationTimingFunction: 'ease-in' },
          '100%': { opacity: 0, transform: 'translateY(-100px)' },
        },
      }}
    >
      <Typography sx={{ color: argb(AppColors.white), fontSize: 15, textAlign: 'center' }}>
        {message}
      </Typography>
    </Box>
  );
}

/** Shows `message` for three seconds over the calling screen. */
export function showCustomToast(overlay: Overlay, message: string): Promise<void> {
  const useAnimation = _overlayEntriesList.length === 0;
  const entry = nextToast++;
  _overlayEntriesList.push(entry);
  return overlay
    .show<never>((close) => <Toast message={message} useAnimation={useAnimation} onDone={() => close()} />)
    .then(() => {
      _overlayEntriesList.splice(_overlayEntriesList.indexOf(entry), 1);
    });
}
