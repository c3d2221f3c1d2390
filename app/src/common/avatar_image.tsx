// Stand-in until the avatars branch lands: the empty-avatar box, or the picture at the address.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

export interface AvatarImageProps {
  readonly currentUrl?: string | undefined;
  readonly generatedUrl?: string | undefined;
  readonly width: number;
  readonly height: number;
}

export function AvatarImage({ currentUrl, generatedUrl, width, height }: AvatarImageProps): ReactNode {
  const url = generatedUrl ?? currentUrl;
  if (!url) {
    return (
      <Box sx={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>:(</Box>
    );
  }
  return <img src={url} alt="" width={width} height={height} />;
}

export function generateRandomAvatar(serverUrl: string = location.origin): string {
  return `${serverUrl}/7.x/avataaars/svg?seed=${Math.random().toString(36).slice(2, 10)}`;
}
