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
import { TranslationProvider } from '../../providers/translation_provider';
import { useRead } from '../../state/provider_registry';
import { argb, AppColors, ReadableTextColors } from '../../theme/colors';
import { logger } from '../../utils/logger';
import { ZOOMED_IN } from '../../theme/zoom';
import { DailyGoalField, InstantFeedbackField } from './habit_settings';

const HINT = 'Language I want to translate to...';
const CHANGED = 'Language is Successfully changed';
/**
 * Confirms a change that `changeLanguage` answered with 'queued'; any other answer is confirmed
 * with `CHANGED`. This longer text stays up for 4000 ms, the short one for 1000 ms.
 */
const KEPT = 'Language changed. It will be saved when you are online.';

/**
 * The stages of reading the target language. `code` exists only on 'read' and `error` only on
 * 'failed', so the screen has to tell the stages apart before it can hand a code to the language
 * field.
 */
type Current =
  | { readonly state: 'reading' }
  | { readonly state: 'read'; readonly code: string }
  | { readonly state: 'failed'; readonly error: unknown };

/**
 * A select that starts without a choice of its own: `currentCode` only supplies the hint, and the
 * value stays '' until the learner picks an entry. With 'de' as the current code the field shows
 * that language's name as a hint, and picking 'de' still counts as a change and is sent.
 */
function LanguageField({
  currentCode,
  uid,
}: {
  /** The language translations go to now. */
  currentCode: string;
  uid: string | null | undefined;
}): ReactNode {
  const translation = useRead(TranslationProvider);
  const isCurrent = useIsCurrentPage();
  // Follows `isCurrent` on each render. `onChanged` waits for the save, and its closure still
  // holds the value from the render in which the choice was made; the ref tells whether the page
  // is current when the save ends.
  const shown = useRef(isCurrent);
  shown.current = isCurrent;
  const [chosen, setChosen] = useState('');
  // The menu closes in the same event that makes the choice, before a render shows it: the closing
  // check reads the choice from here, not from the render's own (still empty) value.
  const latestChoice = useRef('');
  const [invalid, setInvalid] = useState(false);
  // The text stays while the confirmation slides away.
  const [confirmation, setConfirmation] = useState({ open: false, kept: false });

  // A code that has no name falls back to the general prompt, so the field is not left blank.
  const hint = getLanguageName(currentCode) ?? HINT;

  // Shows the choice at once and saves it afterwards. `uid` is passed on as it stands, null and
  // undefined included, so what a missing account means is decided in `changeLanguage`.
  const onChanged = async (code: string) => {
    latestChoice.current = code;
    setChosen(code);
    setInvalid(code === '');
    let kept: boolean;
    try {
      kept = (await translation.changeLanguage(uid, code)) === 'queued';
    } catch (error) {
      logger.e('changing the translation language failed: ', error);
      // Leaving here keeps a failed save from being confirmed; past this point `kept` has a value.
      return;
    }
    // A learner who went to another page during the save gets no confirmation; the change itself
    // stands.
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

/**
 * Keeps the goal and quiz fields outside `body`, so they are on the page while the language is
 * being read and also when that read failed.
 */
export function SettingsScreen(): ReactNode {
  const translation = useRead(TranslationProvider);
  // Undefined in the first render; the effect below fills it in after that.
  const [uid, setUid] = useState<string | null | undefined>();
  const [current, setCurrent] = useState<Current>({ state: 'reading' });

  useEffect(() => {
    const signedIn = translation.auth.getUserUID();
    logger.d(() => `uid ${signedIn ?? 'null'}`);
    setUid(signedIn);
  }, [translation]);

  // Reads the language once for each `translation`. A later choice does not run this again:
  // `current` keeps the code read on opening, and the field shows the newer choice from its own
  // state.
  useEffect(() => {
    let live = true;
    translation.targetLanguage().then(
      (code) => live && setCurrent({ state: 'read', code }),
      (error: unknown) => live && setCurrent({ state: 'failed', error }),
    );
    return () => {
      // The read cannot be called off, so an answer that comes after the unmount, or for an
      // earlier `translation`, is dropped by this flag.
      live = false;
    };
  }, [translation]);

  let body: ReactNode;
  if (current.state === 'reading') {
    body = <CircularProgress aria-label="Reading the settings" sx={{ alignSelf: 'center', mt: '32px' }} />;
  } else if (current.state === 'failed') {
    // A rejection need not carry an `Error`: `new Error('offline')` and the bare string 'offline'
    // both read 'Error: offline' here.
    body = (
      <Typography>{`Error: ${current.error instanceof Error ? current.error.message : String(current.error)}`}</Typography>
    );
  } else {
    body = (
      <>
        <Typography component="h2" sx={{ fontSize: 22, mb: '16px' }}>
          Set your translation language
        </Typography>
        <LanguageField currentCode={current.code} uid={uid} />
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
