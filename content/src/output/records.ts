// The shapes of the two shipped stores, with their keys in the order the app's files have always had.
import type { JsonObject } from '@lexiva/app/database/engine';
import type { WordRecord } from '../select/levels';

export const WORDS_STORE = 'words_store';
export const PHRASES_STORE = 'phrases_store';
export const WORDS_FILE = 'app/public/assets/tlexiva.db';
export const PHRASES_FILE = 'app/public/assets/phrases.db';

export function wordValue(record: WordRecord): JsonObject {
  return {
    example: record.example,
    id: record.id,
    image: null,
    meaning: record.meaning,
    pos: record.pos,
    word: record.word,
  };
}

export function phraseValue(record: WordRecord): JsonObject {
  return { word: record.word, phrase: record.phrase };
}
