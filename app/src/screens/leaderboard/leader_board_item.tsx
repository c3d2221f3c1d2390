/*
 * Draws one line of a ranking from values that arrive ready to show. It keeps no state and works
 * nothing out: the caller supplies the rank as text and decides whether the line is highlighted.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AutoSizeText } from '../../common/auto_size_text';
import { AvatarImage } from '../../common/avatar_image';
import { argb, rgbaWithAlpha, withReadableWhiteText, AppColors } from '../../theme/colors';

/** The translucent purple of the pinned bar and of the learner's own row. */
export const HIGHLIGHT = rgbaWithAlpha(AppColors.purple, 0.18);
/**
 * Worked out once at load. The coral is adjusted because the rank is written on it in white.
 */
const RANK_CIRCLE = argb(withReadableWhiteText(AppColors.coral));

export interface LeaderBoardItemProps {
  /**
   * Text and not a number, since it can also be "50+" for a learner outside the rows.
   */
  readonly rank: string;
  readonly highlighted: boolean;
  /**
   * Undefined when there is no picture; it is passed on to the avatar as null.
   */
  readonly avatarUrl: string | undefined;
  readonly name: string;
  readonly score: number;
}

/** One row: the rank in a coral circle, the avatar, the name and the score at the far end. */
export function LeaderBoardItem({
  rank,
  highlighted,
  avatarUrl,
  name,
  score,
}: LeaderBoardItemProps): ReactNode {
  // The circle and the avatar neither grow nor shrink, and the name takes the space left.
  // `minWidth: 0` and `overflowWrap` let a long name without spaces break into more lines instead
  // of pushing the score out.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        minHeight: 56,
        px: '16px',
        py: '8px',
        backgroundColor: highlighted ? HIGHLIGHT : 'transparent',
      }}
    >
      <Box
        aria-label={`Rank ${rank}`}
        sx={{
          flex: '0 0 32px',
          width: 32,
          height: 32,
          borderRadius: '50%',
          backgroundColor: RANK_CIRCLE,
          color: argb(AppColors.white),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: '3px',
        }}
      >
        <AutoSizeText
          maxFontSize={16}
          minFontSize={4}
          style={{ fontWeight: 700, textAlign: 'center', width: '100%' }}
        >
          {rank}
        </AutoSizeText>
      </Box>
      <Box
        sx={{
          flex: '0 0 40px',
          width: 40,
          height: 40,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: argb(AppColors.light),
          fontSize: 13,
        }}
      >
        <AvatarImage currentUrl={avatarUrl ?? null} width={40} height={40} />
      </Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 16, overflowWrap: 'anywhere' }}>{name}</Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 900 }}>{score}</Typography>
    </Box>
  );
}
