// The fill-the-gap sentence in the learner's language, its gap kept: shown once either half has a
// translation, a small shimmer while one is made. It stays until the next page is made.
import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Shimmer } from '../../../common/shimmer';
import { TranslationProvider } from '../../../providers/translation_provider';
import { useWatch } from '../../../state/provider_registry';
import { argb, ReadableTextColors } from '../../../theme/colors';
import { capitalizeFirstWordInSentence } from '../../../utils/text_utils';

export function TranslatedSentence({
  firstPart,
  secondPart,
}: {
  firstPart: string;
  secondPart: string;
}): ReactNode {
  const translation = useWatch(TranslationProvider);
  if (translation.isTranslationEmpty()) {
    return (
      <Typography
        aria-label="Translated sentence"
        sx={{ textAlign: 'center', fontSize: 16, color: argb(ReadableTextColors.green) }}
      >
        {`${capitalizeFirstWordInSentence(translation.translatedGapStart)} ____ ${translation.translatedGapEnd}`}
      </Typography>
    );
  }
  if (translation.isTranslationLoading) return <Shimmer texts={[`${firstPart} ${secondPart}`]} />;
  return null;
}
