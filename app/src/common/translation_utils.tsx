// The choice of the learner's translation language before a translation: the picker "Select Your
// Language", opened when `TranslationProvider` finds that a translation needs a language.
import {
  Dialog,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
} from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { languages } from '../models/languages';
import { useIsCurrentPage } from '../navigation/navigator_view';
import { TranslationProvider } from '../providers/translation_provider';
import { useRead } from '../state/provider_registry';
import { logger } from '../utils/logger';
import { useClosingDialog, useOverlay, type CloseOverlay, type Overlay } from './overlay_host';

export { getLanguageName } from '../models/languages';

/** What the language choice needs of the screen that asks for a translation. */
export interface TranslationScreenContext {
  readonly overlay: Overlay;
  readonly translation: TranslationProvider;
  /** Whether the screen is still the one shown. */
  readonly isShown: () => boolean;
}

export function useTranslationScreenContext(): TranslationScreenContext {
  const overlay = useOverlay();
  const translation = useRead(TranslationProvider);
  const isCurrent = useIsCurrentPage();
  const shown = useRef(isCurrent);
  shown.current = isCurrent;
  const [isShown] = useState(() => () => shown.current);
  return { overlay, translation, isShown };
}

function LanguagePicker({ close }: { close: CloseOverlay<string> }): ReactNode {
  const { open, finish, onExited } = useClosingDialog(close);
  return (
    <Dialog
      open={open}
      onClose={() => finish(undefined)}
      scroll="paper"
      aria-labelledby="lexiva-language-picker"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id="lexiva-language-picker" sx={{ textAlign: 'center' }}>
        Select Your Language
      </DialogTitle>
      <DialogContent dividers sx={{ maxHeight: 400, p: 0 }}>
        <List dense aria-label="Languages">
          {[...languages].map(([code, name]) => (
            <ListItem key={code} disablePadding>
              <ListItemButton
                onClick={() => {
                  logger.d(() => `entry.key: ${code}`);
                  finish(code);
                }}
              >
                <ListItemText primary={name} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}

/** The chosen code, or undefined when the picker was dismissed. */
export async function openLanguagePickerDialog(
  context: TranslationScreenContext,
): Promise<string | undefined> {
  const { overlay, translation, isShown } = context;
  const chosen = await overlay.show<string>((close) => <LanguagePicker close={close} />);
  await translation.keepPickedLanguage(chosen, isShown());
  return chosen;
}

/**
 * Makes sure a language is chosen before a translation: answers false when the picker was needed and
 * the learner closed it without choosing, and the translation must not go ahead.
 */
export function checkUserSelectedLanguage(context: TranslationScreenContext): Promise<boolean> {
  return context.translation.ensureLanguageChosen(() =>
    context.isShown() ? openLanguagePickerDialog(context) : Promise.resolve(undefined),
  );
}
