import { ButtonBase, Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { argb, commonShadow, withOpacity, withReadableWhiteText, AppColors } from '../theme/colors';
import { AutoSizeText } from './auto_size_text';
import { ZOOMED_IN } from '../theme/zoom';

export interface CategoryCardProps {
  readonly title: string;
  readonly description: string;
  readonly color: number;
  readonly image: string;
  readonly onTap: () => void;
  /** The level check card is lower than the level cards and centres its texts. */
  readonly compact?: boolean;
  /** A short mark beside the title ("Start here"). */
  readonly badge?: string | undefined;
  /** A line under the description. */
  readonly note?: string | undefined;
}

/** A tappable card in its colour: title, description and a picture on the right. */
export function CategoryCard({
  title,
  description,
  color,
  image,
  onTap,
  compact = false,
  badge,
  note,
}: CategoryCardProps): ReactNode {
  const pictureSize = compact ? 72 : 96;
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{
        display: 'flex',
        width: 'calc(100% - 32px)',
        mx: '16px',
        my: '8px',
        minHeight: compact ? 104 : 148,
        borderRadius: '16px',
        backgroundColor: argb(withReadableWhiteText(color)),
        boxShadow: commonShadow,
        color: argb(AppColors.white),
        textAlign: compact ? 'center' : 'start',
        alignItems: 'center',
        overflow: 'hidden',
        px: '16px',
        py: '14px',
        gap: '12px',
        // Zoomed in, a picture beside the texts leaves them a word's width: it goes above them.
        [ZOOMED_IN]: { flexDirection: 'column-reverse', alignItems: 'stretch', minHeight: 0 },
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* One line while it fits at its smallest size; where it does not (a narrow card, a classic
          scrollbar taking its width), the title wraps rather than losing its end. */}
        <AutoSizeText
          maxFontSize={22}
          minFontSize={14}
          overflowLines={3}
          style={{ fontWeight: 700, lineHeight: 1.3 }}
        >
          {title}
        </AutoSizeText>
        {badge !== undefined && (
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: '6px',
              px: '10px',
              py: '2px',
              borderRadius: '12px',
              fontSize: 14,
              fontWeight: 700,
              backgroundColor: argb(AppColors.amber),
              color: argb(AppColors.text),
            }}
          >
            {badge}
          </Box>
        )}
        <Typography
          sx={{
            mt: '6px',
            fontSize: 15,
            lineHeight: 1.35,
            display: '-webkit-box',
            WebkitLineClamp: 10,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {description}
        </Typography>
        {note !== undefined && (
          <Typography sx={{ mt: '6px', fontSize: 14, fontWeight: 600, lineHeight: 1.35 }}>{note}</Typography>
        )}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'relative',
          width: pictureSize,
          height: pictureSize,
          flex: 'none',
          [ZOOMED_IN]: { width: 56, height: 56, alignSelf: compact ? 'center' : 'flex-end' },
        }}
      >
        <Box
          component="img"
          src={image}
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
        {/* A faint wash of the card colour over the picture's own pixels only. */}
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundColor: withOpacity(color, 0.25),
            maskImage: `url(${image})`,
            maskSize: 'contain',
            maskRepeat: 'no-repeat',
            maskPosition: 'center',
          }}
        />
      </Box>
    </ButtonBase>
  );
}
