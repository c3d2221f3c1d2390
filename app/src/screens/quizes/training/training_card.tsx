// The learning card shown after each answer: an animation for right or wrong, the question with its
// right answer, and OK to move on.
import { Box, ButtonBase, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { VectorAnimation } from '../../../animations/vector_animation';
import { successAnimation, wrongAnswerAnimation } from '../../../animations/warmup_animations';
import { argb, withOpacity, AppColors } from '../../../theme/colors';
import { trainingCardPieces, type TrainingCardFacts } from './training_card_pieces';
import { TextPieces } from '../../../common/text_pieces';

const OK_COLOR = AppColors.indigo;

export function TrainingCard({ facts, onOk }: { facts: TrainingCardFacts; onOk: () => void }): ReactNode {
  // The sheet takes a moment to slide away; a second press in that time must not move on twice.
  const [pressed, setPressed] = useState(false);
  const animation = facts.right ? successAnimation : wrongAnswerAnimation;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px' }}>
      <VectorAnimation
        path={animation.path}
        animationName={animation.name}
        height={100}
        label={facts.right ? 'Right answer' : 'Wrong answer'}
      />
      <Typography
        component="p"
        sx={{
          textAlign: 'center',
          color: argb(AppColors.text),
          fontSize: 16,
          fontWeight: 500,
          whiteSpace: 'pre-wrap',
          m: 0,
        }}
      >
        <TextPieces pieces={trainingCardPieces(facts)} />
      </Typography>
      <ButtonBase
        focusRipple
        disabled={pressed}
        onClick={() => {
          setPressed(true);
          onOk();
        }}
        sx={{
          alignSelf: 'center',
          minWidth: 88,
          minHeight: 44,
          p: '8px',
          borderRadius: '8px',
          color: argb(AppColors.white),
          fontSize: 16,
          fontWeight: 500,
          backgroundColor: withOpacity(OK_COLOR, 0.8),
          '&.Mui-disabled': { backgroundColor: withOpacity(OK_COLOR, 0.2), color: argb(AppColors.white) },
          '&:active': { opacity: 0.8 },
        }}
      >
        OK
      </ButtonBase>
    </Box>
  );
}
