// Picks the example and the phrase of a word from WordNet's examples. A sentence holding the word's
// exact text beats one holding only an inflected form, whose gap would leave a stray ending. Then
// examples of the sense that gives the meaning come first, then those of its other senses, then any
// example of the same part of speech that uses the word; and a sentence of middling length beats a
// very short or long one. Sentences other words already use are passed over.
import { cleanSentence, textKey } from '../text/sentence';
import { exampleFit, holdsWholeWord, inflectedTokens, phraseFit, wordCount } from '../text/occurrence';
import type { ExampleIndex } from '../wordnet/example_index';
import type { PartOfSpeech, Sense } from '../wordnet/types';
import type { TextField } from './taken';

export interface SentenceChoice {
  readonly text: string;
  /** Whether the sentence was changed from WordNet's text (capital, final stop). */
  readonly changed: boolean;
}

const OWN_SENSES_TIER = 1;
const PHRASE_ONLY_TIER = 3;

interface Candidate {
  readonly text: string;
  readonly changed: boolean;
  readonly tier: number;
  readonly order: number;
}

function lengthPenalty(text: string): number {
  const words = wordCount(text);
  return words < 6 ? 6 - words : words > 14 ? words - 14 : 0;
}

function candidates(
  word: string,
  pos: PartOfSpeech,
  senses: readonly Sense[],
  index: ExampleIndex,
  rejects: (text: string) => boolean,
): Candidate[] {
  const raw: { text: string; tier: number }[] = [];
  senses.forEach((sense, i) => {
    for (const text of sense.synset.examples) raw.push({ text, tier: i === 0 ? 0 : 1 });
  });
  // Another part of speech still shows the word's spelling in context: good enough for the phrase,
  // whose quiz asks for the spelling, but never for the example, which illustrates the meaning.
  for (const ref of index.withTokensFrom(word, inflectedTokens(word, pos))) {
    raw.push({ text: ref.text, tier: ref.synset.pos === pos ? 2 : PHRASE_ONLY_TIER });
  }
  const seen = new Set<string>();
  const found: Candidate[] = [];
  raw.forEach(({ text, tier }, order) => {
    const cleaned = cleanSentence(text);
    if (!cleaned || rejects(cleaned.text)) return;
    const key = cleaned.text.toLowerCase();
    if (seen.has(key)) return;
    seen.add(key);
    found.push({ ...cleaned, tier, order });
  });
  return found;
}

/** Words before a verb's bare form that show it is used as a verb ("to walk", "we walk"). */
const VERB_CUES = new Set(
  (
    'to can could will would shall should must may might do does did not never please let us ' +
    'i you we they always often sometimes also just really'
  ).split(' '),
);

/**
 * Whether the word's exact text in an example of another sense is used as the part of speech asked
 * for. A verb's bare form is also a noun or an adjective ("take note", "a double agent"), so outside
 * the word's own senses it needs a cue before it; other parts of speech keep their form.
 */
function usedAs(text: string, word: string, pos: PartOfSpeech): boolean {
  if (pos !== 'verb') return true;
  const before =
    text
      .slice(0, text.indexOf(word))
      .toLowerCase()
      .match(/[a-z']+/g) ?? [];
  const previous = (before.at(-1) ?? '').replace(/n't$/, '');
  return VERB_CUES.has(previous) || previous === 'ca' || previous === 'wo';
}

function best(
  found: readonly Candidate[],
  fits: (text: string) => boolean,
  whole: (candidate: Candidate) => boolean,
  skip: (text: string) => boolean,
): SentenceChoice | undefined {
  let chosen: { candidate: Candidate; key: number[] } | undefined;
  for (const candidate of found) {
    if (skip(candidate.text) || !fits(candidate.text)) continue;
    const key = [whole(candidate) ? 0 : 1, candidate.tier, lengthPenalty(candidate.text), candidate.order];
    if (!chosen || compareKeys(key, chosen.key) < 0) chosen = { candidate, key };
  }
  return chosen && { text: chosen.candidate.text, changed: chosen.candidate.changed };
}

function compareKeys(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export interface SentencePick {
  readonly example: SentenceChoice | undefined;
  readonly phrase: SentenceChoice | undefined;
}

export interface SentenceOptions {
  /** Whether a sentence holds a word no learner should meet. */
  readonly rejects: (text: string) => boolean;
  /** Whether another word already has this sentence as its example or phrase. */
  readonly taken: (field: TextField, text: string) => boolean;
  /** Curated sentences, which the open data must not repeat. */
  readonly fixedExample?: string | undefined;
  readonly fixedPhrase?: string | undefined;
}

export function pickSentences(
  word: string,
  pos: PartOfSpeech,
  senses: readonly Sense[],
  index: ExampleIndex,
  options: SentenceOptions,
): SentencePick {
  const found = candidates(word, pos, senses, index, options.rejects);
  const same = (a: string | undefined, b: string): boolean => a !== undefined && textKey(a) === textKey(b);
  const example =
    options.fixedExample !== undefined
      ? { text: options.fixedExample, changed: false }
      : best(
          found.filter((candidate) => candidate.tier < PHRASE_ONLY_TIER),
          (text) => exampleFit(text, word, pos) !== undefined,
          (candidate) =>
            holdsWholeWord(candidate.text, word, 'example') &&
            (candidate.tier <= OWN_SENSES_TIER || usedAs(candidate.text, word, pos)),
          (text) => options.taken('example', text) || same(options.fixedPhrase, text),
        );
  const phrase = best(
    found,
    (text) => phraseFit(text, word, pos) !== undefined,
    (candidate) => holdsWholeWord(candidate.text, word, 'phrase'),
    (text) => options.taken('phrase', text) || same(example?.text, text),
  );
  return { example, phrase };
}
