// The frame both results pages share: the "Results" bar with its close button, a scrolling main area,
// the picture of how it went, and the headline under it in the results' type.
import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Typography, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { DefaultAppBar } from '../../../common/app_bars';
import { argb, AppColors } from '../../../theme/colors';

export function ResultsPage(props: {
  readonly closeLabel: string;
  readonly onClose: () => void;
  /** How the main area lays out its children, beside scrolling. */
  readonly mainSx?: SxProps<Theme>;
  readonly children: ReactNode;
  /** Drawn over the bottom of the page, outside the scrolling area. */
  readonly footer?: ReactNode;
  /** Drawn over the whole page, bar included. */
  readonly cover?: ReactNode;
}): ReactNode {
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'background.default',
      }}
    >
      <DefaultAppBar
        title="Results"
        leading={
          <IconButton aria-label={props.closeLabel} onClick={props.onClose}>
            <CloseIcon />
          </IconButton>
        }
      />
      <Box component="main" sx={[{ flex: 1, minHeight: 0, overflowY: 'auto' }, ...arrayOf(props.mainSx)]}>
        {props.children}
      </Box>
      {props.footer !== undefined && (
        <Box
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'background.default' }}
        >
          {props.footer}
        </Box>
      )}
      {props.cover}
    </Box>
  );
}

/** The picture of how it went, tinted: a happy face, or a smile. */
export function ResultsPicture(props: {
  readonly happy: boolean;
  readonly label: string;
  /** The tint; the theme's icon colour when none is given. */
  readonly color?: number;
}): ReactNode {
  const src = props.happy ? 'assets/images/ic_happy.png' : 'assets/images/ic_smile.png';
  return (
    <Box
      role="img"
      aria-label={props.label}
      sx={{
        width: 56,
        height: 56,
        m: '12px auto',
        flex: 'none',
        backgroundColor: props.color === undefined ? 'action.active' : argb(props.color),
        maskImage: `url(${src})`,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
      }}
    />
  );
}

/** The results' headline: large, light, centred. */
export function ResultsHeadline(props: {
  readonly children: ReactNode;
  readonly sx?: SxProps<Theme>;
}): ReactNode {
  return (
    <Typography
      component="p"
      sx={[
        { color: argb(AppColors.text), fontSize: 23, fontWeight: 300, textAlign: 'center' },
        ...arrayOf(props.sx),
      ]}
    >
      {props.children}
    </Typography>
  );
}

function arrayOf(sx: SxProps<Theme> | undefined): readonly Exclude<SxProps<Theme>, readonly unknown[]>[] {
  if (sx === undefined) return [];
  return (Array.isArray(sx) ? sx : [sx]) as Exclude<SxProps<Theme>, readonly unknown[]>[];
}
