// One page of the level check: the word, and whether the learner knows it.
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { CheckYourLevel } from '../../../models/check_your_level';
import { argb, AppColors } from '../../../theme/colors';
import { ZOOMED_IN } from '../../../theme/zoom';

export interface CheckYourLevelWidgetProps {
  readonly item: CheckYourLevel;
  /**
   * A numeric colour, turned into a CSS value by argb where the button border is drawn.
   */
  readonly color: number;
  /** True for a known word. */
  readonly onAnswer: (known: boolean) => void;
}

/**
 * Both answers share this button. An equal flex with a zero minimum width splits the row into
 * halves whatever the labels' lengths; without the zero minimum, an unwrapped label could push its
 * button wider than its half.
 */
function AnswerButton({
  label,
  color,
  onTap,
}: {
  label: string;
  color: number;
  onTap: () => void;
}): ReactNode {
  // At normal size a label that is too long is cut off with an ellipsis on one line.
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{
        flex: 1,
        minWidth: 0,
        m: '8px',
        p: '12px',
        minHeight: 48,
        border: `2px solid ${argb(color)}`,
        borderRadius: '8px',
      }}
    >
      <Typography
        noWrap
        component="span"
        sx={{
          color: argb(AppColors.text),
          fontSize: 18,
          fontWeight: 500,
          textAlign: 'center',
          // Zoomed in, half the row is narrower than the label: it wraps.
          [ZOOMED_IN]: { whiteSpace: 'normal' },
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Holds no state of its own: each tap is reported straight away, and two quick taps are reported
 * twice, so moving on and guarding against repeats belong to the parent.
 */
export function CheckYourLevelWidget({ item, color, onAnswer }: CheckYourLevelWidgetProps): ReactNode {
  // The question takes the height left over by the buttons and centres the word in it. Zoomed in,
  // the column becomes an ordinary block that scrolls, so large text runs down the page instead of
  // being squeezed into the fixed height.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        px: '8px',
        [ZOOMED_IN]: { display: 'block', overflowY: 'auto', pt: '24px' },
      }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          m: '8px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '12px',
        }}
      >
        <Typography sx={{ color: argb(AppColors.hintText), fontSize: 16, textAlign: 'center' }}>
          Do you know this word?
        </Typography>
        <Typography
          component="p"
          sx={{ color: argb(AppColors.text), fontSize: 20, fontWeight: 900, textAlign: 'center' }}
        >
          {item.word}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flex: 'none' }}>
        <AnswerButton label="No, I don't" color={color} onTap={() => onAnswer(false)} />
        <AnswerButton label="Yes, I do" color={color} onTap={() => onAnswer(true)} />
      </Box>
      <Box sx={{ height: 16, flex: 'none' }} />
    </Box>
  );
}
