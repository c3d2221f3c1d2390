import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';

/** The screen, covered while busy by a faint white barrier that swallows taps, with a spinner. */
export function FullScreenProgress({ busy, children }: { busy: boolean; children: ReactNode }): ReactNode {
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
