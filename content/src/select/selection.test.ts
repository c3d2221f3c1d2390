/*
 * Runs the selection on a synthetic ranking in which a few named words each trigger one rule and
 * filler words make up the numbers. The main result is computed once and shared by the checks on
 * level size, order and placement. The refusal cases then change one curated list at a time and
 * expect an error.
 */
import { describe, expect, it } from 'vitest';
import type { RankedLemma } from '../ranking';
import { selectWords, SelectionError, type LemmaFacts, type SelectionLists } from './selection';

/** Letter-only filler words, enough for all five levels. */
function filler(count: number): string[] {
  // Writes i + 1 in base 26 with the lowest digit first, so each name is different: 1 gives "zqb",
  // 26 gives "zqab", 27 gives "zqbb". Digits would not do, because exclusionOf refuses anything
  // but the letters a to z.
  return Array.from({ length: count }, (_, i) => {
    let letters = '';
    for (let n = i + 1; n > 0; n = Math.floor(n / 26)) letters += String.fromCharCode(97 + (n % 26));
    return `zq${letters}`;
  });
}

const named = ['come', 'john', 'years', 'the', 'big', 'large', 'delete', 'tomato'];
const lemmas = [...named, ...filler(5200)];
/**
 * Tomato gets rank 5100, behind more than 5000 eligible words, so only its promotion can bring it
 * in.
 */
const ranked: RankedLemma[] = lemmas.map((lemma, i) => ({
  lemma,
  rank: lemma === 'tomato' ? 5100 : i + 1,
  spokenRank: i + 1,
  writtenRank: i + 1,
  // Both come and John are spelt with a capital in the spoken list; only John has no lower-case sense.
  capitalized: lemma === 'come' || lemma === 'john',
}));
// selectWords takes candidates in the order given and does not sort them first, so tomato has to
// be moved to its place here.
ranked.sort((a, b) => a.rank - b.rank);

const facts = (lemma: string): LemmaFacts => ({
  lowerCaseTags: lemma === 'john' ? 0 : 5,
  hasContentSense: true,
  baseForm: lemma === 'years' ? 'year' : undefined,
});

/**
 * The group id 0 is deliberate in effect: it is falsy, so the selection must compare groups with
 * undefined rather than test for truth.
 */
const lists: SelectionLists = {
  excluded: new Set(['the']),
  blocked: new Set(),
  promoted: new Map([['tomato', 1]]),
  demoted: new Map([['delete', 3]]),
  synonymGroups: new Map([
    ['big', 0],
    ['large', 0],
  ]),
  spellings: new Map(),
};

describe('selectWords', () => {
  // Runs while the tests are being collected, so an error here fails the whole group and not a
  // single case.
  const { words, exclusions } = selectWords(ranked, lists, facts);
  const levelOf = (lemma: string): number | undefined => words.find((word) => word.lemma === lemma)?.level;

  it('fills five levels of 1000, in rank order within a level', () => {
    expect(words).toHaveLength(5000);
    for (let level = 1; level <= 5; level++) {
      const ranks = words.filter((word) => word.level === level).map((word) => word.rank);
      expect(ranks).toHaveLength(1000);
      expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    }
  });

  it.each([
    ['come', 1, undefined],
    ['john', undefined, 'name or abbreviation'],
    ['years', undefined, 'inflected form of another word'],
    ['the', undefined, 'excluded'],
    ['big', 1, undefined],
    // The less frequent near-synonym waits a level; the demoted word waits until its level.
    ['large', 2, undefined],
    ['delete', 3, undefined],
    // Promoted past its frequency rank.
    ['tomato', 1, undefined],
  ])('%s goes to level %s (%s)', (lemma, level, exclusion) => {
    expect(levelOf(lemma)).toBe(level);
    // A word that was taken has no entry in the exclusions, so undefined is expected for it.
    expect(exclusions.get(lemma)).toBe(exclusion);
  });

  // Each change replaces a whole list and leaves the others as they are. Tomato thus stays
  // promoted in the first two cases, while the third drops it and promotes big and large, which
  // share group 0.
  it.each([
    ['a word both promoted and demoted', { demoted: new Map([['tomato', 3]]) }, /both promoted and demoted/],
    ['a promoted word that is excluded', { excluded: new Set(['the', 'tomato']) }, /tomato \(excluded\)/],
    [
      'two near-synonyms promoted to one level',
      {
        promoted: new Map([
          ['big', 1],
          ['large', 1],
        ]),
      },
      /near-synonym/,
    ],
  ])('refuses %s', (_, change, message) => {
    // The error class and the message are checked in separate runs, since toThrow takes one
    // expectation at a time.
    expect(() => selectWords(ranked, { ...lists, ...change }, facts)).toThrow(SelectionError);
    expect(() => selectWords(ranked, { ...lists, ...change }, facts)).toThrow(message);
  });
});
