/*
 * Runs each text helper over a table of inputs, among them an accented letter and empty texts,
 * then pins down that `capitalize` throws on an empty text, which `capitalizeFirstWordInSentence`
 * hands back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, capitalizeFirstWordInSentence, removeLastChar } from './text_utils';

describe('text utilities', () => {
  it.each([
    [capitalize, 'word', 'Word'],
    [capitalize, 'été', 'Été'],
    [capitalizeFirstWordInSentence, '', ''],
    [capitalizeFirstWordInSentence, 'the cat sat.', 'The cat sat.'],
    [removeLastChar, 'words', 'word'],
    [removeLastChar, '', ''],
  ])('%o(%j) is %j', (utility, input, output) => {
    expect(utility(input)).toBe(output);
  });

  it('refuse to capitalise nothing', () => {
    expect(() => capitalize('')).toThrow(RangeError);
  });
});
