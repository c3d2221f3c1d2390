// Meanings that explain a word by its own pieces, which the stem check (teacher, "a person who
// teaches") cannot see: a compound by one of its parts (overhear, "to hear what…"; overtime, "extra
// time…"; replace, "… in the place of…"), and a word by another of its family (librarian, "… in a
// library"). A word splits into two words, or a prefix and a word, at any point; a split by chance
// (is-land) is a false alarm for the accepted list.
import type { WordRecord } from '../select/levels';
import { stemsOf } from '../text/stem';
import { tokens } from './headwords';

/** Prefixes that are no words but make compounds with one (replace, unhappy, mistake). */
const PREFIXES: ReadonlySet<string> = new Set(['re', 'un', 'dis', 'mis', 'pre', 'non']);

/** Parts shorter than this (in, up, be) tell a learner nothing of the word. */
const SHORTEST_PART = 3;

/** Family words share at least this many first letters, and all but this many of the shorter word. */
const FAMILY_PREFIX = 5;
const FAMILY_SLACK = 2;

export interface Circular {
  readonly record: WordRecord;
  /** The words of the meaning that are the word's own parts or family. */
  readonly words: readonly string[];
}

export interface CircularContext {
  /** Whether a lower-case piece of a compound is a word of its own (a headword or a function word). */
  readonly isWord: (piece: string) => boolean;
  /** Every lemma a lower-case form may come from. */
  readonly lemmas: (form: string) => readonly string[];
  readonly functionWords: ReadonlySet<string>;
}

function commonPrefix(a: string, b: string): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return n;
}

/** The words of a meaning that are parts of the word as a compound, or of its family. */
export function circularMeaning(record: WordRecord, context: CircularContext): string[] {
  const word = record.word.toLowerCase();
  const meaning = tokens(record.meaning);
  const found = new Set<string>();
  const parts = new Set<string>();
  for (const stem of stemsOf(word)) {
    for (let cut = 2; cut <= stem.length - SHORTEST_PART; cut++) {
      const head = stem.slice(0, cut);
      const tail = stem.slice(cut);
      if (!context.isWord(tail) || !(context.isWord(head) || PREFIXES.has(head))) continue;
      for (const part of [head, tail]) {
        if (part.length >= SHORTEST_PART && context.isWord(part) && !context.functionWords.has(part)) {
          parts.add(part);
        }
      }
    }
  }
  for (const token of meaning) {
    if (context.functionWords.has(token) || token === word) continue;
    if ([token, ...context.lemmas(token)].some((form) => parts.has(form))) found.add(token);
    const shared = commonPrefix(token, word);
    if (shared >= FAMILY_PREFIX && shared >= Math.min(token.length, word.length) - FAMILY_SLACK) {
      found.add(token);
    }
  }
  return [...found];
}

export function circularMeanings(records: readonly WordRecord[], context: CircularContext): Circular[] {
  return records.flatMap((record) => {
    const words = circularMeaning(record, context);
    return words.length > 0 ? [{ record, words }] : [];
  });
}
