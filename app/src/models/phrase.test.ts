/*
 * Reads one phrase record, leaving its absent sentence undefined, and checks that a text in place
 * of the integer key throws a `RecordFormatError`.
 */
import { expect, it } from 'vitest';
import { RecordFormatError } from './json_fields';
import { Phrase } from './phrase';

it('reads a phrase record and refuses one whose key is not an integer', () => {
  const map = { key: 4, store: 'phrases_store', value: { word: 'dog' } };
  const phrase = Phrase.fromJson(map);
  expect(phrase.value.word).toBe('dog');
  expect(phrase.value.phrase).toBeUndefined();
  expect(() => Phrase.fromJson({ ...map, key: 'four' })).toThrow(RecordFormatError);
});
