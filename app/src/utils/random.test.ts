/*
 * Checks the shuffle with real randomness for its contents and spread, and with constant sources
 * for its exact steps.
 */
import { describe, expect, it } from 'vitest';
import { shuffleString } from './random';

const sorted = (text: string) => Array.from(text).sort().join('');

describe('shuffleString', () => {
  it.each(['', 'a', 'letter', 'ice-cream', 'ice cream', 'naïve', '𝒳yz'])(
    'keeps every character of "%s", each as often',
    (text) => {
      for (let run = 0; run < 20; run++) expect(sorted(shuffleString(text))).toBe(sorted(text));
    },
  );

  it('gives every order of three letters, none much more often than another', () => {
    const counts = new Map<string, number>();
    for (let run = 0; run < 6000; run++) {
      const order = shuffleString('abc');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    // Six orders over 6000 runs average 1000 each, so 800 leaves wide room for chance.
    for (const count of counts.values()) expect(count).toBeGreaterThan(800);
  });

  it('uses the random source it is given', () => {
    // With 0, each step swaps the last open place with the first: abcd, dbca, cbda, bcda. With
    // 0.999, each place swaps with itself.
    expect(shuffleString('abcd', () => 0)).toBe('bcda');
    expect(shuffleString('abcd', () => 0.999)).toBe('abcd');
  });
});
