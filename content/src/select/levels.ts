// Gives out the ids. Level 1 takes the most frequent eligible words whatever data they lack (the
// build then demands curated entries for the gaps); later levels take the next words that have a
// complete record, so a rare word without a usable sentence simply yields its place.
import type { Draft, Field } from './draft';

export const WORDS_PER_LEVEL = 1000;
export const LEVELS = 5;

export interface WordRecord {
  readonly id: number;
  readonly level: number;
  readonly rank: number;
  readonly word: string;
  readonly pos: Draft['pos'];
  readonly meaning: Field;
  readonly example: Field;
  readonly phrase: Field;
}

export interface RankedDraft {
  readonly rank: number;
  readonly draft: Draft | undefined;
  readonly word: string;
}

export interface Assignment {
  readonly records: WordRecord[];
  /** Level-1 words the open data cannot complete, with what is missing. */
  readonly gaps: { readonly word: string; readonly missing: string[] }[];
  /** Words past level 1 passed over for lack of data, counted by the fields they lacked. */
  readonly skipped: ReadonlyMap<string, number>;
}

function missingFields(draft: Draft | undefined): string[] {
  if (!draft) return ['pos', 'meaning', 'example', 'phrase'];
  return (['meaning', 'example', 'phrase'] as const).filter((field) => !draft[field]);
}

export function assignIds(candidates: Iterable<RankedDraft>): Assignment {
  const records: WordRecord[] = [];
  const gaps: Assignment['gaps'] = [];
  const skipped = new Map<string, number>();
  let seen = 0;
  for (const { rank, draft, word } of candidates) {
    if (records.length + gaps.length >= WORDS_PER_LEVEL * LEVELS) break;
    seen++;
    const missing = missingFields(draft);
    if (missing.length > 0 || !draft?.meaning || !draft.example || !draft.phrase) {
      if (seen <= WORDS_PER_LEVEL) gaps.push({ word, missing });
      else {
        skipped.set(missing.join(', '), (skipped.get(missing.join(', ')) ?? 0) + 1);
        if (process.env.DEBUG_SKIPS) console.log('skip', rank, word, missing.join(','));
      }
      continue;
    }
    const id = records.length + gaps.length + 1;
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
  return { records, gaps, skipped };
}
