/*
 * Checks the My words list against four cards with set due times, so that the search and the order
 * are tested together in each row.
 */
import { describe, expect, it } from 'vitest';
import { reviewed } from '../../providers/review_scheduler';
import { myWordsList } from './my_words_rules';

const card = (wordId: number, word: string, due: number) =>
  reviewed(undefined, { wordId, word, pos: 'noun' }, 'good', 'matching', 0).with({ due });

describe('the words My words lists', () => {
  // apple and pen share due 10, so only the tie-break on the word puts apple first.
  const cards = [card(1, 'Envelope', 30), card(2, 'apple', 10), card(3, 'pen', 10), card(4, 'open', 20)];

  // The second query is trimmed and lowercased to "en", which is found inside pen, open and
  // Envelope.
  it.each([
    ['', ['apple', 'pen', 'open', 'Envelope']],
    ['  EN ', ['pen', 'open', 'Envelope']],
    ['pe', ['pen', 'open', 'Envelope']],
    ['zebra', []],
  ])('for the search %j: %j, soonest due first', (query, expected) => {
    expect(myWordsList(cards, query).map((listed) => listed.word)).toEqual(expected);
  });
});
