// One page of the listening quiz: the word is read aloud on request and the learner picks it among
// the variants, with no right or wrong shown.
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppBottomSheet, showFloatingModalBottomSheet } from '../../../common/bottom_sheet';
import { useOverlay } from '../../../common/overlay_host';
import type { Answer } from '../../../models/answer';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { Word } from '../../../models/word';
import { argb } from '../../../theme/colors';
import { AnswerTiles } from '../quiz_session/answer_tiles';
import { QuizPageLayout } from '../quiz_session/quiz_page_layout';
import { SpeakerButton } from '../quiz_session/speaker_button';

export interface ListeningWidgetProps {
  /**
   * `question` is the text the speaker reads, and `allAnswers` fills the tiles; a missing list is
   * passed on as an empty one.
   */
  readonly qaModel: QuestionAnswersDataModel;
  /**
   * Handed unchanged to the answer tiles and the speaker button; the other colours are fixed here.
   */
  readonly color: number;
  /**
   * Receives the picked variant. Nothing in this component looks at `isRightAnswer`, so judging
   * and moving on belong to the caller.
   */
  readonly onAnswer: (answer: Answer) => void;
}

export function ListeningWidget({ qaModel, color, onAnswer }: ListeningWidgetProps): ReactNode {
  // A hook, so it has to run during render; the click handler below uses the overlay it returned.
  const overlay = useOverlay();
  // Only a `Word` supplies a description. Another kind of item, or a word without a meaning, gives
  // an empty string, which then becomes the sheet's title.
  const meaning = qaModel.dataModel instanceof Word ? (qaModel.dataModel.meaning ?? '') : '';

  // The meaning is the sheet's title and its body stays empty. `void` marks the call's result as
  // deliberately unused: nothing here waits for the sheet to close.
  const showDescription = () =>
    void showFloatingModalBottomSheet(
      overlay,
      () => <AppBottomSheet title={meaning}>{null}</AppBottomSheet>,
      'Description',
    );

  return (
    <QuizPageLayout
      item={qaModel}
      answers={<AnswerTiles answers={qaModel.allAnswers ?? []} color={color} onAnswer={onAnswer} />}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '8px',
          textAlign: 'center',
        }}
      >
        <Typography sx={{ fontSize: 18, color: argb(0xff222222) }}>Tap the icon below:</Typography>
        <SpeakerButton text={qaModel.question ?? ''} label="Play the word" color={color} size={96} />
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
    </QuizPageLayout>
  );
}
