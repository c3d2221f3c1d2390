import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useCanPop, useNavigator } from '../navigation/navigator_view';

export interface DefaultAppBarProps {
  readonly title: string;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /** Drawn below the title row, inside the bar. */
  readonly bottom?: ReactNode;
}

/** The back arrow a page gets when there is a page to go back to; it asks the page first, like Back. */
function BackButton(): ReactNode {
  const navigator = useNavigator();
  const canPop = useCanPop();
  if (!canPop) return null;
  return (
    <IconButton aria-label="Back" onClick={() => void navigator.maybePop()}>
      <ArrowBackIcon />
    </IconButton>
  );
}

/** The common title bar: centred title on the surface colour, elevation 3. */
export function DefaultAppBar({ title, leading, trailing, bottom }: DefaultAppBarProps): ReactNode {
  leading ??= <BackButton />;
  return (
    <AppBar
      position="static"
      elevation={3}
      sx={{ backgroundColor: 'background.paper', color: 'text.primary' }}
    >
      <Toolbar sx={{ minHeight: 56, px: '4px' }} disableGutters>
        <Box sx={{ width: 48, display: 'flex', justifyContent: 'center' }}>{leading}</Box>
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 500, color: 'text.primary' }}
        >
          {title}
        </Typography>
        <Box sx={{ width: 48, display: 'flex', justifyContent: 'center' }}>{trailing}</Box>
      </Toolbar>
      {bottom}
    </AppBar>
  );
}

export function defaultAppBar(title: string, leading?: ReactNode, trailing?: ReactNode): ReactNode {
  return <DefaultAppBar title={title} leading={leading} trailing={trailing} />;
}

/** The home screen's title bar. */
export function mainScreenAppBar(title: string): ReactNode {
  return <DefaultAppBar title={title} />;
}
