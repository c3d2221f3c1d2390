// The gap inside the sentence: the field the learner types the word into, then what the sentence
// adds to the word (an ending, a full stop).
import { Box } from '@mui/material';
import type { ReactNode, RefObject } from 'react';
import { FieldState } from '../../../models/enums';
import { argb, withOpacity, AppColors } from '../../../theme/colors';
import { lettersMissing } from './gap_rules';

/**
 * The component keeps no state. The input is controlled, so the caller must pass the string from
 * `onChange` back in as `text`; otherwise React puts the old value back.
 */
export interface GapBoxProps {
  /**
   * Only the length is used here: 24 px per letter for the whole box, the placeholder, the label
   * and the counter. "walk" gives 96 px, which `middle` shares with the input.
   */
  readonly word: string;
  readonly middle: string;
  readonly text: string;
  /**
   * Only `invalid` changes the look: `initial` and `valid` share the amber background.
   */
  readonly fieldState: FieldState;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /**
   * Receives the raw field text, blanks included; trimming is left to the rules that judge it.
   */
  readonly onChange: (text: string) => void;
  readonly onDone: () => void;
}

export function GapBox({
  word,
  middle,
  text,
  fieldState,
  inputRef,
  onChange,
  onDone,
}: GapBoxProps): ReactNode {
  // Undefined while the trimmed text is empty or at least as long as the word, and then no counter
  // is drawn. For "walk", " wal " shows 1 and "walks" shows nothing.
  const missing = lettersMissing(text, word);
  const background =
    fieldState === FieldState.invalid ? withOpacity(AppColors.coral, 0.3) : withOpacity(AppColors.amber, 0.2);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        verticalAlign: 'middle',
        width: word.length * 24,
        maxWidth: '100%',
        height: 40,
        mx: '2px',
        backgroundColor: background,
        borderRadius: '4px',
        // The field draws no border of its own, so the box shows where the keyboard types.
        '&:focus-within': { outline: `2px solid ${argb(AppColors.indigo)}`, outlineOffset: '1px' },
      }}
    >
      <Box component="span" sx={{ position: 'relative', flex: 1, minWidth: 0, height: '100%' }}>
        <input
          ref={inputRef}
          value={text}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Stops the browser's own reaction to Enter, such as submitting an enclosing form,
              // so `onDone` is the one result of the key.
              event.preventDefault();
              onDone();
            }
          }}
          aria-label={`The missing word, ${word.length} letters`}
          aria-invalid={fieldState === FieldState.invalid}
          placeholder={`(${word.length})`}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="done"
          className="fill-the-gap-input"
          style={{
            width: '100%',
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            textAlign: 'center',
            font: 'inherit',
            color: argb(AppColors.text),
            padding: 0,
          }}
        />
        {missing !== undefined && (
          <Box
            component="span"
            aria-hidden
            sx={{
              position: 'absolute',
              top: 0,
              right: '2px',
              fontSize: 10,
              color: argb(AppColors.counterText),
            }}
          >
            {missing}
          </Box>
        )}
      </Box>
      {middle !== '' && (
        <Box component="span" sx={{ pr: '4px' }}>
          {middle}
        </Box>
      )}
    </Box>
  );
}
