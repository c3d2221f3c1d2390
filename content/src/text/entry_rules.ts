// The rules every written entry must meet, in one place for the writers' checker and the build: a
// meaning that defines without giving the word away, and two sentences in which both quizzes find
// the word itself (the fill-the-gap quiz at its first occurrence ignoring case, and also exactly as
// spelt; the spelling quiz at its first occurrence ignoring case).
import { mentionsWord, wordCount } from './occurrence';
import { containsProfanity } from './profanity';
import { stemGivenAway } from './stem';

export const MAX_MEANING_LENGTH = 90;

/** Shorter sentences are fragments rather than an example a learner can read the word in. */
export const MIN_ENTRY_SENTENCE_WORDS = 6;

export interface EntryText {
  readonly word: string;
  readonly meaning: string;
  readonly example: string;
  readonly phrase: string;
}

function isLetter(char: string): boolean {
  return /[A-Za-z]/.test(char);
}

/** Where the word's first occurrence ignoring case starts, whether it is a whole word, and as spelt. */
function firstOccurrence(sentence: string, word: string): { index: number; whole: boolean; spelt: boolean } {
  const index = sentence.toLowerCase().indexOf(word.toLowerCase());
  if (index < 0) return { index, whole: false, spelt: false };
  const before = index === 0 ? '' : sentence.charAt(index - 1);
  const after = sentence.slice(index + word.length, index + word.length + 2);
  const whole = !isLetter(before) && !isLetter(after.charAt(0)) && !/^'[A-Za-z]/.test(after);
  return { index, whole, spelt: sentence.slice(index, index + word.length) === word };
}

export function meaningProblems(meaning: string, word: string): string[] {
  const problems: string[] = [];
  if (meaning.trim().length < 3) return ['meaning is empty'];
  if (meaning.length > MAX_MEANING_LENGTH) {
    problems.push(`meaning has ${meaning.length} characters, more than ${MAX_MEANING_LENGTH}`);
  }
  if (/[;.]/.test(meaning)) problems.push('meaning is more than one clause (holds ; or .)');
  if (/[()[\]{}"`'‘’“”]/.test(meaning)) problems.push('meaning holds brackets or quotes');
  if (mentionsWord(meaning, word)) problems.push('meaning holds the word itself');
  else {
    const stem = stemGivenAway(meaning, word);
    if (stem !== undefined) problems.push(`meaning gives the word away with "${stem}"`);
  }
  if (/^[A-Z]/.test(meaning) && !/^[A-Z]/.test(word)) problems.push('meaning starts with a capital');
  return problems;
}

export function sentenceProblems(field: 'example' | 'phrase', sentence: string, word: string): string[] {
  if (sentence.trim() === '') return [`${field} is empty`];
  const problems: string[] = [];
  if (!/^["']?[A-Z0-9]/.test(sentence)) problems.push(`${field} does not start with a capital`);
  if (!/[.!?]["']?$/.test(sentence)) problems.push(`${field} does not end with . ? or !`);
  if (wordCount(sentence) < MIN_ENTRY_SENTENCE_WORDS) {
    problems.push(`${field} has fewer than ${MIN_ENTRY_SENTENCE_WORDS} words`);
  }
  const { index, whole, spelt } = firstOccurrence(sentence, word);
  if (index < 0) problems.push(`${field} does not hold "${word}"`);
  else if (!whole) {
    problems.push(`${field}: the first "${word}" is not the whole word (inflected or inside a longer word)`);
  } else if (field === 'example' && index === 0) problems.push('example starts with the word');
  // The gap-fill quiz also looks for the word as spelt; the spelling quiz ignores case, so a phrase
  // may start with the word, but a capitalised word (Monday) keeps its capital everywhere.
  else if (!spelt && (field === 'example' || word !== word.toLowerCase())) {
    problems.push(`${field}: "${word}" is not spelt with the same capitals`);
  }
  return problems;
}

/** Everything wrong with one entry, as plain sentences for the writer. */
export function entryProblems(entry: EntryText, blocked: ReadonlySet<string>): string[] {
  const problems = [
    ...meaningProblems(entry.meaning, entry.word),
    ...sentenceProblems('example', entry.example, entry.word),
    ...sentenceProblems('phrase', entry.phrase, entry.word),
  ];
  if (
    entry.phrase.trim() !== '' &&
    entry.phrase.trim().toLowerCase() === entry.example.trim().toLowerCase()
  ) {
    problems.push('phrase is the same as the example');
  }
  for (const field of ['meaning', 'example', 'phrase'] as const) {
    if (containsProfanity(entry[field], blocked)) problems.push(`${field} holds an offensive word`);
  }
  return problems;
}
