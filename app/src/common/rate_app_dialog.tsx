// The app's own rating dialog, for where the store has no review sheet of its own.
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import type { RateAppChoice } from '../models/rate_app_choice';
import { argb, withReadableWhiteText, AppColors } from '../theme/colors';
import { useClosingDialog, type CloseOverlay, type Overlay } from './overlay_host';

const DARK = argb(AppColors.text);
const CORAL = argb(withReadableWhiteText(AppColors.coral));

export const RATE_APP_TITLE = 'Rate this app';
export const RATE_APP_MESSAGE =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

const buttons: readonly { readonly choice: RateAppChoice; readonly text: string }[] = [
  { choice: 'rate', text: 'RATE' },
  { choice: 'later', text: 'MAYBE LATER' },
  { choice: 'noThanks', text: 'NO THANKS' },
];

function RateAppDialog({ close }: { close: CloseOverlay<RateAppChoice> }): ReactNode {
  const { open, finish, onExited } = useClosingDialog(close);
  return (
    <Dialog
      open={open}
      onClose={() => finish(undefined)}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="lexiva-rate-app-title"
      aria-describedby="lexiva-rate-app-text"
    >
      <DialogTitle id="lexiva-rate-app-title" sx={{ color: DARK, fontWeight: 700 }}>
        {RATE_APP_TITLE}
      </DialogTitle>
      <DialogContent>
        <DialogContentText
          id="lexiva-rate-app-text"
          sx={{ color: DARK, whiteSpace: 'pre-line', fontSize: 16 }}
        >
          {RATE_APP_MESSAGE}
        </DialogContentText>
      </DialogContent>
      {/* The three fit one row on a phone; a narrower screen wraps them rather than cut one off. */}
      <DialogActions sx={{ flexWrap: 'wrap', rowGap: '4px' }}>
        {buttons.map(({ choice, text }) => (
          <Button
            key={choice}
            onClick={() => finish(choice)}
            autoFocus={choice === 'rate'}
            sx={{ color: choice === 'rate' ? CORAL : DARK, fontWeight: 600, minWidth: 0, px: '8px' }}
          >
            {text}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/** The learner's choice, absent when the dialog was dismissed (or another alert was up). */
export function rateAppDialog(overlay: Overlay): Promise<RateAppChoice | undefined> {
  return overlay.show<RateAppChoice>((close) => <RateAppDialog close={close} />, { exclusive: true });
}
