// Fades from one state of a control to the next over 500 ms: the old content fades out over the new,
// which fades in. Only the new content is seen by assistive technology.
import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export const CROSS_FADE_MS = 500;

interface Shown {
  readonly key: string;
  readonly node: ReactNode;
}

export function CrossFade({ stateKey, children }: { stateKey: string; children: ReactNode }): ReactNode {
  const previous = useRef<Shown>({ key: stateKey, node: children });
  const [leaving, setLeaving] = useState<Shown | null>(null);

  useLayoutEffect(() => {
    if (previous.current.key !== stateKey) setLeaving(previous.current);
    previous.current = { key: stateKey, node: children };
  }, [stateKey, children]);
  useEffect(() => {
    if (!leaving) return undefined;
    const timer = setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const fade = (from: number, to: number) => ({
    gridArea: '1 / 1',
    animation: `lexiva-fade-${from}-${to} ${CROSS_FADE_MS}ms ease forwards`,
    [`@keyframes lexiva-fade-${from}-${to}`]: { from: { opacity: from }, to: { opacity: to } },
  });
  return (
    <Box sx={{ display: 'grid' }}>
      {leaving && leaving.key !== stateKey && (
        <Box key={`leaving-${leaving.key}`} aria-hidden inert sx={{ ...fade(1, 0), pointerEvents: 'none' }}>
          {leaving.node}
        </Box>
      )}
      <Box key={`shown-${stateKey}`} sx={fade(0, 1)}>
        {children}
      </Box>
    </Box>
  );
}
