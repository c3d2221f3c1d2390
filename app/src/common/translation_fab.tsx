// The floating translation button of the quiz pages, at the lower right of the question. Offline it
// says so in a toast instead of translating.
import TranslateIcon from '@mui/icons-material/Translate';
import { ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { isOffline } from '../models/connectivity_result';
import { argb, withReadableWhiteText, AppColors, commonShadow } from '../theme/colors';
import { ZOOMED_IN } from '../theme/zoom';
import { connectivityStatus } from '../state/connectivity_status';
import { showCustomToast } from './custom_toast';
import { useOverlay } from './overlay_host';

export const OFFLINE_TOAST = 'No internet connection! Please check your internet connection.';

export function TranslationFab({ onPressed, shown }: { onPressed: () => void; shown: boolean }): ReactNode {
  const overlay = useOverlay();
  // Connectivity is asked at the tap: the button looks the same either way, so it need not redraw.
  return (
    <ButtonBase
      focusRipple
      onClick={() => {
        if (isOffline(connectivityStatus.value)) void showCustomToast(overlay, OFFLINE_TOAST);
        else onPressed();
      }}
      sx={{
        position: 'absolute',
        right: '20px',
        bottom: '2dvh',
        zIndex: 1,
        flexDirection: 'column',
        gap: '2px',
        px: '12px',
        py: '8px',
        borderRadius: '16px',
        color: argb(AppColors.white),
        backgroundColor: argb(withReadableWhiteText(AppColors.periwinkle)),
        boxShadow: commonShadow,
        // Zoomed in, floating over the question it would cover it: it takes its place after it.
        [ZOOMED_IN]: { position: 'static' },
      }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 500 }}>
        {shown ? 'Hide Translation' : 'Need translation?'}
      </Typography>
      <TranslateIcon aria-hidden sx={{ fontSize: 32 }} />
    </ButtonBase>
  );
}
