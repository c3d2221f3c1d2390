// `AvatarImage` draws a learner's avatar from its address: a provider's photo, one of the Lexiva
// server's vector avatars, or the empty-avatar box when there is nothing to draw or it cannot load.
// Which origin draws the avatars is the root's to say (the phone shells name their server), through
// `AvatarHostsScope`, so the control stays free of services.
import { Box, CircularProgress } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { argb, AppColors } from '../theme/colors';
import { avatarDrawing } from '../utils/avatar_addresses';
import { useAvatarHosts } from './avatar_hosts';

export { AvatarHostsScope, useAvatarHosts } from './avatar_hosts';

export interface AvatarImageProps {
  /** The stored avatar's address. */
  readonly currentUrl?: string | null;
  /** An avatar just made and not saved yet; drawn instead of the stored one. */
  readonly generatedUrl?: string | null;
  readonly width: number;
  readonly height: number;
}

export function AvatarImage({ currentUrl, generatedUrl, width, height }: AvatarImageProps): ReactNode {
  const drawing = avatarDrawing(currentUrl, generatedUrl, useAvatarHosts());
  if (drawing.kind === 'empty') return <EmptyAvatar width={width} height={height} />;
  // Keyed by address: a new avatar starts loading afresh instead of keeping the last one's state.
  return (
    <LoadedAvatar
      key={drawing.src}
      src={drawing.src}
      spinner={drawing.kind === 'vector'}
      width={width}
      height={height}
    />
  );
}

function EmptyAvatar({ width, height }: { width: number; height: number }): ReactNode {
  return (
    <Box
      data-testid="empty-avatar"
      sx={{
        width,
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: argb(AppColors.text),
      }}
    >
      :(
    </Box>
  );
}

/** The spinner keeps 30 px from each edge; a box too small for that (a list row's) gets one of half its size. */
function spinnerSize(width: number, height: number): number {
  const side = Math.min(width, height);
  return side - 60 >= 16 ? side - 60 : Math.round(side / 2);
}

type LoadState = 'loading' | 'loaded' | 'failed';

function LoadedAvatar({
  src,
  spinner,
  width,
  height,
}: {
  src: string;
  spinner: boolean;
  width: number;
  height: number;
}): ReactNode {
  const [state, setState] = useState<LoadState>('loading');
  // An address that cannot be drawn (gone, refused, not a picture) shows the box, not a broken image.
  if (state === 'failed') return <EmptyAvatar width={width} height={height} />;
  return (
    <Box sx={{ position: 'relative', width, height, flexShrink: 0 }}>
      <img
        src={src}
        alt=""
        width={width}
        height={height}
        // A picture from the browser's cache may be complete before React hears of it.
        ref={(image) => {
          if (image?.complete && image.naturalWidth > 0) setState('loaded');
        }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        referrerPolicy="no-referrer"
        decoding="async"
        style={{ display: 'block', width, height, objectFit: spinner ? 'contain' : 'cover' }}
      />
      {spinner && state === 'loading' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={spinnerSize(width, height)} aria-label="Loading the avatar" />
        </Box>
      )}
    </Box>
  );
}
