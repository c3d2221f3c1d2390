// The translation settings: the language a signed-in learner's translations go to, kept in their
// cloud record, which takes precedence over the language chosen on this device; below them, the
// daily goal and the quiz settings.
import {
  Box,
  CircularProgress,
  FormControl,
  FormHelperText,
  MenuItem,
  Select,
  Snackbar,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DefaultAppBar } from '../../common/app_bars';
import { getLanguageName } from '../../common/translation_utils';
import { languages } from '../../models/languages';
import { useIsCurrentPage } from '../../navigation/navigator_view';
import { cloudLanguageOf } from '../../providers/translation_account';
import { TranslationProvider } from '../../providers/translation_provider';
import { WordsProvider } from '../../providers/words_provider';
import { useRead } from '../../state/provider_registry';
import { argb, AppColors, ReadableTextColors } from '../../theme/colors';
import { logger } from '../../utils/logger';
import { ZOOMED_IN } from '../../theme/zoom';
import { DailyGoalField, InstantFeedbackField } from './habit_settings';

const HINT = 'Language I want to translate to...';
const CHANGED = 'Language is Successfully changed';
const KEPT = 'Language changed. It will be saved when you are online.';

type Stored =
  | { readonly state: 'reading' }
  | { readonly state: 'read'; readonly code: string }
  | { readonly state: 'failed'; readonly error: unknown };

function LanguageField({
  storedCode,
  uid,
}: {
  storedCode: string;
  uid: string | null | undefined;
}): ReactNode {
  const translation = useRead(TranslationProvider);
  const words = useRead(WordsProvider);
  const isCurrent = useIsCurrentPage();
  const shown = useRef(isCurrent);
  shown.current = isCurrent;
  const [chosen, setChosen] = useState('');
  // The menu closes in the same event that makes the choice, before a render shows it: the closing
  // check reads the choice from here, not from the render's own (still empty) value.
  const latestChoice = useRef('');
  const [invalid, setInvalid] = useState(false);
  // The text stays while the confirmation slides away.
  const [confirmation, setConfirmation] = useState({ open: false, kept: false });

  const cloudCode = cloudLanguageOf(translation.cloud);
  const hint = getLanguageName(cloudCode !== '' ? cloudCode : storedCode) ?? HINT;

  const onChanged = async (code: string) => {
    latestChoice.current = code;
    setChosen(code);
    setInvalid(code === '');
    let kept = false;
    try {
      const stored = await translation.getDeviceLocale();
      if (uid != null) {
        const outcome = await translation.cloud.updateUserData(uid, {
          language: code !== '' ? code : stored,
        });
        // A kept write waits for the network, and so would the read: the held record has the choice.
        kept = outcome === 'queued';
        if (!kept) {
          await translation.cloud.fetchCurrentUserProfileData(translation.auth.getUserUID(), words.allWords);
        }
      } else if (code !== '') {
        // Without a cloud record the device's choice is the only one there is, so it is kept there.
        await translation.saveDeviceLocale(code);
      }
    } catch (error) {
      logger.e('changing the translation language failed: ', error);
      return;
    }
    if (code !== '' && shown.current) setConfirmation({ open: true, kept });
  };

  return (
    <>
      <FormControl fullWidth error={invalid}>
        <Select
          value={chosen}
          displayEmpty
          inputProps={{ 'aria-label': 'Translation language' }}
          // Zoomed in, the hint is longer than the field is wide: it wraps.
          sx={{ [ZOOMED_IN]: { '& .MuiSelect-select.MuiSelect-select': { whiteSpace: 'normal' } } }}
          onChange={(event) => void onChanged(event.target.value)}
          onClose={() => setInvalid(latestChoice.current === '')}
          renderValue={(value) =>
            value === '' ? (
              <Typography component="span" sx={{ color: argb(AppColors.hintText) }}>
                {hint}
              </Typography>
            ) : (
              getLanguageName(value)
            )
          }
          MenuProps={{ slotProps: { paper: { sx: { maxHeight: 400 } } } }}
        >
          {[...languages].map(([code, name]) => (
            <MenuItem key={code} value={code}>
              {name}
            </MenuItem>
          ))}
        </Select>
        {invalid && <FormHelperText>Please select Language</FormHelperText>}
      </FormControl>
      <Snackbar
        open={confirmation.open}
        autoHideDuration={confirmation.kept ? 4000 : 1000}
        onClose={() => setConfirmation((shown) => ({ ...shown, open: false }))}
        message={confirmation.kept ? KEPT : CHANGED}
        slotProps={{
          content: {
            sx: { backgroundColor: argb(ReadableTextColors.confirmation), color: argb(AppColors.white) },
          },
        }}
      />
    </>
  );
}

export function SettingsScreen(): ReactNode {
  const translation = useRead(TranslationProvider);
  const [uid, setUid] = useState<string | null | undefined>();
  const [stored, setStored] = useState<Stored>({ state: 'reading' });

  useEffect(() => {
    const signedIn = translation.auth.getUserUID();
    logger.d(() => `uid ${signedIn ?? 'null'}`);
    setUid(signedIn);
  }, [translation]);

  useEffect(() => {
    let live = true;
    translation.getDeviceLocale().then(
      (code) => live && setStored({ state: 'read', code }),
      (error: unknown) => live && setStored({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [translation]);

  let body: ReactNode;
  if (stored.state === 'reading') {
    body = <CircularProgress aria-label="Reading the settings" sx={{ alignSelf: 'center', mt: '32px' }} />;
  } else if (stored.state === 'failed') {
    body = (
      <Typography>{`Error: ${stored.error instanceof Error ? stored.error.message : String(stored.error)}`}</Typography>
    );
  } else {
    body = (
      <>
        <Typography component="h2" sx={{ fontSize: 22, mb: '16px' }}>
          Set your translation language
        </Typography>
        <LanguageField storedCode={stored.code} uid={uid} />
      </>
    );
  }
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <DefaultAppBar title="Settings" />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column' }}
      >
        {body}
        <Box sx={{ mt: '32px' }}>
          <DailyGoalField />
          <InstantFeedbackField />
        </Box>
      </Box>
    </Box>
  );
}
