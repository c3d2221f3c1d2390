// The choice of the learner's translation language before a translation: the picker "Select Your
// Language" and the rules for when it opens and where the choice is kept.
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
import { isOffline } from '../models/connectivity_result';
import { languages } from '../models/languages';
import { useIsCurrentPage } from '../navigation/navigator_view';
import { cloudLanguageOf } from '../providers/translation_account';
import { TranslationProvider } from '../providers/translation_provider';
import { WordsProvider } from '../providers/words_provider';
import { useRead } from '../state/provider_registry';
import { connectivityStatus } from '../state/connectivity_status';
import { logger } from '../utils/logger';
import { useClosingDialog, useOverlay, type CloseOverlay, type Overlay } from './overlay_host';

export { getLanguageName } from '../models/languages';

/** What the language choice needs of the screen that asks for a translation. */
export interface TranslationScreenContext {
  readonly overlay: Overlay;
  readonly translation: TranslationProvider;
  readonly words: WordsProvider;
  /** Whether the screen is still the one shown. */
  readonly isShown: () => boolean;
}

export function useTranslationScreenContext(): TranslationScreenContext {
  const overlay = useOverlay();
  const translation = useRead(TranslationProvider);
  const words = useRead(WordsProvider);
  const isCurrent = useIsCurrentPage();
  const shown = useRef(isCurrent);
  shown.current = isCurrent;
  const [isShown] = useState(() => () => shown.current);
  return { overlay, translation, words, isShown };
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
  if (chosen !== undefined) void translation.logTranslationLanguageSelected(chosen);
  try {
    // Offline, the display language stands in, so the next tap online does not ask again.
    if (isOffline(connectivityStatus.value) && isShown()) {
      await translation.saveDeviceLocale(translation.displayLanguage);
    }
    if (chosen !== undefined) await translation.saveDeviceLocale(chosen);
  } catch (error) {
    logger.e('saving the translation language failed: ', error);
  }
  return chosen;
}

/**
 * Makes sure a language is chosen before a translation: answers false when the picker was needed and
 * the learner closed it without choosing, and the translation must not go ahead.
 */
export async function checkUserSelectedLanguage(context: TranslationScreenContext): Promise<boolean> {
  const { translation, words, isShown } = context;
  const uid = translation.auth.getUserUID();
  const allWords = words.allWords;
  const deviceLocale = await translation.getDeviceLocale();
  const cloudLanguageMissing = uid != null && cloudLanguageOf(translation.cloud) === '';
  if (!cloudLanguageMissing && deviceLocale !== '') return true;
  const chosen = isShown() ? await openLanguagePickerDialog(context) : undefined;
  if (cloudLanguageMissing && chosen !== undefined) {
    try {
      await translation.cloud.updateUserData(uid, { language: chosen });
      await translation.cloud.fetchCurrentUserProfileData(uid, allWords);
    } catch (error) {
      // The device keeps the choice; the cloud is asked again at the next translation.
      logger.e('saving the cloud translation language failed: ', error);
    }
  }
  return chosen !== undefined;
}
