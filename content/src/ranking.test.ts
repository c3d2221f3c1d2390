/*
 * Tests the combined ranking with small hand-made lists and a stub in place of the real
 * lemmatizer. The cases cover adding forms up, merging the two ranks, the capital flag and the
 * order of ties.
 */
import { describe, expect, it } from 'vitest';
import { rankLemmas } from './ranking';

const lemmaOf: Record<string, string> = { walked: 'walk', walks: 'walk' };
/**
 * A form missing from the table is its own lemma, and a share of 1 gives the lemma the form's full
 * count.
 */
const lemmatize = (form: string) => [{ lemma: lemmaOf[form] ?? form, share: 1 }];

describe('rankLemmas', () => {
  it('adds forms up into lemmas and ranks by both lists, so a word frequent in only one falls back', () => {
    // With walk at 300 + 300 = 600, the spoken ranks are sheriff 1, house 2, walk 3, tree 4,
    // county 5.
    const spoken = [
      { form: 'sheriff', count: 1000 },
      { form: 'house', count: 900 },
      { form: 'walked', count: 300 },
      { form: 'walks', count: 300 },
      { form: 'tree', count: 500 },
      { form: 'county', count: 1 },
    ];
    // The written ranks are county 1, house 2, walk 3, tree 4, sheriff 5. The rank products are
    // then house 4, county and sheriff 5 each, walk 9 and tree 16; the tie at 5 is settled by the
    // alphabet.
    const written = [
      { form: 'county', count: 1000 },
      { form: 'house', count: 900 },
      { form: 'walk', count: 800 },
      { form: 'tree', count: 700 },
      { form: 'sheriff', count: 1 },
    ];
    // walk's two forms together outrank tree; sheriff and county, each first in one list and last
    // in the other, fall behind house, which is second in both.
    expect(rankLemmas(spoken, written, lemmatize).map(({ lemma }) => lemma)).toEqual([
      'house',
      'county',
      'sheriff',
      'walk',
      'tree',
    ]);
  });

  it('marks a form that the spoken list only knows with a capital', () => {
    const ranked = rankLemmas(
      [
        { form: 'Frank', count: 50 },
        { form: 'What', count: 90 },
        { form: 'what', count: 40 },
      ],
      [],
      lemmatize,
    );
    // One lower-case spelling is enough to clear the flag, even though "What" is counted more
    // often than "what". The empty written list gives both lemmas the same written rank, 1.
    expect(Object.fromEntries(ranked.map((entry) => [entry.lemma, entry.capitalized]))).toEqual({
      what: false,
      frank: true,
    });
  });

  it('breaks ties by the lemma, whatever the input order', () => {
    const counts = [
      { form: 'b', count: 1 },
      { form: 'a', count: 1 },
    ];
    expect(rankLemmas(counts, counts, lemmatize).map(({ lemma }) => lemma)).toEqual(['a', 'b']);
    // Reversing one list must change nothing, since equal counts are ordered by lemma before ranks
    // are given out.
    expect(rankLemmas([...counts].reverse(), counts, lemmatize).map(({ lemma }) => lemma)).toEqual([
      'a',
      'b',
    ]);
  });
});
