/*
 * Builds one valid set of 5000 word records with matching phrases, then swaps in a few broken
 * records per case and compares the ids that checkRecords reports under each rule name. The shared
 * arrays are built once at load and never changed, since each swap returns a new array. Rule names
 * are matched as exact text or by prefix, so rewording a rule breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { checkRecords, type StoredWord } from './invariants';

/**
 * The keys stand in the order the key-order rule demands. Spreading overrides last replaces values
 * without moving existing keys, so an override breaks only the rule it aims at.
 */
function word(id: number, text: string, overrides: Record<string, unknown> = {}): StoredWord {
  return {
    key: id,
    value: {
      example: `We saw a ${text} in the garden today.`,
      id,
      image: null,
      meaning: `something we use on day ${id}`,
      pos: 'noun',
      word: text,
      ...overrides,
    },
  };
}

/**
 * Distinct letter-only words, one per id, that no English text contains by chance; without vowels, so
 * that no two of them look like two spellings of one word.
 */
function wordText(id: number): string {
  // Twenty letters act as base-20 digits, lowest first: id 42 gives 2 and 2, so "zqdd", and id 20
  // gives 0 and 1, so "zqbc". Different ids therefore never give the same word.
  const consonants = 'bcdfghjklmnpqrstvwxz';
  let letters = '';
  for (let n = id; n > 0; n = Math.floor(n / consonants.length))
    letters += consonants.charAt(n % consonants.length);
  return `zq${letters}`;
}

/**
 * The default sentence has exactly six words, the fewest the phrase rule accepts.
 */
function phrase(id: number, text: string, sentence = `The ${text} is over there now.`): StoredWord {
  return { key: id, value: { word: text, phrase: sentence } };
}

const words = Array.from({ length: 5000 }, (_, i) => word(i + 1, wordText(i + 1)));
const phrases = words.map((w) => phrase(Number(w.key), String(w.value['word'])));
const options = {
  excluded: new Set(['the', 'may']),
  blocked: new Set(['damn']),
  capitalized: new Set(['May']),
  spellingPairs: new Map([
    ['grey', 'gray'],
    ['gray', 'grey'],
  ]),
};

/**
 * Keeps only the rules with failures, so an empty object means that everything passed. Rule names
 * become keys and must therefore be distinct.
 */
function failing(ws: StoredWord[], ps: StoredWord[]): Record<string, unknown[]> {
  return Object.fromEntries(
    checkRecords(ws, ps, options)
      .filter((rule) => rule.failing.length > 0)
      .map((rule) => [rule.rule, [...rule.failing]]),
  );
}

/**
 * The index counts from 0 while ids count from 1, so index 41 holds id 42.
 */
function replaced(list: StoredWord[], index: number, replacement: StoredWord): StoredWord[] {
  return list.map((item, i) => (i === index ? replacement : item));
}

describe('checkRecords', () => {
  it('passes a complete, well-formed set', () => {
    expect(failing(words, phrases)).toEqual({});
  });

  it.each([
    ['example starting with the word', { example: 'Cat food is on the table now.' }, 'example:'],
    [
      'example whose first match is inside another word',
      { example: 'A scat cat sat here all day.' },
      'example:',
    ],
    ['example holding only an inflected form', { example: 'Two black cats sat on the wall.' }, 'example:'],
    ['meaning giving the word away', { meaning: 'a small cats pet' }, 'meaning:'],
    ['meaning with a full stop', { meaning: 'a pet. a small one' }, 'meaning:'],
    ['meaning over 90 characters', { meaning: 'a '.repeat(46) }, 'meaning:'],
    ['fragment example', { example: 'a cat here' }, 'example:'],
    ['example of five words', { example: 'The cat sat down here.' }, 'example:'],
    ['unknown part of speech', { pos: 'interjection' }, 'pos is'],
    ['image set', { image: 'cat.png' }, 'image is null'],
    ['offensive meaning', { meaning: 'a damn pet' }, 'no offensive word'],
  ])('reports the id of a record with %s', (_, overrides, rule) => {
    // The phrase is swapped along with the word; otherwise the rule that both hold the same word
    // would fail too.
    const result = failing(
      replaced(words, 41, word(42, 'cat', overrides)),
      replaced(phrases, 41, phrase(42, 'cat')),
    );
    const hit = Object.entries(result).filter(([name]) => name.startsWith(rule));
    // Exactly one rule with the prefix may fail, and for id 42 alone. The colon in "example:"
    // keeps out the rule about unique examples.
    expect(hit.map(([, ids]) => ids)).toEqual([[42]]);
  });

  it('reports every record sharing a meaning, an example or a phrase, ignoring case', () => {
    const text = (index: number): string => String(words[index]?.value['word']);
    let ws = replaced(words, 4, word(5, text(4), { meaning: 'a thing we use at home' }));
    ws = replaced(ws, 6, word(7, text(6), { meaning: 'A thing we use at home' }));
    // Records 8 and 9 share a sentence that holds both of their words, so it can serve either one
    // and the clash lies in the repetition.
    ws = replaced(ws, 7, word(8, text(7), { example: `We saw a ${text(7)} and a ${text(8)}.` }));
    ws = replaced(ws, 8, word(9, text(8), { example: `We saw a ${text(7)} and a ${text(8)}.` }));
    const shared = `The ${text(20)} and the ${text(21)} are here.`;
    let ps = replaced(phrases, 20, phrase(21, text(20), shared));
    ps = replaced(ps, 21, phrase(22, text(21), shared));
    const result = failing(ws, ps);
    expect(result['meanings are unique (ignoring case)']).toEqual([5, 7]);
    expect(result['examples are unique (ignoring case)']).toEqual([8, 9]);
    expect(result['phrases are unique (ignoring case)']).toEqual([21, 22]);
  });

  it('reports broken phrases, duplicates, excluded words and missing ids by id', () => {
    const text = (index: number): string => String(words[index]?.value['word']);
    let ws = replaced(words, 9, word(10, 'the'));
    // Index 12 belongs to id 13, so record 12 now repeats that word and both ids are expected
    // below.
    ws = replaced(ws, 11, word(12, text(12)));
    let ps = replaced(phrases, 2, phrase(3, text(2), 'Nothing to see here at all.'));
    ps = replaced(ps, 9, phrase(10, 'the'));
    ps = replaced(ps, 11, phrase(12, text(12)));
    const result = failing(ws, ps);
    expect(result['phrase: a sentence of 6 or more words, the word exactly at its first occurrence']).toEqual(
      [3],
    );
    expect(result['word appears once']).toEqual([12, 13]);
    expect(result['word is not excluded or offensive']).toEqual([10]);
    // A listed capitalised word is not the excluded lower-case word it shares its letters with.
    const month = failing(replaced(words, 13, word(14, 'May')), replaced(phrases, 13, phrase(14, 'May')));
    expect(month).toEqual({});
    expect(result['ids are exactly 1..5000, in order']).toBeUndefined();
    // The options pair only grey with gray, so colour and color must be recognised by spelling
    // rule.
    const spellings = failing(
      replaced(replaced(words, 29, word(30, 'colour')), 30, word(31, 'color')),
      replaced(replaced(phrases, 29, phrase(30, 'colour')), 30, phrase(31, 'color')),
    );
    expect(spellings['no two words are spellings of one word (colour, color)']).toEqual([30, 31]);
    // Without the first record every key is one position off, and id 1 itself is reported because
    // it is absent.
    expect(failing(words.slice(1), phrases.slice(1))['ids are exactly 1..5000, in order']).toContain(1);
  });
});
