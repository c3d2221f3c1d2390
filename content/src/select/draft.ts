// Everything the build knows about one candidate word before ids are given out: its part of speech,
// meaning, example and phrase, each with where it came from. Curated fields win over the open data.
import type { CuratedEntry } from '../curated/format';
import { usableMeanings } from '../text/definition';
import type { WordNet } from '../wordnet/database';
import type { ExampleIndex } from '../wordnet/example_index';
import type { PartOfSpeech, Sense } from '../wordnet/types';
import { pickSentences } from './sentences';
import type { TakenTexts } from './taken';

export type Source = 'wordnet' | 'cleaned' | 'curated';

export interface Field {
  readonly text: string;
  readonly source: Source;
}

export interface Draft {
  readonly word: string;
  readonly pos: PartOfSpeech;
  readonly meaning: Field | undefined;
  readonly example: Field | undefined;
  readonly phrase: Field | undefined;
  /** The synset the meaning came from, when WordNet gave it. */
  readonly meaningSense?: string;
}

export interface DraftContext {
  readonly wordnet: WordNet;
  readonly examples: ExampleIndex;
  /** Whether a meaning or a sentence holds a word no learner should meet. */
  readonly rejectsSentence: (text: string) => boolean;
  /** Meanings, senses and sentences earlier words already use. */
  readonly taken: TakenTexts;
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

/**
 * The meaning of the most frequent sense. Senses that tie on the top tag count (often all at zero for
 * rarer words) are equally frequent as far as WordNet knows, so the first of them with a usable
 * definition is taken. When more frequent words already use all of those, the word's next senses in
 * WordNet's order are tried; a word whose frequent senses WordNet cannot define is left without.
 */
function frequentMeaning(
  senses: readonly Sense[],
  word: string,
  rejects: (text: string) => boolean,
  taken: TakenTexts,
): { sense: Sense; meaning: Field } | undefined {
  const top = senses[0]?.tagCount ?? 0;
  let definable = false;
  for (const sense of senses) {
    if (sense.tagCount < top && !definable) break;
    const usable = usableMeanings(sense.synset.definition, word).filter((meaning) => !rejects(meaning.text));
    definable ||= usable.length > 0;
    if (taken.hasSense(sense.synset.id)) continue;
    const pick = usable.find((meaning) => !taken.has('meaning', meaning.text));
    if (pick) return { sense, meaning: { text: pick.text, source: pick.changed ? 'cleaned' : 'wordnet' } };
  }
  return undefined;
}

function curatedField(text: string | undefined): Field | undefined {
  return text === undefined ? undefined : { text, source: 'curated' };
}

export function draftWord(
  word: string,
  curated: CuratedEntry | undefined,
  context: DraftContext,
): Draft | undefined {
  const pos = curated?.pos ?? choosePartOfSpeech(context.wordnet, word);
  if (!pos) return undefined;
  // The part of speech always comes from WordNet; a curated one only picks among WordNet's.
  const lemma = word.toLowerCase();
  if (curated?.pos && context.wordnet.hasLemma(lemma) && !context.wordnet.hasSenses(lemma, curated.pos)) {
    throw new Error(`${curated.origin}: WordNet has no ${curated.pos} "${word}"`);
  }
  let senses = ownSenses(context.wordnet, word, pos);
  let meaning = curatedField(curated?.meaning);
  let meaningSense: string | undefined;
  if (!meaning) {
    const found = frequentMeaning(senses, word, context.rejectsSentence, context.taken);
    if (found) {
      meaning = found.meaning;
      meaningSense = found.sense.synset.id;
      senses = [found.sense, ...senses.filter((sense) => sense !== found.sense)];
    }
  }
  const picked = pickSentences(word, pos, senses, context.examples, {
    rejects: context.rejectsSentence,
    taken: (field, text) => context.taken.has(field, text),
    fixedExample: curated?.example,
    fixedPhrase: curated?.phrase,
  });
  const example =
    curatedField(curated?.example) ??
    (picked.example && { text: picked.example.text, source: picked.example.changed ? 'cleaned' : 'wordnet' });
  const phrase =
    curatedField(curated?.phrase) ??
    (picked.phrase && { text: picked.phrase.text, source: picked.phrase.changed ? 'cleaned' : 'wordnet' });
  return { word, pos, meaning, example, phrase, ...(meaningSense === undefined ? {} : { meaningSense }) };
}
