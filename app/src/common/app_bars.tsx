import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import { AppBar, Box, ButtonBase, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { RouteNames } from '../navigation/route_names';
import { useCanPop, useNavigator } from '../navigation/navigator_view';
import { FavoritesProvider } from '../providers/favorites_provider';
import { useWatch } from '../state/provider_registry';
import { argb, rgbaWithAlpha, AppColors } from '../theme/colors';
import { ZOOMED_IN } from '../theme/zoom';
import { visuallyHidden } from './visually_hidden';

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

/**
 * Zoomed in, equal sides would leave the title less than a word's width when one side holds a text
 * button: each side takes only what it needs, down to its longest word.
 */
const ZOOMED_SIDE = { flex: '0 1 auto', minWidth: 'min-content' };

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
        {/* The two sides grow alike, so the title stays centred even when a side holds a text button. */}
        <Box
          sx={{ flex: '1 0 48px', display: 'flex', justifyContent: 'flex-start', [ZOOMED_IN]: ZOOMED_SIDE }}
        >
          <Box sx={{ minWidth: 48, display: 'flex', justifyContent: 'center' }}>{leading}</Box>
        </Box>
        <Typography
          component="h1"
          noWrap
          sx={{
            flex: '0 1 auto',
            minWidth: 0,
            textAlign: 'center',
            fontSize: 20,
            fontWeight: 500,
            color: 'text.primary',
            // Zoomed in, the title has a word's width between the buttons: it wraps, whole words.
            [ZOOMED_IN]: {
              flex: '1 1 auto',
              minWidth: 'auto',
              whiteSpace: 'normal',
              textOverflow: 'clip',
              fontSize: 17,
              lineHeight: 1.2,
              py: '6px',
            },
          }}
        >
          {title}
        </Typography>
        <Box sx={{ flex: '1 0 48px', display: 'flex', justifyContent: 'flex-end', [ZOOMED_IN]: ZOOMED_SIDE }}>
          <Box sx={{ minWidth: 48, display: 'flex', justifyContent: 'center' }}>{trailing}</Box>
        </Box>
      </Toolbar>
      {bottom}
    </AppBar>
  );
}

export function defaultAppBar(title: string, leading?: ReactNode, trailing?: ReactNode): ReactNode {
  return <DefaultAppBar title={title} leading={leading} trailing={trailing} />;
}

/** The strip under the home title that leads to the bookmarks; its icon is filled once there is one. */
function BookmarksStrip(): ReactNode {
  const navigator = useNavigator();
  const favorites = useWatch(FavoritesProvider);
  const hasBookmarks = favorites.favorites.length > 0;
  return (
    <ButtonBase
      onClick={() => void navigator.pushNamed(RouteNames.favorites)}
      focusRipple
      sx={{
        height: 60,
        width: '100%',
        px: '16px',
        gap: '12px',
        justifyContent: 'flex-start',
        [ZOOMED_IN]: { height: 48 },
      }}
    >
      {hasBookmarks ? (
        <BookmarkIcon data-testid="bookmarks-filled" aria-hidden />
      ) : (
        <BookmarkBorderIcon data-testid="bookmarks-outlined" aria-hidden />
      )}
      <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 17 }}>Bookmarks</Typography>
      <ArrowForwardIcon aria-hidden />
    </ButtonBase>
  );
}

/** The home screen's title bar; `trailing` is its settings button. */
export function mainScreenAppBar(title: string, trailing?: ReactNode): ReactNode {
  return <DefaultAppBar title={title} trailing={trailing} bottom={<BookmarksStrip />} />;
}

const SLIVER_EXPANDED = 360;
const SLIVER_COLLAPSED = 56;

export interface SliverAppBarProps {
  readonly actions: ReactNode;
  /** Drawn below the toolbar; clipped and faded out as the bar collapses. */
  readonly background: ReactNode;
  readonly leading: ReactNode;
  /** How far the content under the bar has scrolled. */
  readonly scrolled: number;
}

/**
 * The profile's collapsing title bar: 360 high over unscrolled content, shrinking with the scroll to
 * the toolbar alone, which stays pinned. The content it covers starts with `sliverAppBarSpace` of room.
 */
export function SliverAppBar({ actions, background, leading, scrolled }: SliverAppBarProps): ReactNode {
  const height = Math.min(SLIVER_EXPANDED, Math.max(SLIVER_COLLAPSED, SLIVER_EXPANDED - scrolled));
  const shown = (height - SLIVER_COLLAPSED) / (SLIVER_EXPANDED - SLIVER_COLLAPSED);
  return (
    <AppBar
      position="absolute"
      elevation={shown < 1 ? 3 : 0}
      sx={{
        top: 0,
        height,
        overflow: 'hidden',
        // The tint is laid over white so that the content scrolling underneath never shows through.
        background: `linear-gradient(${rgbaWithAlpha(AppColors.periwinkle, 0.1)}, ${rgbaWithAlpha(AppColors.periwinkle, 0.1)}), ${argb(AppColors.white)}`,
        color: 'text.primary',
      }}
    >
      <Toolbar sx={{ minHeight: SLIVER_COLLAPSED, height: SLIVER_COLLAPSED, px: '4px' }} disableGutters>
        {/* Equal sides keep the title centred although the actions are wider than the leading button. */}
        <Box sx={{ flex: '1 0 0', display: 'flex', justifyContent: 'flex-start', [ZOOMED_IN]: ZOOMED_SIDE }}>
          {leading}
        </Box>
        <Typography
          component="h1"
          noWrap
          sx={{
            fontSize: 20,
            fontWeight: 500,
            textAlign: 'center',
            // Zoomed in, the back button and the actions take the whole bar; the profile itself says
            // whose it is, and the title stays for screen readers.
            [ZOOMED_IN]: visuallyHidden,
          }}
        >
          Profile
        </Typography>
        <Box
          sx={{
            flex: '1 0 0',
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            [ZOOMED_IN]: ZOOMED_SIDE,
          }}
        >
          {actions}
        </Box>
      </Toolbar>
      <Box
        inert={shown === 0}
        sx={{ height: SLIVER_EXPANDED - SLIVER_COLLAPSED, flex: '0 0 auto', opacity: shown }}
      >
        {background}
      </Box>
    </AppBar>
  );
}

/** The room content under a `SliverAppBar` leaves at its top. */
export const sliverAppBarSpace = SLIVER_EXPANDED;
