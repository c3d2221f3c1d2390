/*
 * Runs sample sentences through containsProfanity with a small fixed set, so the results depend on
 * how tokens are reduced and matched whole.
 */
import { describe, expect, it } from 'vitest';
import { containsProfanity } from './profanity';

/**
 * With asses listed, the assess row would fail if forms cut the last s from words in ss.
 */
const blocked = new Set(['asses', 'bitch', 'damn', 'tit']);

describe('containsProfanity', () => {
  it.each([
    ['a listed word', 'Damn, the bus has gone.', true],
    ['the plural of a listed word', 'They called them bitches.', true],
    ['a listed plural as a whole word', 'Two asses stood in the field.', true],
    ['a word ending in ss that holds a listed plural', 'We assess the work every week.', false],
    ['a longer word that starts with a listed word', 'She read the title of the book.', false],
    ['a plural whose stem is only inside a listed word', 'The tits flew off.', true],
    ['a word whose last letters are a listed word', 'We had a good appetite.', false],
  ])('%s', (_, text, expected) => {
    expect(containsProfanity(text, blocked)).toBe(expected);
  });
});
