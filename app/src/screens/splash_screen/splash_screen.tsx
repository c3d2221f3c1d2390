/*
 * Shows the app's title while the session is prepared, then replaces itself by the home screen.
 * Each value of `attempt` stands for one run of the preparation effect: raising it, from the retry
 * button or through `initApplication`, tears the previous run down and starts the next. A run
 * waits for a drawn frame, calls `prepare`, and on success starts the delay before the navigation;
 * on failure it puts the reason on the screen with a button to try again. Refs carry what must
 * outlive a run: whether the splash is still mounted and whether it has already moved on.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FancyBackground } from '../../animations/fancy_background';
import { useOverlay } from '../../common/overlay_host';
import { RouteNames } from '../../navigation/route_names';
import { useNavigator } from '../../navigation/navigator_view';
import type { AccountCheckScreen } from '../../providers/handle_current_user_auth';
import { SessionStart } from '../../providers/session_start';
import { useRead } from '../../state/provider_registry';
import { argb, AppColors } from '../../theme/colors';
import { logger } from '../../utils/logger';
import { afterNextFrame } from './after_next_frame';

/**
 * Counted from the end of the preparation, not from the first sight of the splash: a preparation
 * of 1200 ms brings the home screen after about 4200 ms.
 */
const HOME_DELAY_MS = 3000;
const OFFLINE_MESSAGE = 'You appears to be offline.\nPlease enable internet connection and try again';
const OFFLINE_BUTTON = 'Try again';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function SplashScreen(): ReactNode {
  const navigator = useNavigator();
  const sessionStart = useRead(SessionStart);
  const overlay = useOverlay();
  const shown = useRef(true);
  const [attempt, setAttempt] = useState(0);
  // Built once by the lazy initializer, so the object keeps its identity. It is a dependency of
  // the preparation effect, and a new object on each render would restart the preparation each
  // time.
  const [screen] = useState<AccountCheckScreen>(() => ({
    isShown: () => shown.current,
    // The dialogs are fetched only when needed, so they stay out of the first screen's code.
    showOfflineDialog: async () =>
      (await import('../../common/dialogs')).confirmDialog(overlay, OFFLINE_MESSAGE, OFFLINE_BUTTON),
    initApplication: () => setAttempt((count) => count + 1),
  }));
  const [failure, setFailure] = useState<string>();
  const movedOn = useRef(false);

  useEffect(() => {
    // Set again here, not only in `useRef`: React's strict mode runs the cleanup and then the
    // effect once more on mounting, which would otherwise leave the ref at false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // `_initApplication`: the preparation runs once right after the next frame has been drawn.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    const cancelStart = afterNextFrame(() => {
      sessionStart.prepare(screen).then(
        () => {
          // A run that was torn down must not start a timer, since its cleanup has passed and
          // nothing would clear it.
          if (cancelled) return;
          timer = setTimeout(() => {
            // However many preparations ran, the home screen is shown once.
            if (movedOn.current) return;
            movedOn.current = true;
            void navigator.pushReplacementNamed(RouteNames.home);
          }, HOME_DELAY_MS);
        },
        (error: unknown) => {
          logger.e('splash: preparation failed: ', error);
          if (!cancelled) setFailure(describe(error));
        },
      );
    });
    // `cancelStart` only helps before the preparation has begun. One already running goes on, and
    // `cancelled` makes this run ignore its outcome.
    return () => {
      cancelled = true;
      cancelStart();
      if (timer) clearTimeout(timer);
    };
  }, [attempt, navigator, screen, sessionStart]);

  return (
    <FancyBackground>
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: argb(AppColors.light),
          userSelect: 'none',
          textAlign: 'center',
          px: '24px',
        }}
      >
        <Typography
          component="h1"
          sx={{ fontSize: 46, fontWeight: 900, lineHeight: 1.15, letterSpacing: '0.02em' }}
        >
          LEXIVA
        </Typography>
        <Typography sx={{ fontSize: 27, fontWeight: 900, lineHeight: 1.2 }}>ENGLISH WORDS</Typography>
        {failure !== undefined && (
          <Box role="alert" sx={{ mt: '32px', maxWidth: 320 }}>
            <Typography sx={{ fontSize: 16, mb: '4px' }}>Lexiva could not open its word list.</Typography>
            <Typography sx={{ fontSize: 13, opacity: 0.85, mb: '16px' }}>{failure}</Typography>
            <Button
              variant="contained"
              onClick={() => {
                // Takes the old message away while the new attempt runs; a new failure sets it
                // again.
                setFailure(undefined);
                setAttempt((count) => count + 1);
              }}
              sx={{
                backgroundColor: argb(AppColors.coral),
                '&:hover': { backgroundColor: argb(AppColors.coral) },
              }}
            >
              Try again
            </Button>
          </Box>
        )}
      </Box>
    </FancyBackground>
  );
}
