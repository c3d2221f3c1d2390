// Where a quiz page shows its translation: a shimmer while it is made, then the translated texts in
// green; offline, a line saying so; after a failure, why.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { isOffline } from '../models/connectivity_result';
import { TranslationProvider } from '../providers/translation_provider';
import { useWatch } from '../state/provider_registry';
import { argb, ReadableTextColors } from '../theme/colors';
import { CrossFade } from './cross_fade';
import { Shimmer } from './shimmer';
import { useConnectivityStatus } from './use_connectivity_status';

export const OFFLINE_TEXT = 'No internet connection, please try again later';

const green = argb(ReadableTextColors.green);
const coral = argb(ReadableTextColors.coral);

function Warning({ text }: { text: string }): ReactNode {
  return <Typography sx={{ color: coral, fontSize: 16, textAlign: 'center' }}>{text}</Typography>;
}

/** `first` and `second` are the texts being translated; they shape the placeholder. */
export function TranslatedTextWidget({ first, second }: { first: string; second: string }): ReactNode {
  const translation = useWatch(TranslationProvider);
  // Comes from the connection, not from the provider: going offline changes what is drawn here and
  // leaves the stored translation as it is.
  const offline = isOffline(useConnectivityStatus());
  const { translatedText, translatedExtraText, translationError } = translation;

  let state: string;
  let content: ReactNode;
  // Loading is tested before the connection, so a translation under way keeps its shimmer even
  // when offline.
  if (translation.isTranslationLoading) {
    state = 'loading';
    content = <Shimmer texts={[first, second]} />;
  } else {
    // The texts and the error are part of the key, so a different outcome counts as a new state to
    // fade to. With no extra text and no error, "Hallo" gives "shown::Hallo:".
    state = offline ? 'offline' : `shown:${translatedExtraText}:${translatedText}:${translationError}`;
    // The extra text appears only together with a main text, above it. A translation and an error
    // can show at once; online with all three empty, the box is empty.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
        {translatedText !== '' && !offline && (
          <>
            {translatedExtraText !== '' && (
              <Typography sx={{ color: green, fontSize: 16, fontWeight: 500, textAlign: 'center' }}>
                {translatedExtraText}
              </Typography>
            )}
            <Typography sx={{ color: green, fontSize: 16, textAlign: 'center' }}>{translatedText}</Typography>
          </>
        )}
        {offline && <Warning text={OFFLINE_TEXT} />}
        {!offline && translationError !== '' && <Warning text={translationError} />}
      </Box>
    );
  }
  // The status region stays outside the fade, so it remains in place while its contents change and
  // assistive technology can announce them.
  return (
    <Box role="status" aria-label="Translation" sx={{ mt: '12px' }}>
      <CrossFade stateKey={state}>{content}</CrossFade>
    </Box>
  );
}
