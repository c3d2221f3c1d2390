// Gives out the ids to the selected words in their order. No word yields its place for want of a
// sentence: a word whose text is incomplete is a gap, for which the build demands a curated entry.
import type { Draft } from './draft';

export const WORDS_PER_LEVEL = 1000;
export const LEVELS = 5;

export interface WordRecord {
  readonly id: number;
  readonly level: number;
  readonly rank: number;
  readonly word: string;
  readonly pos: Draft['pos'];
  readonly meaning: string;
  readonly example: string;
  readonly phrase: string;
}

export interface RankedDraft {
  readonly rank: number;
  readonly draft: Draft | undefined;
  readonly word: string;
}

export interface Assignment {
  readonly records: WordRecord[];
  /** Selected words the open data cannot complete, with what is missing. */
  readonly gaps: { readonly word: string; readonly missing: string[] }[];
}

function missingFields(draft: Draft | undefined): string[] {
  if (!draft) return ['pos', 'meaning', 'example', 'phrase'];
  return (['meaning', 'example', 'phrase'] as const).filter((field) => !draft[field]);
}

/** Numbers the selected words in order; a word without a complete text is a gap the build refuses. */
export function assignIds(candidates: Iterable<RankedDraft>): Assignment {
  const records: WordRecord[] = [];
  const gaps: Assignment['gaps'] = [];
  let id = 0;
  for (const { rank, draft, word } of candidates) {
    id++;
    if (!draft?.meaning || !draft.example || !draft.phrase) {
      gaps.push({ word, missing: missingFields(draft) });
      continue;
    }
    records.push({
      id,
      level: Math.ceil(id / WORDS_PER_LEVEL),
      rank,
      word: draft.word,
      pos: draft.pos,
      meaning: draft.meaning,
      example: draft.example,
      phrase: draft.phrase,
    });
  }
  return { records, gaps };
}
