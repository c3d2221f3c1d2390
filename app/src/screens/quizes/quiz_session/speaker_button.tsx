// The speaker of the listening and spelling pages. A tap reads the text aloud a moment later, so a burst
// of taps reads once; a reading still waiting when the page goes is dropped. Where the device turned out
// unable to read aloud, a line under the speaker says so, and the page stays usable without sound.
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { Box, IconButton, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useWatch } from '../../../providers/provider_registry';
import { SpeechProvider } from '../../../providers/speech_provider';
import { argb } from '../../../theme/colors';

export function SpeakerButton({
  text,
  label,
  color,
  size,
}: {
  text: string;
  label: string;
  color: number;
  size: number;
}): ReactNode {
  const speech = useWatch(SpeechProvider);
  const [reader] = useState(() => speech.newReader());
  // A reading still waiting when the page goes would speak over the next screen.
  useEffect(() => () => reader.cancel(), [reader]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <IconButton aria-label={label} onClick={() => reader.play(text)} sx={{ color: argb(color) }}>
        <VolumeUpIcon sx={{ fontSize: size }} />
      </IconButton>
      <Typography role="status" sx={{ color: argb(0xff565656), fontSize: 14, textAlign: 'center' }}>
        {speech.cannotSpeak ? 'This device cannot read words aloud.' : ''}
      </Typography>
    </Box>
  );
}
