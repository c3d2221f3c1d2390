import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import HomeIcon from '@mui/icons-material/Home';
import { BottomNavigation, BottomNavigationAction, Box, Fab, Paper } from '@mui/material';
import type { ReactNode } from 'react';
import { argb, withReadableWhiteText, AppColors } from '../../theme/colors';
import { ZOOMED_IN } from '../../theme/zoom';

/**
 * Height of the tabs alone; the Paper around them adds the safe-area inset of the device below.
 */
const BAR_HEIGHT = 64;
// White text on the coral of the button needs it a shade darker to stay readable.
const LEADERS = argb(withReadableWhiteText(AppColors.coral));

export interface HomeBottomBarProps {
  /**
   * Called when the raised middle button is tapped.
   */
  readonly onLeaders: () => void;
  /**
   * Called for the tab with index 1 only.
   */
  readonly onProfile: () => void;
}

/** The bottom bar with "Quizzes" and "Profile", and the wide "Leaders" button docked in its middle. */
export function HomeBottomBar({ onLeaders, onProfile }: HomeBottomBarProps): ReactNode {
  return (
    <Box component="nav" aria-label="Main" sx={{ position: 'relative', flex: '0 0 auto' }}>
      <Paper elevation={8} square sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigation
          showLabels
          value={0}
          onChange={(_event, index: number) => {
            // "Quizzes" is where the learner already is.
            if (index === 1) onProfile();
          }}
          sx={{
            height: BAR_HEIGHT,
            // The middle stays free for the docked button.
            '& > :first-of-type': { mr: '72px' },
            '& > :last-of-type': { ml: '72px' },
            // Zoomed in, the button keeps only its picture, and the sides their labels.
            [ZOOMED_IN]: {
              '& > :first-of-type': { mr: '32px' },
              '& > :last-of-type': { ml: '32px' },
              '& .MuiBottomNavigationAction-root': { minWidth: 0, px: '2px' },
            },
          }}
        >
          <BottomNavigationAction
            label="Quizzes"
            icon={<HomeIcon />}
            sx={{ color: argb(AppColors.mutedText), '&.Mui-selected': { color: argb(AppColors.indigo) } }}
          />
          <BottomNavigationAction
            label="Profile"
            icon={<AccountCircleIcon />}
            sx={{ color: argb(AppColors.mutedText) }}
          />
        </BottomNavigation>
      </Paper>
      <Fab
        variant="extended"
        onClick={onLeaders}
        aria-label="Leaders"
        sx={{
          [ZOOMED_IN]: { px: '12px', minWidth: 0, '& .lexiva-fab-label': { display: 'none' } },
          position: 'absolute',
          left: '50%',
          top: 0,
          transform: 'translate(-50%, -50%)',
          height: 52,
          px: '22px',
          gap: '8px',
          textTransform: 'none',
          fontSize: 17,
          fontWeight: 600,
          backgroundColor: LEADERS,
          '&:hover': { backgroundColor: LEADERS },
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 28,
            height: 28,
            backgroundColor: argb(AppColors.white),
            maskImage: 'url(assets/images/cup_winner_icon.png)',
            maskSize: 'contain',
            maskRepeat: 'no-repeat',
            maskPosition: 'center',
          }}
        />
        <span className="lexiva-fab-label">Leaders</span>
      </Fab>
    </Box>
  );
}
