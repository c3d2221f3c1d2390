/*
 * Pins down the fill-the-gap rules with tables of inputs and results, drawing nothing. Most cases
 * use the word "walk", so lengths and cut positions are easy to follow by hand. The field-state
 * test is the one that carries a result into the next call, because that rule depends on the state
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { FieldState } from '../../../models/enums';
import {
  applyHint,
  hintLabel,
  hintsForWord,
  judgeAnswer,
  lettersMissing,
  nextFieldState,
  shownFirstPart,
  splitSentence,
} from './gap_rules';

// A blank that ends an attached ending is dropped, while a blank right after the word stays. "He
// walked home." leaves "ed home." after the word, giving "ed" and "home."; "They walk home." keeps
// " home." with its blank.
describe('splitSentence', () => {
  it.each([
    ['He walked home.', 'walk', 'He ', 'ed', 'home.'],
    ['I like to walk.', 'walk', 'I like to ', '.', ''],
    ['They walk home.', 'walk', 'They ', '', ' home.'],
    ['Walk the dog.', 'walk', '', '', ' the dog.'],
    ['I walk', 'walk', 'I ', '', ''],
    // The end of the sentence keeps its capitals and a second use of the word.
    ['He walked to Paris and walked back.', 'walk', 'He ', 'ed', 'to Paris and walked back.'],
  ])('%s / %s', (sentence, word, firstPart, middle, secondPart) => {
    expect(splitSentence(sentence, word)).toEqual({ firstPart, middle, secondPart });
  });

  it('capitalises a shown first part only when it is at least two characters', () => {
    expect([shownFirstPart('he '), shownFirstPart('a '), shownFirstPart('')]).toEqual(['He ', 'a ', '']);
  });
});

describe('hints', () => {
  it.each([
    ['cat', 1],
    ['walk', 2],
    ['house', 2],
    ['basket', 3],
    ['walking', 3],
    ['elephant', 4],
  ])('%s gets %i', (word, hints) => {
    expect(hintsForWord(word)).toBe(hints);
  });

  // "Xyz" shares no start with "walk", so the hint replaces it with "w". "WA" matches regardless
  // of case and keeps its capitals, giving "WAl". With the whole word already matched, the result
  // is undefined.
  it.each<[string, string, number, string | undefined]>([
    ['wx', 'walk', 2, 'wa'],
    ['wa', 'walk', 1, 'wal'],
    ['WA', 'walk', 2, 'WAl'],
    ['', 'walk', 2, 'w'],
    ['Xyz', 'walk', 1, 'w'],
    ['wa ', 'walk', 1, 'wal'],
    ['walk ', 'walk', 2, undefined],
    ['walks', 'walk', 2, undefined],
    ['wa', 'walk', 0, undefined],
  ])('%j for %s with %i left gives %j', (typed, word, left, expected) => {
    expect(applyHint(typed, word, left)).toBe(expected);
  });

  // The label compares the untrimmed length: "walk " has five characters and still offers a hint,
  // while "wxyz" has four and counts as whole though it is wrong.
  it.each([
    ['walk ', 2, 'Show Hint'],
    ['walk', 2, 'No hints'],
    ['wxyz', 0, 'No hints'],
    ['wa', 0, 'View Ad\nTo Get 1 Hint'],
  ])('the button reads, for %j with %i left, %j', (typed, left, label) => {
    expect(hintLabel(typed, 'walk', left)).toBe(label);
  });
});

describe('the gap field', () => {
  it('stays initial until something is typed, then judges every change', () => {
    const states: FieldState[] = [];
    let state = FieldState.initial;
    // The order matters: the second '' comes after "w", when the state is no longer initial, so it
    // is invalid. "walks" is too long at five letters, and " walk " trims to four.
    for (const text of ['', ' ', 'w', '', 'walks', ' walk ']) {
      state = nextFieldState(state, text, 'walk');
      states.push(state);
    }
    expect(states).toEqual([
      FieldState.initial,
      FieldState.initial,
      FieldState.valid,
      FieldState.invalid,
      FieldState.invalid,
      FieldState.valid,
    ]);
  });

  it('counts the missing letters only while some but not all are typed', () => {
    expect(['', 'w', ' wal ', 'walk'].map((text) => lettersMissing(text, 'walk'))).toEqual([
      undefined,
      3,
      1,
      undefined,
    ]);
  });

  it.each([
    ['  Walk ', 'walk', true],
    ['talk', 'walk', false],
    ['', 'walk', false],
  ])('judges %j against %s', (typed, right, isRightAnswer) => {
    expect(judgeAnswer(typed, right)).toMatchObject({ answer: typed.trim().toLowerCase(), isRightAnswer });
  });
});
