// Whether a lemma is only an inflected form of another headword (years of year, larger of large,
// holding of hold): such a form would teach the same word twice and put a stray ending into the gap.
// WordNet lists many plurals and participles as lemmas of their own, so the form's own weight decides:
// in the same part of speech the form gives way when its base is tagged at least as often; a form of
// another part of speech (a noun in -ing, an adjective in -ed) is mostly a word of its own (building,
// married) and gives way only when its base is used far more often.
import type { WordNet } from '../wordnet/database';
import type { Morphology } from '../wordnet/morphy';
import { PARTS_OF_SPEECH, type PartOfSpeech } from '../wordnet/types';

/** How many times more often the base must be tagged for a form of another part of speech. */
const OTHER_POS_RATIO = 20;

export interface BaseFormContext {
  readonly wordnet: WordNet;
  readonly morphology: Morphology;
  /** Whether the base could be a headword itself; a form of a function word (bed, upper) is not reduced. */
  readonly isEligible: (lemma: string) => boolean;
  /** Words that look inflected but are headwords in their own right (people, news). */
  readonly ownWords: ReadonlySet<string>;
}

export function baseFormOf(lemma: string, pos: PartOfSpeech, context: BaseFormContext): string | undefined {
  if (context.ownWords.has(lemma)) return undefined;
  const { wordnet } = context;
  const ownTags = wordnet.totalTagCount(lemma, pos);
  for (const formPos of PARTS_OF_SPEECH) {
    for (const base of context.morphology.lemmas(lemma, formPos)) {
      if (base === lemma || !context.isEligible(base)) continue;
      const reduces =
        formPos === pos
          ? wordnet.totalTagCount(base, formPos) >= ownTags
          : ownTags * OTHER_POS_RATIO < wordnet.totalTagCount(base);
      if (reduces) return base;
    }
  }
  return undefined;
}
