// Everything the build knows about one selected word before ids are given out: its part of speech
// and the three texts a learner reads. The texts come from the curated entries only: WordNet decides
// which parts of speech a word may have and which sense is the common one, but its glosses and
// examples are written for linguists, so none of its text reaches a learner.
import type { CuratedEntry } from '../curated/format';
import type { WordNet } from '../wordnet/database';
import type { PartOfSpeech, Sense } from '../wordnet/types';

export interface Draft {
  readonly word: string;
  readonly pos: PartOfSpeech;
  readonly meaning: string | undefined;
  readonly example: string | undefined;
  readonly phrase: string | undefined;
}

const POS_ORDER: readonly PartOfSpeech[] = ['noun', 'verb', 'adjective', 'adverb'];

/** The part of speech annotators met the word in most; then the one with more senses; then noun first. */
export function choosePartOfSpeech(wordnet: WordNet, word: string): PartOfSpeech | undefined {
  let chosen: { pos: PartOfSpeech; tags: number; senses: number } | undefined;
  for (const pos of POS_ORDER) {
    const senses = ownSenses(wordnet, word, pos);
    if (senses.length === 0) continue;
    const tags = senses.reduce((sum, sense) => sum + sense.tagCount, 0);
    if (!chosen || tags > chosen.tags || (tags === chosen.tags && senses.length > chosen.senses)) {
      chosen = { pos, tags, senses: senses.length };
    }
  }
  return chosen?.pos;
}

/**
 * Senses whose synset holds the word as spelt: for a lower-case word a capitalised member is a name
 * (Bill, Mark); a word spelt with a capital (Monday) takes the senses that spell it so.
 */
export function ownSenses(wordnet: WordNet, word: string, pos: PartOfSpeech): Sense[] {
  return wordnet.senses(word.toLowerCase(), pos).filter((sense) => sense.synset.words.includes(word));
}

export class DraftError extends Error {}

export function draftWord(
  word: string,
  curated: CuratedEntry | undefined,
  wordnet: WordNet,
): Draft | undefined {
  const pos = curated?.pos ?? choosePartOfSpeech(wordnet, word);
  if (!pos) return undefined;
  // A curated part of speech only picks among those WordNet knows for the word.
  if (curated?.pos && ownSenses(wordnet, word, curated.pos).length === 0) {
    throw new DraftError(`${curated.origin}: WordNet has no ${curated.pos} "${word}"`);
  }
  return { word, pos, meaning: curated?.meaning, example: curated?.example, phrase: curated?.phrase };
}
