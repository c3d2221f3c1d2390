// Everyday words placed late: a headword that the texts of lower levels use again and again is a word
// those learners already need, so it belongs in a lower level itself.
import type { WordRecord } from '../select/levels';
import { tokens, type Headwords } from './headwords';

/** Texts of lower levels from which a headword counts as placed late. */
export const LATE_WORD_TEXTS = 5;

export interface LateWord {
  readonly record: WordRecord;
  /** The lower-level entries whose texts use the word, one per text that does. */
  readonly usedBy: readonly WordRecord[];
}

export function lateWords(records: readonly WordRecord[], headwords: Headwords): LateWord[] {
  const uses = new Map<string, WordRecord[]>();
  for (const record of records) {
    for (const text of [record.meaning, record.example, record.phrase]) {
      const inText = new Set(
        tokens(text).flatMap((token) => {
          const headword = headwords.standsFor(token);
          return headword === undefined ? [] : [headword];
        }),
      );
      for (const headword of inText) {
        const level = headwords.levelOf(headword) ?? 0;
        if (level <= record.level) continue;
        const list = uses.get(headword);
        if (list) list.push(record);
        else uses.set(headword, [record]);
      }
    }
  }
  return records.flatMap((record) => {
    const usedBy = uses.get(record.word.toLowerCase()) ?? [];
    return usedBy.length >= LATE_WORD_TEXTS ? [{ record, usedBy }] : [];
  });
}
