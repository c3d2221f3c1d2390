import { Box, SwipeableDrawer, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { Overlay } from './overlay_host';

/** The floating look of a sheet: side margins, rounded clipped corners, inside the safe area. */
export function FloatingModal({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        mx: '20px',
        mb: 'max(12px, env(safe-area-inset-bottom))',
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: 'background.paper',
        transition: 'all 200ms',
        maxHeight: 'calc(100dvh - 80px)',
        overflowY: 'auto',
      }}
    >
      {children}
    </Box>
  );
}

/** The usual content of a sheet: an optional title, then the content. */
export function AppBottomSheet({ title, children }: { title?: string; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
      {title !== undefined && (
        <Typography
          component="h2"
          sx={{
            fontSize: 18,
            fontWeight: 300,
            textAlign: 'center',
            mb: '8px',
            // A title may be a whole meaning (the listening quiz's description): it wraps rather than
            // losing its end; only a word too long for the line is cut.
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}

function FloatingSheet({
  content,
  label,
  onClosed,
}: {
  content: (close: () => void) => ReactNode;
  label: string;
  onClosed: () => void;
}): ReactNode {
  const [open, setOpen] = useState(true);
  const close = () => setOpen(false);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={close}
      disableSwipeToOpen
      transitionDuration={400}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: { backgroundColor: 'transparent', boxShadow: 'none', maxWidth: 480, mx: 'auto' },
        },
        transition: { onExited: onClosed },
      }}
    >
      <FloatingModal>{content(close)}</FloatingModal>
    </SwipeableDrawer>
  );
}

/**
 * Opens a sheet that slides up from the bottom; resolves when it has closed, however it closed.
 * `label` names the sheet for screen readers.
 */
export function showFloatingModalBottomSheet(
  overlay: Overlay,
  content: (close: () => void) => ReactNode,
  label = 'Details',
): Promise<void> {
  return overlay
    .show<undefined>((closeOverlay) => (
      <FloatingSheet content={content} label={label} onClosed={() => closeOverlay()} />
    ))
    .then(() => undefined);
}
