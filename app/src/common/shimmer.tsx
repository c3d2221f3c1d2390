// The placeholder of a translation under way: grey bars shaped like the texts being translated,
// with a light sweeping across them.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { argb, AppColors } from '../theme/colors';

/** Roughly how many characters of a 16 px text fill a line of a phone's question area. */
const CHARACTERS_PER_LINE = 36;

function lineWidths(text: string): number[] {
  if (text === '') return [];
  const lines = Math.ceil(text.length / CHARACTERS_PER_LINE);
  const last = (text.length - (lines - 1) * CHARACTERS_PER_LINE) / CHARACTERS_PER_LINE;
  return Array.from({ length: lines }, (_, index) => (index === lines - 1 ? Math.max(0.15, last) : 1));
}

export function Shimmer({ texts }: { texts: readonly string[] }): ReactNode {
  const bars = texts.flatMap((text) => lineWidths(text));
  return (
    <Box
      role="progressbar"
      aria-label="Translating"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', py: '4px' }}
    >
      {(bars.length > 0 ? bars : [0.5]).map((width, index) => (
        <Box
          key={index}
          sx={{
            width: `${width * 100}%`,
            height: 14,
            borderRadius: '4px',
            background: `linear-gradient(90deg, ${argb(AppColors.light)} 25%, ${argb(AppColors.white)} 50%, ${argb(AppColors.light)} 75%)`,
            backgroundSize: '200% 100%',
            animation: 'lexiva-shimmer 1.2s linear infinite',
            '@keyframes lexiva-shimmer': {
              from: { backgroundPosition: '100% 0' },
              to: { backgroundPosition: '-100% 0' },
            },
          }}
        />
      ))}
    </Box>
  );
}
