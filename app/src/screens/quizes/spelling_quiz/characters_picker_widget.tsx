// The letter tiles of a spelling page and its "Skip" and "Submit" buttons. Only the word's next letter
// can be placed; any other tile flashes red for a second.
import DoneIcon from '@mui/icons-material/Done';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import { Box, Button, ButtonBase } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Answer } from '../../../models/answer';
import { argb, withOpacity, withReadableWhiteText } from '../../../theme/colors';
import { visuallyHidden } from '../../../common/visually_hidden';
import { isRightPick, isWordBuilt, tilesOf, type LetterTile } from './spelling_rules';

/**
 * How long a wrongly tapped tile stays marked, counted from the last wrong tap on it.
 */
export const WRONG_FLASH_MS = 1000;
/**
 * Must stay well below the flash time: the red takes 300 ms to fade in, holds until 1000 ms, then
 * fades out by about 1300 ms.
 */
const TILE_CHANGE_MS = 300;
const TILE_SIZE = 40;
const DEFAULT_BUTTON_COLOR = 0xff616397;
const SUBMIT_COLOR = 0xff007aff;
const DISABLED_COLOR = 0xffa0a0a0;
const WRONG_COLOR = 0xfff26155;

export interface CharactersPickerWidgetProps {
  readonly word: string;
  readonly shuffledLetters: string;
  readonly onLetterPicked: (letter: string) => void;
  readonly onAnswer: (answer: Answer) => void;
}

/**
 * The name serves both as the tile's accessible label and inside the announcements, so the two
 * agree. A space needs a word of its own, since a bare blank would say nothing.
 */
function spokenName(letter: string): string {
  if (letter === ' ') return 'Space';
  if (letter === '-') return 'Hyphen';
  return `Letter ${letter}`;
}

/**
 * One letter tile. `onTap` is told whether the button held focus at the click, which the picker
 * needs in order to decide if focus must move on afterwards.
 */
function Tile({ tile, onTap }: { tile: LetterTile; onTap: (focused: boolean) => void }): ReactNode {
  const size = { width: TILE_SIZE, height: TILE_SIZE, flex: 'none' };
  // A placed tile leaves an empty box of the same size, so the remaining tiles do not shift under
  // the learner's finger.
  if (tile.used) return <Box aria-hidden sx={size} />;
  return (
    <ButtonBase
      onClick={(event) => onTap(event.currentTarget === document.activeElement)}
      focusRipple
      data-tile-id={tile.id}
      aria-label={spokenName(tile.value)}
      sx={{
        ...size,
        border: `1px solid ${argb(0xff616397)}`,
        borderRadius: '8px',
        fontSize: 20,
        fontWeight: 500,
        color: argb(0xff222222),
        backgroundColor: tile.isFalseChar ? withOpacity(WRONG_COLOR, 0.2) : 'transparent',
        transition: `background-color ${TILE_CHANGE_MS}ms, border-color ${TILE_CHANGE_MS}ms`,
      }}
    >
      {/* A blank would be an empty square; the open-box sign shows there is a space to place. */}
      <span aria-hidden>{tile.value === ' ' ? '␣' : tile.value}</span>
    </ButtonBase>
  );
}

/**
 * An undefined `action` is what disables the button; there is no separate flag. The `data-action`
 * attribute carries the label because the picker finds "Submit" by it when moving focus.
 */
function _buildQuizActionButton(
  label: string,
  icon: ReactNode,
  action: (() => void) | undefined,
  buttonColor?: number,
): ReactNode {
  const background = action ? withReadableWhiteText(buttonColor ?? DEFAULT_BUTTON_COLOR) : DISABLED_COLOR;
  return (
    <Button
      data-action={label}
      variant="contained"
      disableElevation
      disabled={!action}
      onClick={action}
      endIcon={icon}
      sx={{
        flex: 1,
        minHeight: 48,
        borderRadius: '8px',
        textTransform: 'none',
        fontSize: 18,
        '&, &.Mui-disabled': { backgroundColor: argb(background), color: '#fff' },
      }}
    >
      {label}
    </Button>
  );
}

export function CharactersPickerWidget({
  word,
  shuffledLetters,
  onLetterPicked,
  onAnswer,
}: CharactersPickerWidgetProps): ReactNode {
  // The tiles and the word's letters are read from the props on the first render only. A new word
  // needs a new instance of this component, for example through a different `key`.
  const [shuffledList, setShuffledList] = useState(() => tilesOf(shuffledLetters));
  // Split by code point, just as `tilesOf` splits the shuffled letters, so that a tile's value can
  // equal an entry here.
  const [_rightLetters] = useState(() => Array.from(word));
  const [_pickedLetters, setPickedLetters] = useState<readonly string[]>([]);
  const [notice, setNotice] = useState('');
  // Pending flash timers by tile id, at most one per tile.
  const flashes = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  const root = useRef<HTMLDivElement>(null);
  // The id of a tile just placed while it had focus. A ref is enough, as the tile change in the
  // same tap triggers the render and the effect that uses it.
  const focusAfter = useRef<number | undefined>(undefined);

  // A placed tile leaves the tab order; focus goes on to the next tile, or to "Submit" once the word
  // is built, so a keyboard user is not dropped back to the start of the page.
  useEffect(() => {
    const from = focusAfter.current;
    if (from === undefined) return;
    // Cleared before use because this effect also runs when a tile turns red or back, and those
    // changes must not move focus.
    focusAfter.current = undefined;
    const open = shuffledList.filter((tile) => !tile.used);
    // With tiles 0 to 4 and tile 2 just placed, focus goes to 3. After the last tile it wraps
    // round to the first one still open.
    const next = open.find((tile) => tile.id > from) ?? open[0];
    // The search starts at this picker's root, since tile ids begin at 0 in every picker. "Submit"
    // can take focus by now: the picked letter was committed in the same render as the used tile.
    const target = next
      ? root.current?.querySelector<HTMLElement>(`[data-tile-id="${next.id}"]`)
      : root.current?.querySelector<HTMLElement>('[data-action="Submit"]');
    target?.focus();
  }, [shuffledList]);

  useEffect(() => {
    // The map is created once and then changed in place, so the cleanup also sees timers started
    // after this effect ran.
    const timers = flashes.current;
    return () => timers.forEach((timer) => clearTimeout(timer));
  }, []);

  // Works on the list as it is when the update runs. A timer firing a second later would otherwise
  // bring back an old list and undo letters placed since.
  const setFalseChar = (id: number, isFalseChar: boolean) =>
    setShuffledList((tiles) => tiles.map((tile) => (tile.id === id ? { ...tile, isFalseChar } : tile)));

  const onTileTap = (tile: LetterTile, focused: boolean) => {
    if (isRightPick(_rightLetters, _pickedLetters, tile.value)) {
      if (focused) focusAfter.current = tile.id;
      // `_pickedLetters` does not hold this letter yet, hence the extra 1: for "cat" with "c" and
      // "a" placed, 3 - 2 - 1 = 0 are left.
      const left = _rightLetters.length - _pickedLetters.length - 1;
      // The tile may still be red from an earlier tap: in "letter", an "e" tapped too early
      // becomes right once "l" is placed.
      clearTimeout(flashes.current.get(tile.id));
      setShuffledList((tiles) =>
        tiles.map((other) => (other.id === tile.id ? { ...other, isFalseChar: false, used: true } : other)),
      );
      setPickedLetters((picked) => [...picked, tile.value]);
      setNotice(
        left === 0
          ? `${[..._pickedLetters, tile.value].join('')}, the word is built`
          : `${spokenName(tile.value)} placed, ${left} missing`,
      );
      onLetterPicked(tile.value);
      return;
    }
    // A second wrong tap on a flashing tile keeps it red for a full second from that tap.
    clearTimeout(flashes.current.get(tile.id));
    setFalseChar(tile.id, true);
    setNotice(`${spokenName(tile.value)} is not the next letter`);
    flashes.current.set(
      tile.id,
      setTimeout(() => {
        flashes.current.delete(tile.id);
        setFalseChar(tile.id, false);
      }, WRONG_FLASH_MS),
    );
  };

  // Letters enter only in the word's order, so a built word is a correct one, and "Submit" can
  // report a right answer without comparing again. "Skip" reports an empty, wrong one.
  const built = isWordBuilt(_rightLetters, _pickedLetters);
  const missing = _rightLetters.length - _pickedLetters.length;

  return (
    <Box ref={root} sx={{ px: '16px' }}>
      <Box
        role="group"
        aria-label={`Letters to place, ${missing} missing`}
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px', mb: '20px' }}
      >
        {shuffledList.map((tile) => (
          <Tile key={tile.id} tile={tile} onTap={(focused) => onTileTap(tile, focused)} />
        ))}
      </Box>
      <Box role="status" sx={visuallyHidden}>
        {notice}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        {_buildQuizActionButton('Skip', <NavigateNextIcon />, () =>
          onAnswer(new Answer({ answer: '', isRightAnswer: false })),
        )}
        {_buildQuizActionButton(
          'Submit',
          <DoneIcon />,
          built
            ? () => onAnswer(new Answer({ answer: _pickedLetters.join(''), isRightAnswer: true }))
            : undefined,
          SUBMIT_COLOR,
        )}
      </Box>
    </Box>
  );
}
