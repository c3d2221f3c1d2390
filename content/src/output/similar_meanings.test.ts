import { describe, expect, it } from 'vitest';
import type { WordRecord } from '../select/levels';
import { similarMeanings } from './similar_meanings';

function record(id: number, word: string, meaning: string, level = 1): WordRecord {
  return { id, level, rank: id, word, pos: 'noun', meaning, example: '', phrase: '' };
}

const stopWords = new Set([
  'a',
  'an',
  'the',
  'of',
  'that',
  'to',
  'you',
  'where',
  'in',
  'is',
  'or',
  'for',
  'which',
  'after',
]);

describe('similarMeanings', () => {
  it('pairs meanings of one level that share most of their content words', () => {
    const records = [
      record(1, 'store', 'a shop'),
      record(2, 'shop', 'a place that sells things'),
      record(3, 'big', 'of great size'),
      record(4, 'large', 'of great size', 2),
      record(5, 'market', 'a place in a town where people sell food and clothes'),
      record(6, 'kid', 'a child'),
      record(7, 'child', 'a young child'),
      record(8, 'thirteen', 'the number 13, which comes after 12'),
      record(9, 'fourteen', 'the number 14, which comes after 13'),
      record(10, 'clearly', 'in a way that is easy to see or understand'),
      record(11, 'obviously', 'in a way that is easy for everyone to see or understand'),
    ];
    const pairs = similarMeanings(records, stopWords).map((pair) => [
      pair.first.word,
      pair.second.word,
      pair.shared,
    ]);
    // big and large are in two levels; store and kid are defined by the other word alone. Shop and
    // market share a frame but market's meaning says far more; two numbers differ in their digits.
    expect(pairs).toEqual([
      ['store', 'shop', ['shop']],
      ['kid', 'child', ['child']],
      ['clearly', 'obviously', ['easy', 'see', 'understand']],
    ]);
  });
});
