// Ranks lemmas by the combination of a spoken and a written frequency list. Film subtitles over-rank
// dialogue words (dad, honey, sheriff) and an encyclopedia over-ranks its own vocabulary (county,
// album, species); the geometric mean of the two ranks keeps only what is frequent in both.
import type { FormCount } from './sources/frequency';
import type { LemmaShare } from './wordnet/lemmatizer';

export interface RankedLemma {
  readonly lemma: string;
  /** 1-based position in the combined order. */
  readonly rank: number;
  readonly spokenRank: number;
  readonly writtenRank: number;
  /** The spoken list only spells the form with a capital: mostly a name or an abbreviation. */
  readonly capitalized: boolean;
}

export type Lemmatize = (form: string) => readonly LemmaShare[];

const WORD_FORM = /^[a-z]+$/;

function lemmaRanks(counts: readonly FormCount[], lemmatize: Lemmatize): Map<string, number> {
  const totals = new Map<string, number>();
  for (const { form, count } of counts) {
    const lower = form.toLowerCase();
    if (!WORD_FORM.test(lower)) continue;
    for (const { lemma, share } of lemmatize(lower)) {
      totals.set(lemma, (totals.get(lemma) ?? 0) + count * share);
    }
  }
  const ordered = [...totals].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return new Map(ordered.map(([lemma], index) => [lemma, index + 1]));
}

export function rankLemmas(
  spoken: readonly FormCount[],
  written: readonly FormCount[],
  lemmatize: Lemmatize,
): RankedLemma[] {
  const spokenRanks = lemmaRanks(spoken, lemmatize);
  const writtenRanks = lemmaRanks(written, lemmatize);
  const lowerCase = new Set(spoken.map(({ form }) => form).filter((form) => form === form.toLowerCase()));
  const capitalized = new Set(
    spoken.map(({ form }) => form.toLowerCase()).filter((form) => !lowerCase.has(form)),
  );
  const lemmas = new Set([...spokenRanks.keys(), ...writtenRanks.keys()]);
  const scored = [...lemmas].map((lemma) => {
    const spokenRank = spokenRanks.get(lemma) ?? spokenRanks.size + 1;
    const writtenRank = writtenRanks.get(lemma) ?? writtenRanks.size + 1;
    return { lemma, spokenRank, writtenRank, score: Math.log(spokenRank) + Math.log(writtenRank) };
  });
  scored.sort((a, b) => a.score - b.score || (a.lemma < b.lemma ? -1 : a.lemma > b.lemma ? 1 : 0));
  return scored.map(({ lemma, spokenRank, writtenRank }, index) => ({
    lemma,
    rank: index + 1,
    spokenRank,
    writtenRank,
    capitalized: capitalized.has(lemma),
  }));
}
