// Which ranked lemmas may become words at all, before any data is looked at. Names and abbreviations
// show up as forms the spoken list only knows with a capital; function words, interjections and
// the like come from the curated exclusion list, since WordNet files some of them as nouns (hi, don).
import type { RankedLemma } from '../ranking';

export type Exclusion =
  'not a word form' | 'single letter' | 'excluded' | 'profanity' | 'name or abbreviation';

export function exclusionOf(
  ranked: RankedLemma,
  excluded: ReadonlySet<string>,
  blocked: ReadonlySet<string>,
  curated: ReadonlySet<string>,
): Exclusion | undefined {
  const word = ranked.lemma;
  if (!/^[a-z]+$/.test(word)) return 'not a word form';
  if (word.length < 2) return 'single letter';
  if (excluded.has(word)) return 'excluded';
  if (blocked.has(word)) return 'profanity';
  if (ranked.capitalized && !curated.has(word)) return 'name or abbreviation';
  return undefined;
}
