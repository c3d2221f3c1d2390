/*
 * Draws one square tile of the quiz grid as a single button. Its layers follow the order of the
 * elements: the background colour adjusted for white text, the faint picture, a 15% wash of the
 * tile's own colour, and the title on top. The title is positioned too, since otherwise the
 * absolutely placed layers would paint over it. Picture and wash are hidden from screen readers,
 * so the button is named by its title.
 */
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { argb, commonShadow, withOpacity, withReadableWhiteText, AppColors } from '../../theme/colors';
import { AutoSizeText } from '../../common/auto_size_text';

/** A tile in its colour with its picture behind its centred title. */
export function CategoryDetailsCard({
  title,
  image,
  color,
  onTap,
}: {
  title: string;
  /**
   * Put into an unquoted CSS `url()`, so a path with spaces or brackets would have to be escaped
   * first.
   */
  image: string;
  color: number;
  onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '1',
        borderRadius: '14px',
        overflow: 'hidden',
        backgroundColor: argb(withReadableWhiteText(color)),
        boxShadow: commonShadow,
        color: argb(AppColors.white),
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: '8%',
          backgroundImage: `url(${image})`,
          backgroundSize: 'contain',
          backgroundRepeat: 'no-repeat',
          backgroundPosition: 'center',
          opacity: 0.22,
        }}
      />
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, backgroundColor: withOpacity(color, 0.15) }} />
      <Box sx={{ position: 'relative', px: '8px', width: '100%' }}>
        <AutoSizeText
          maxFontSize={16}
          minFontSize={11}
          maxLines={3}
          style={{ fontWeight: 700, textAlign: 'center', lineHeight: 1.25 }}
        >
          {title}
        </AutoSizeText>
      </Box>
    </ButtonBase>
  );
}
