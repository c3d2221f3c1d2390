/*
 * Pins which raw texts cleanSentence repairs and which it turns down, then what isFullSentence
 * demands of a text as it stands.
 */
import { describe, expect, it } from 'vitest';
import { cleanSentence, isFullSentence } from './sentence';

describe('cleanSentence', () => {
  it.each([
    ['he walked to the station alone', 'He walked to the station alone.'],
    ['Did you see the bird in that tree?', 'Did you see the bird in that tree?'],
    ['they left the party early,', 'They left the party early.'],
  ])('turns %j into a sentence', (raw, sentence) => {
    // On a rejected input the optional chaining yields undefined, so the row fails in the
    // comparison.
    expect(cleanSentence(raw)?.text).toBe(sentence);
  });

  it.each([
    ['a good knife'],
    ['to be or not to be -- Shakespeare'],
    ['he said "stop and wait for me'],
    ['a word (in brackets) is a note here'],
  ])('rejects %j', (raw) => {
    expect(cleanSentence(raw)).toBeUndefined();
  });

  it('tells a full sentence from a fragment', () => {
    expect(isFullSentence('We walked to the old station.')).toBe(true);
    expect(isFullSentence('we walked to the old station.')).toBe(false);
    expect(isFullSentence('We walked to the station')).toBe(false);
    // Capital and full stop are both present, but this has four words against six in the accepted
    // sentence.
    expect(isFullSentence('The station is far.')).toBe(false);
  });
});
