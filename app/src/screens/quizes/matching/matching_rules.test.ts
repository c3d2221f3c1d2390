/*
 * Checks the matching rules as plain functions, with no screen. Each board is a `Map` whose
 * insertion order stands for the order of the cells. Single steps are checked from a prepared
 * state, whole games by feeding each outcome's state into the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  handleMatching,
  initialMatchingState,
  shouldChangeColor,
  type MatchingState,
} from './matching_rules';

// Board order: cat, barks, purrs, dog; "cat"/"purrs" and "barks"/"dog" are pairs.
const board = new Map([
  ['cat', 'a'],
  ['barks', 'b'],
  ['purrs', 'a'],
  ['dog', 'b'],
]);

// The count runs in board order up to and including the cell: "cat" is the first with id "a" and
// stays plain, "purrs" is the second and is tinted. An unknown text has no id and is never tinted.
describe('shouldChangeColor', () => {
  it.each([
    ['cat', false],
    ['barks', false],
    ['purrs', true],
    ['dog', true],
    ['not on the board', false],
  ])('%s tinted: %s', (text, tinted) => {
    expect(shouldChangeColor(board, text)).toBe(tinted);
  });

  it('tints exactly one cell of every pair on a shuffled board', () => {
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    // The order differs from run to run, so the check must hold for any arrangement, including
    // partners that land side by side.
    const texts = ids.flatMap((id) => [`${id}1`, `${id}2`]).sort(() => Math.random() - 0.5);
    // The first character is the id, so "a1" and "a2" form a pair.
    const shuffled = new Map(texts.map((text) => [text, text.slice(0, 1)]));
    for (const id of ids) {
      expect([`${id}1`, `${id}2`].filter((text) => shouldChangeColor(shuffled, text))).toHaveLength(1);
    }
  });
});

describe('handleMatching', () => {
  const state = (selected: string, matched: readonly string[] = []): MatchingState => ({ selected, matched });

  it.each([
    ['nothing selected: selects', state(''), 'cat', 'select', state('cat')],
    ['the selected cell again: deselects', state('cat'), 'cat', 'deselect', state('')],
    ['its partner: matches both, selected first', state('purrs'), 'cat', 'pair', state('', ['purrs', 'cat'])],
    ['another cell: selects it for the flash', state('cat'), 'dog', 'miss', state('dog')],
    [
      'after a pair, the next pair appends',
      state('dog', ['cat', 'purrs']),
      'barks',
      'pair',
      state('', ['cat', 'purrs', 'dog', 'barks']),
    ],
  ] as const)('%s', (_, before, text, step, after) => {
    const outcome = handleMatching(board, before, text);
    expect(outcome.step).toBe(step);
    // The order inside `matched` counts: "purrs" selected and then "cat" tapped gives purrs, cat,
    // and later pairs go after earlier ones.
    expect(outcome.state).toEqual(after);
  });

  it('finishes on the match that clears the board, and only then', () => {
    let current = initialMatchingState;
    const finished: boolean[] = [];
    // A miss ("barks" then "cat") between the two pairs must not count toward the end.
    for (const text of ['cat', 'purrs', 'barks', 'cat', 'cat', 'barks', 'dog']) {
      const outcome = handleMatching(board, current, text);
      current = outcome.state;
      finished.push(outcome.finished);
    }
    expect(finished).toEqual([false, false, false, false, false, false, true]);
    expect(current).toEqual(state('', ['cat', 'purrs', 'barks', 'dog']));
  });

  // The smallest board: the first tap only selects, and the second matches both texts at once,
  // equal to the map's size of two.
  it('finishes a board of a single pair on its one match', () => {
    const small = new Map([
      ['sun', 'x'],
      ['the star we orbit', 'x'],
    ]);
    const first = handleMatching(small, initialMatchingState, 'sun');
    expect(handleMatching(small, first.state, 'the star we orbit').finished).toBe(true);
  });
});
