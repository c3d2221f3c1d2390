// Contains a failure to draw part of the app (a render error, a screen's code that could not be
// fetched) to that part: it shows a short message with "Try again" in its place and reports the error,
// while everything around it keeps running.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logger } from '../utils/logger';
import { retryFailedScreenLoads } from './lazy_screen';

export interface CrashBoundaryProps {
  /** Names the contained part in reports: a route name, or "root". */
  readonly where: string;
  /** What is shown instead; `retry` draws the part anew. */
  readonly fallback: (retry: () => void, error: unknown) => ReactNode;
  readonly children: ReactNode;
}

interface CrashBoundaryState {
  readonly failed: boolean;
  readonly error: unknown;
}

export class CrashBoundary extends Component<CrashBoundaryProps, CrashBoundaryState> {
  override state: CrashBoundaryState = { failed: false, error: undefined };

  constructor(props: CrashBoundaryProps) {
    super(props);
    // A page opened anew tries again what failed to load for an earlier one; only redrawing the same
    // failed page never fetches by itself.
    retryFailedScreenLoads();
  }

  static getDerivedStateFromError(error: unknown): CrashBoundaryState {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.crash(this.props.where, error, info.componentStack ?? undefined);
  }

  private readonly retry = (): void => {
    // A screen's chunk that could not be fetched is fetched again, not answered from a cached failure.
    retryFailedScreenLoads();
    this.setState({ failed: false, error: undefined });
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry, this.state.error);
    return this.props.children;
  }
}

/** Whether the error is a script of the app that could not be fetched (offline, or a new build). */
export function isFailedChunkLoad(error: unknown): boolean {
  return (
    error instanceof Error &&
    /dynamically imported module|Importing a module script failed|Unable to preload/i.test(error.message)
  );
}

/** The message shown in place of a page, or of the whole app, that could not be drawn. */
export function CrashPanel({
  error,
  onRetry,
  onBack,
}: {
  error: unknown;
  onRetry: () => void;
  /** Present when there is a page to go back to. */
  onBack?: (() => void) | undefined;
}): ReactNode {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <Box sx={{ minHeight: 56, px: '4px', display: 'flex', alignItems: 'center' }}>
        {onBack && (
          <IconButton aria-label="Back" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
        )}
      </Box>
      <Box
        role="alert"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: '24px',
          pb: '56px',
        }}
      >
        <Typography sx={{ fontSize: 17, color: 'text.primary', mb: '4px' }}>
          This page could not be shown.
        </Typography>
        {isFailedChunkLoad(error) && (
          <Typography sx={{ fontSize: 15, color: 'text.secondary' }}>Check your connection.</Typography>
        )}
        <Button onClick={onRetry} sx={{ mt: '12px', textTransform: 'none', fontSize: 17 }}>
          Try again
        </Button>
      </Box>
    </Box>
  );
}
