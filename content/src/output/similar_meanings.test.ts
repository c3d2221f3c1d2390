import { describe, expect, it } from 'vitest';
import type { WordRecord } from '../select/levels';
import { similarMeanings } from './similar_meanings';

function record(id: number, word: string, meaning: string, level = 1): WordRecord {
  return { id, level, rank: id, word, pos: 'noun', meaning, example: '', phrase: '' };
}

const stopWords = new Set(['a', 'an', 'the', 'of', 'that', 'to', 'you', 'where', 'in']);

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
    ];
    const pairs = similarMeanings(records, stopWords).map((pair) => [
      pair.first.word,
      pair.second.word,
      pair.shared,
    ]);
    // big and large are in two levels. A shop as "a place that sells things" would be a right
    // answer for market's meaning too; store is defined by the other word alone.
    expect(pairs).toEqual([
      ['store', 'shop', ['shop']],
      ['shop', 'market', ['place', 'sell']],
      ['kid', 'child', ['child']],
    ]);
  });
});
