// Picks the example and the phrase of a word from WordNet's examples. Examples of the sense that
// gives the meaning come first, then those of its other senses, then any example of the same part of
// speech that uses the word; within a tier the word itself beats an inflected form, and a sentence of
// middling length beats a very short or long one.
import { cleanSentence } from '../text/sentence';
import { exampleFit, inflectedTokens, phraseFit, wordCount, type Fit } from '../text/occurrence';
import type { ExampleIndex } from '../wordnet/example_index';
import type { PartOfSpeech, Sense } from '../wordnet/types';

export interface SentenceChoice {
  readonly text: string;
  /** Whether the sentence was changed from WordNet's text (capital, final stop). */
  readonly changed: boolean;
}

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

function best(
  found: readonly Candidate[],
  fit: (text: string) => Fit | undefined,
  skip?: string,
): SentenceChoice | undefined {
  let chosen: { candidate: Candidate; key: number[] } | undefined;
  for (const candidate of found) {
    if (skip !== undefined && candidate.text.toLowerCase() === skip.toLowerCase()) continue;
    const how = fit(candidate.text);
    if (!how) continue;
    const key = [candidate.tier, how === 'exact' ? 0 : 1, lengthPenalty(candidate.text), candidate.order];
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

export function pickSentences(
  word: string,
  pos: PartOfSpeech,
  senses: readonly Sense[],
  index: ExampleIndex,
  rejects: (text: string) => boolean,
  fixedExample?: string,
): SentencePick {
  const found = candidates(word, pos, senses, index, rejects);
  const example =
    fixedExample !== undefined
      ? { text: fixedExample, changed: false }
      : best(
          found.filter((candidate) => candidate.tier < PHRASE_ONLY_TIER),
          (text) => exampleFit(text, word, pos),
        );
  const phrase = best(found, (text) => phraseFit(text, word, pos), example?.text);
  return { example, phrase };
}
