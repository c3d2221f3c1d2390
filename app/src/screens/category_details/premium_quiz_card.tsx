// The context quiz's row below the quiz grid: a coral tile and what the quiz is about, one tap target.
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { AutoSizeText } from '../../common/auto_size_text';
import { argb, commonShadow, withReadableWhiteText, AppColors } from '../../theme/colors';
import { ZOOMED_IN } from '../../theme/zoom';

/**
 * The unadjusted coral. The tile's background passes it through withReadableWhiteText, because the
 * white caption sits directly on it.
 */
const TILE_COLOR = AppColors.coral;
const IMAGE = 'assets/images/learning_image.png';

/**
 * Makes the whole row one button, so its accessible name comes from both texts together. The
 * picture is aria-hidden and adds nothing to that name, and the row keeps no state: a tap goes
 * straight to onTap.
 */
export function PremiumQuizCard({ onTap }: { onTap: () => void }): ReactNode {
  // The tile's width is worked out from the row's: a 324px row gives (324 - 24) / 3 = 100px, and
  // zoomed in (324 - 12) / 2 = 156px. These sums must change along with the grid's columns and
  // gaps. The faint picture is positioned absolutely, so the caption's box needs its own relative
  // position, later in the markup, to be painted over it.
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{
        display: 'flex',
        width: '100%',
        mt: '16px',
        gap: '16px',
        justifyContent: 'flex-start',
        alignItems: 'center',
        borderRadius: '14px',
        textAlign: 'start',
      }}
    >
      {/* As wide as a grid column, so the tile lines up with the tiles above it. */}
      <Box
        sx={{
          position: 'relative',
          flex: 'none',
          width: 'calc((100% - 24px) / 3)',
          [ZOOMED_IN]: { width: 'calc((100% - 12px) / 2)' },
          aspectRatio: '1',
          borderRadius: '14px',
          overflow: 'hidden',
          boxShadow: commonShadow,
          backgroundColor: argb(withReadableWhiteText(TILE_COLOR)),
          color: argb(AppColors.white),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: '8%',
            backgroundImage: `url(${IMAGE})`,
            backgroundSize: 'contain',
            backgroundRepeat: 'no-repeat',
            backgroundPosition: 'center',
            opacity: 0.22,
          }}
        />
        <Box sx={{ position: 'relative', px: '8px', width: '100%' }}>
          <AutoSizeText
            maxFontSize={16}
            minFontSize={11}
            maxLines={3}
            style={{ fontWeight: 700, textAlign: 'center', lineHeight: 1.25 }}
          >
            Spelling Quiz
          </AutoSizeText>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, color: argb(AppColors.indigo) }}>
        <AutoSizeText maxFontSize={20} minFontSize={14} maxLines={2} style={{ fontWeight: 500 }}>
          Use Words in Context
        </AutoSizeText>
      </Box>
    </ButtonBase>
  );
}
