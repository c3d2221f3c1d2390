import { Button, Dialog, DialogActions, DialogContent, DialogContentText } from '@mui/material';
import type { ReactNode } from 'react';
import { argb, withReadableWhiteText, AppColors } from '../theme/colors';
import { useClosingDialog, type CloseOverlay, type Overlay } from './overlay_host';

const DARK = argb(AppColors.text);
// Coral as dark as text on white needs it to stay readable (4.5:1).
const CORAL = argb(withReadableWhiteText(AppColors.coral));

interface AlertProps {
  readonly text: string;
  readonly yesText: string;
  readonly noText?: string | undefined;
  readonly close: CloseOverlay<boolean>;
}

/** An alert that plays its closing animation before it reports the learner's choice. */
function AlertDialog({ text, yesText, noText, close }: AlertProps): ReactNode {
  const { open, finish, onExited } = useClosingDialog(close);
  return (
    <Dialog
      open={open}
      onClose={() => finish(undefined)}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="lexiva-alert-text"
    >
      <DialogContent>
        <DialogContentText id="lexiva-alert-text" sx={{ color: DARK, whiteSpace: 'pre-line', fontSize: 17 }}>
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {noText !== undefined && (
          <Button onClick={() => finish(false)} sx={{ color: DARK, fontWeight: 600 }}>
            {noText}
          </Button>
        )}
        <Button onClick={() => finish(true)} sx={{ color: CORAL, fontWeight: 600 }} autoFocus>
          {yesText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True for "Yes, quit", false for "No", absent when dismissed (or when another alert is up). */
export function leaveQuizDialog(overlay: Overlay): Promise<boolean | undefined> {
  return overlay.show<boolean>(
    (close) => (
      <AlertDialog
        text="Are you sure you want to leave the quiz?"
        yesText="Yes, quit"
        noText="No"
        close={close}
      />
    ),
    { exclusive: true },
  );
}

/** True for the yes action, false for `noText`, absent when dismissed. */
export function confirmDialog(
  overlay: Overlay,
  text: string,
  yesText: string,
  noText?: string,
): Promise<boolean | undefined> {
  return overlay.show<boolean>(
    (close) => <AlertDialog text={text} yesText={yesText} noText={noText} close={close} />,
    { exclusive: true },
  );
}
