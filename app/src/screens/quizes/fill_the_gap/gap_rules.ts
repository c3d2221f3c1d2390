// The rules of a fill-the-gap page that do not depend on drawing it: where the sentence is cut,
// how many hints a word gets, what a hint types, the state of the gap field and the verdict.
import { Answer } from '../../../models/answer';
import { FieldState } from '../../../models/enums';

export interface GapSentence {
  /** The sentence before the word, in its own letter case. */
  readonly firstPart: string;
  /** What the sentence adds to the word before the next blank (an ending, a full stop), shown in the gap. */
  readonly middle: string;
  readonly secondPart: string;
}

export function splitSentence(sentence: string, word: string): GapSentence {
  const lowerSentence = sentence.toLowerCase();
  const start = word === '' ? -1 : lowerSentence.indexOf(word.toLowerCase());
  if (start < 0) return { firstPart: sentence, middle: '', secondPart: '' };
  const firstPart = sentence.slice(0, start);
  const rest = sentence.slice(start + word.length);
  if (rest === '' || rest.startsWith(' ')) return { firstPart, middle: '', secondPart: rest };
  const blank = rest.indexOf(' ');
  if (blank < 0) return { firstPart, middle: rest, secondPart: '' };
  // The rest keeps the sentence's letter case and any later use of the word: cutting the text at the
  // next use of the word and lower-casing it lost the end of such sentences and their capitals.
  return { firstPart, middle: rest.slice(0, blank), secondPart: rest.slice(blank + 1) };
}

/** The first part as shown: a real start of a sentence (two or more characters) gets its capital. */
export function shownFirstPart(firstPart: string): string {
  if (firstPart.trim().length < 2) return firstPart;
  return firstPart.charAt(0).toUpperCase() + firstPart.slice(1);
}

export function hintsForWord(word: string): number {
  const length = word.length;
  if (length <= 3) return 1;
  if (length <= 5) return 2;
  if (length <= 7) return 3;
  return 4;
}

/** The hint button has nothing to add once as many characters as the word has are typed. */
export function isUserTypedWholeWord(typed: string, word: string): boolean {
  return typed.length === word.length;
}

export function hintLabel(typed: string, word: string, hintsCount: number): string {
  if (isUserTypedWholeWord(typed, word)) return 'No hints';
  return hintsCount > 0 ? 'Show Hint' : 'View Ad\nTo Get 1 Hint';
}

/**
 * The text after one hint, or `undefined` when the hint changes nothing (and is not used): the
 * correct start of the word plus its next letter, letters from the word keeping the word's case.
 */
export function applyHint(typed: string, word: string, hintsCount: number): string | undefined {
  if (hintsCount <= 0) return undefined;
  const lowerCasedUserAnswer = typed.trim().toLowerCase();
  const lowerWord = word.toLowerCase();
  const shorter = Math.min(lowerCasedUserAnswer.length, lowerWord.length);
  let whereToAdd = 0;
  while (whereToAdd < shorter && lowerCasedUserAnswer[whereToAdd] === lowerWord[whereToAdd]) whereToAdd++;
  if (whereToAdd === word.length) return undefined;
  if (whereToAdd < lowerCasedUserAnswer.length) return word.slice(0, whereToAdd + 1);
  // Blanks after the typed letters would end up inside the word.
  return typed.trimEnd() + word.charAt(whereToAdd);
}

/** The gap field's state after its text changed. */
export function nextFieldState(current: FieldState, text: string, word: string): FieldState {
  const trimmed = text.trim();
  if (current === FieldState.initial && trimmed === '') return FieldState.initial;
  if (trimmed === '' || trimmed.length > word.length) return FieldState.invalid;
  return FieldState.valid;
}

/** How many letters are still missing, while some but not all are typed. */
export function lettersMissing(text: string, word: string): number | undefined {
  const length = text.trim().length;
  return length > 0 && length < word.length ? word.length - length : undefined;
}

/** `helped`: a hint filled in part of the answer. */
export function judgeAnswer(typed: string, rightAnswer: string, helped = false): Answer {
  const answer = typed.trim().toLowerCase();
  return new Answer({ answer, isRightAnswer: answer === rightAnswer.trim().toLowerCase(), helped });
}
