/*
 * Checks that a match counts only where no letter stands right before it.
 */
import { describe, expect, it } from 'vitest';
import { mentionsWord } from './occurrence';

describe('mentionsWord', () => {
  it('treats a longer word built on the word as giving it away, but not a word that merely holds it', () => {
    expect(mentionsWord('a person who teaches', 'teach')).toBe(true);
    expect(mentionsWord('Police officers', 'police')).toBe(true);
    // The only act starts at index 2, after the x.
    expect(mentionsWord('exactly right', 'act')).toBe(false);
  });
});
