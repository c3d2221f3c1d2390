// The rules of the matching board, apart from how it is drawn: which cell is tinted, and what a tap
// or a drop on a cell does to the selection and the matched cells.

/** Cell text → id of the quiz item it comes from, in board order; two texts with one id are a pair. */
export type MatchingMap = ReadonlyMap<string, string>;

export interface MatchingState {
  /** The selected cell's text; "" when none is selected. */
  readonly selected: string;
  /** The matched texts, in matching order. */
  readonly matched: readonly string[];
}

export const initialMatchingState: MatchingState = { selected: '', matched: [] };

/**
 * What a tap or drop did: `miss` selects the second cell of a wrong pair, and the board drops that
 * selection again after a short flash.
 */
export type MatchingStep = 'select' | 'deselect' | 'pair' | 'miss';

export interface MatchingOutcome {
  readonly state: MatchingState;
  readonly step: MatchingStep;
  /** Every cell of the board is matched. */
  readonly finished: boolean;
}

export function handleMatching(map: MatchingMap, state: MatchingState, text: string): MatchingOutcome {
  const selected = state.selected;
  let outcome: Omit<MatchingOutcome, 'finished'>;
  if (selected === '') {
    outcome = { state: { ...state, selected: text }, step: 'select' };
  } else if (selected === text) {
    outcome = { state: { ...state, selected: '' }, step: 'deselect' };
  } else if (map.get(selected) !== undefined && map.get(selected) === map.get(text)) {
    outcome = { state: { selected: '', matched: [...state.matched, selected, text] }, step: 'pair' };
  } else {
    outcome = { state: { ...state, selected: text }, step: 'miss' };
  }
  return { ...outcome, finished: outcome.state.matched.length === map.size };
}

/** The later member of each pair in board order is tinted: its partner stands before it. */
export function shouldChangeColor(map: MatchingMap, text: string): boolean {
  const id = map.get(text);
  if (id === undefined) return false;
  let count = 0;
  for (const [key, value] of map) {
    if (value === id) count++;
    if (key === text) break;
  }
  return count === 2;
}
