// Where a word sits in a sentence, as the quizzes find it. The gap-fill quiz splits the example at the
// first case-sensitive occurrence of the word's text; the spelling quiz hides it found ignoring case.
// Either way the first occurrence must be the word itself (optionally inflected), not part of a longer
// word (car in "scared"), or the quiz would cut the sentence in the wrong place.
import type { PartOfSpeech } from '../wordnet/types';

const INFLECTIONS: Record<PartOfSpeech, readonly string[]> = {
  noun: ['s', 'es', "'s"],
  verb: ['s', 'es', 'ed', 'd', 'ing'],
  adjective: ['er', 'est', 'r', 'st'],
  adverb: [],
};

const DOUBLING: Record<PartOfSpeech, readonly string[]> = {
  noun: [],
  verb: ['ed', 'ing'],
  adjective: ['er', 'est'],
  adverb: [],
};

function isLetter(char: string): boolean {
  return /[A-Za-z]/.test(char);
}

export type Fit = 'exact' | 'inflected';

/** How the word fits at `index` of `text`: the whole token, an inflected token, or not at all. */
function fitAt(text: string, index: number, word: string, pos: PartOfSpeech): Fit | undefined {
  if (index > 0 && isLetter(text.charAt(index - 1))) return undefined;
  let end = index + word.length;
  while (end < text.length && (isLetter(text.charAt(end)) || text.charAt(end) === "'")) end++;
  const rest = text.slice(index + word.length, end).toLowerCase();
  if (rest === '' || rest === "'") return 'exact';
  if (INFLECTIONS[pos].includes(rest)) return 'inflected';
  const last = word.charAt(word.length - 1);
  if (DOUBLING[pos].some((suffix) => rest === last + suffix)) return 'inflected';
  return undefined;
}

/** The gap-fill rule: the first case-sensitive occurrence is after the start and is the word. */
export function exampleFit(sentence: string, word: string, pos: PartOfSpeech): Fit | undefined {
  const index = sentence.indexOf(word);
  if (index <= 0) return undefined;
  return fitAt(sentence, index, word, pos);
}

/** The spelling rule: the first occurrence ignoring case is the word. */
export function phraseFit(sentence: string, word: string, pos: PartOfSpeech): Fit | undefined {
  const index = sentence.toLowerCase().indexOf(word.toLowerCase());
  if (index < 0) return undefined;
  return fitAt(sentence, index, word, pos);
}

/**
 * Whether the quiz's cut leaves the word's exact text as a whole word with text before it: an
 * inflected form leaves a stray ending next to the gap ("hill" in "hills"), and at the very start the
 * gap has nothing to lean on.
 */
export function holdsWholeWord(sentence: string, word: string, field: 'example' | 'phrase'): boolean {
  const index =
    field === 'example' ? sentence.indexOf(word) : sentence.toLowerCase().indexOf(word.toLowerCase());
  if (index <= 0 || isLetter(sentence.charAt(index - 1))) return false;
  const after = sentence.slice(index + word.length, index + word.length + 2);
  return !isLetter(after.charAt(0)) && !/^'[A-Za-z]/.test(after);
}

/** Whether the word, or a longer word built on it (teach in "teacher"), appears in the text. */
export function mentionsWord(text: string, word: string): boolean {
  const lower = text.toLowerCase();
  const target = word.toLowerCase();
  for (let index = lower.indexOf(target); index >= 0; index = lower.indexOf(target, index + 1)) {
    if (index === 0 || !isLetter(lower.charAt(index - 1))) return true;
  }
  return false;
}

export function wordCount(sentence: string): number {
  return sentence.split(/\s+/).filter((token) => /[A-Za-z0-9]/.test(token)).length;
}

/** The lower-case tokens that count as the word in a sentence: itself and its regular inflections. */
export function inflectedTokens(word: string, pos: PartOfSpeech): string[] {
  const last = word.charAt(word.length - 1);
  return [
    word,
    ...INFLECTIONS[pos].filter((suffix) => !suffix.includes("'")).map((suffix) => word + suffix),
    ...DOUBLING[pos].map((suffix) => word + last + suffix),
  ];
}
