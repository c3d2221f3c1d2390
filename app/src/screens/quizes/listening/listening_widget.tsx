// One page of the listening quiz: the word is read aloud on request and the learner picks it among
// the variants, with no right or wrong shown.
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useEffect, useMemo, type ReactNode } from 'react';
import { AddToBookmarksWidget } from '../../../common/add_to_bookmarks_widget';
import { AppBottomSheet, showFloatingModalBottomSheet } from '../../../common/bottom_sheet';
import { useOverlay } from '../../../common/overlay_host';
import type { Answer } from '../../../models/answer';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { Word } from '../../../models/word';
import { useRead } from '../../../providers/provider_registry';
import { SpeechService } from '../../../service/speech/speech_service';
import { argb } from '../../../theme/colors';
import { AnswerTiles } from '../right_answer/one_answer_widget';

export interface ListeningWidgetProps {
  readonly qaModel: QuestionAnswersDataModel;
  readonly color: number;
  readonly onAnswer: (answer: Answer) => void;
}

export function ListeningWidget({ qaModel, color, onAnswer }: ListeningWidgetProps): ReactNode {
  const speech = useRead(SpeechService);
  const overlay = useOverlay();
  const reader = useMemo(() => speech.newReader(), [speech]);
  // A reading still waiting when the quiz is left would speak over the next screen.
  useEffect(() => () => reader.cancel(), [reader]);

  const onPlayWordTap = (text: string) => reader.play(text);
  const meaning = qaModel.dataModel instanceof Word ? (qaModel.dataModel.meaning ?? '') : '';

  const showDescription = () =>
    void showFloatingModalBottomSheet(
      overlay,
      () => <AppBottomSheet title={meaning}>{null}</AppBottomSheet>,
      'Description',
    );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: '8px' }}>
      <AddToBookmarksWidget item={qaModel} />
      <Box
        sx={{
          flex: 2,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '8px',
          textAlign: 'center',
        }}
      >
        <Typography sx={{ fontSize: 18, color: argb(0xff222222) }}>Tap the icon below:</Typography>
        <IconButton
          aria-label="Play the word"
          onClick={() => onPlayWordTap(qaModel.question ?? '')}
          sx={{ color: argb(color) }}
        >
          <VolumeUpIcon sx={{ fontSize: 96 }} />
        </IconButton>
        <Typography sx={{ fontSize: 16, whiteSpace: 'pre-line', color: argb(0xff222222) }}>
          {'And pick the word you just heard\nfrom the variants below'}
        </Typography>
        <Button
          variant="text"
          onClick={showDescription}
          startIcon={<LightbulbOutlinedIcon sx={{ color: argb(0xffb07d00) }} />}
          sx={{ textTransform: 'none', fontSize: 15, color: argb(0xff616161), minHeight: 44 }}
        >
          Show description
        </Button>
      </Box>
      <AnswerTiles answers={qaModel.allAnswers ?? []} color={color} onAnswer={onAnswer} />
      <Box sx={{ height: 16, flex: 'none' }} />
    </Box>
  );
}
