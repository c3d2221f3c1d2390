// Meanings that explain a word with a harder one: a meaning may use function words and headwords of
// its own level or the next, since a learner reads it to learn the word, not to meet another one.
// An inflected form counts as its headword (children as child), and so does a plain derivative of one
// (slowly, sadness, unkind); a word no level teaches counts as harder than any level.
import type { WordRecord } from '../select/levels';
import { tokens, type Headwords } from './headwords';

export interface HardWord {
  readonly record: WordRecord;
  /** The words of the meaning taught two or more levels later, or not at all, in meaning order. */
  readonly words: readonly string[];
  /** The level that teaches each of those words, undefined for a word no level teaches. */
  readonly levels: readonly (number | undefined)[];
}

/** How many levels above its own a meaning may reach. */
export const MEANING_LEVEL_REACH = 1;

/** Bases a learner reads a derivative by: slow in slowly, happy in happiness, kind in unkind. */
export function derivationBases(form: string): string[] {
  const bases: string[] = [];
  if (form.startsWith('un') && form.length > 5) bases.push(form.slice(2));
  for (const [ending, replacement] of [
    ['ily', 'y'],
    ['ally', ''],
    ['ly', ''],
    ['iness', 'y'],
    ['ness', ''],
  ] as const) {
    if (form.endsWith(ending) && form.length - ending.length >= 3) {
      bases.push(form.slice(0, -ending.length) + replacement);
    }
  }
  return [...bases, ...bases.flatMap((base) => (base.startsWith('un') ? [base.slice(2)] : []))];
}

/** Whether a form is a function word or an inflection of one (having, others, cannot). */
function isFunctionForm(form: string, headwords: Headwords, functionWords: ReadonlySet<string>): boolean {
  return (
    form === 'cannot' ||
    functionWords.has(form) ||
    (form.endsWith('s') && functionWords.has(form.slice(0, -1))) ||
    headwords.lemmasOf(form).some((lemma) => functionWords.has(lemma))
  );
}

export function hardWords(
  records: readonly WordRecord[],
  headwords: Headwords,
  functionWords: ReadonlySet<string>,
): HardWord[] {
  const found: HardWord[] = [];
  for (const record of records) {
    const words = new Map<string, number | undefined>();
    for (const token of tokens(record.meaning)) {
      if (isFunctionForm(token, headwords, functionWords)) continue;
      const levels = [token, ...derivationBases(token)]
        .map((form) => headwords.earliestLevel(form))
        .filter((level) => level !== undefined);
      if (!levels.some((level) => level <= record.level + MEANING_LEVEL_REACH)) {
        words.set(token, levels.length === 0 ? undefined : Math.min(...levels));
      }
    }
    if (words.size > 0) found.push({ record, words: [...words.keys()], levels: [...words.values()] });
  }
  return found;
}
