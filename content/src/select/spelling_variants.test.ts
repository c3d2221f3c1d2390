/*
 * Checks that regular British and American spellings reduce to one key while lookalikes stay
 * apart, and that variant pairs are found by key and by curated map.
 */
import { describe, expect, it } from 'vitest';
import { spellingKey, spellingVariants } from './spelling_variants';

describe('spellingKey', () => {
  it.each([
    ['colour', 'color'],
    ['neighbourhood', 'neighborhood'],
    ['theatre', 'theater'],
    ['realise', 'realize'],
    ['organisation', 'organization'],
    ['analyse', 'analyze'],
    ['defence', 'defense'],
    ['practise', 'practice'],
    ['catalogue', 'catalog'],
    ['programme', 'program'],
    ['judgement', 'judgment'],
    ['traveller', 'traveler'],
  ])('gives %s the key of %s', (british, american) => {
    expect(spellingKey(british)).toBe(spellingKey(american));
  });

  // The rules must not over-reach: "hour" keeps its "our" because h is not among the letters
  // allowed before it, and "acre" becomes "acer" while "are" stays, since a vowel precedes its
  // "re".
  it.each([
    ['fourth', 'forth'],
    ['hour', 'hor'],
    ['practice', 'practise'.replace('s', 'z')],
    ['acre', 'are'],
  ])('keeps %s apart from %s', (first, second) => {
    expect(spellingKey(first)).not.toBe(spellingKey(second));
  });
});

describe('spellingVariants', () => {
  it('finds regular and curated pairs among the words, once each', () => {
    const pairs = new Map([
      ['grey', 'gray'],
      ['gray', 'grey'],
      ['tyre', 'tire'],
      ['tire', 'tyre'],
    ]);
    // "tire" yields nothing because "tyre" is not in the list.
    expect(spellingVariants(['color', 'grey', 'house', 'colour', 'gray', 'tire'], pairs)).toEqual([
      { first: 'color', second: 'colour' },
      { first: 'gray', second: 'grey' },
    ]);
  });
});
