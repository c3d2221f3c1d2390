/*
 * Checks that a word with few fields is written with every key present and reads back equal, and
 * that a wrongly typed field is refused.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './json_fields';
import { Word } from './word';

describe('a word map', () => {
  it('holds every field of a word, absent ones as null, and reads back', () => {
    const map = new Word({ id: 1, word: 'go' }).toJson();
    expect(map).toEqual({ example: null, id: 1, image: null, meaning: null, pos: null, word: 'go' });
    expect(Word.fromJson(map)).toEqual(new Word({ id: 1, word: 'go' }));
  });

  it('names the key of a field with the wrong type', () => {
    // The digits in `'12'` are not converted: a text is refused even when it looks like a number.
    expect(() => Word.fromJson({ id: '12' })).toThrow(RecordFormatError);
    expect(() => Word.fromJson({ id: '12' })).toThrow(/"id" must be an integer/);
  });
});
