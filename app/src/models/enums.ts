// Each member's value is its text form, so logs and comparisons read the same; stored and sent values
// are member names only (see `parseEnum`).
import { enumFromString } from '../utils/enum_utils';

/**
 * Member names are what gets stored, so renaming a member changes what `FavoriteItem.toJson`
 * writes for a bookmark's category.
 */
export enum CategoryType {
  words = 'CategoryType.words',
  bookmarks = 'CategoryType.bookmarks',
  phrases = 'CategoryType.phrases',
}

export enum QuizAnswerType {
  wordUsageExample = 'QuizAnswerType.wordUsageExample',
  wordsMeaning = 'QuizAnswerType.wordsMeaning',
  wordItself = 'QuizAnswerType.wordItself',
  wordSpelling = 'QuizAnswerType.wordSpelling',
}

/**
 * The order of the members matters: `levelNumber` goes by position, and `levelKey` builds the
 * cloud keys from that number. Moving a member would tie existing counters to another level.
 */
export enum Level {
  one = 'Level.one',
  two = 'Level.two',
  three = 'Level.three',
  four = 'Level.four',
  five = 'Level.five',
}

export enum QuizType {
  pickOneAnswer = 'QuizType.pickOneAnswer',
  matching = 'QuizType.matching',
  trueOrFalse = 'QuizType.trueOrFalse',
  training = 'QuizType.training',
  listening = 'QuizType.listening',
  fillTheGap = 'QuizType.fillTheGap',
  wordShuffle = 'QuizType.wordShuffle',
}

export enum FieldState {
  initial = 'FieldState.initial',
  valid = 'FieldState.valid',
  invalid = 'FieldState.invalid',
}

/**
 * String enums have no reverse mapping, so `Object.values` gives just the members, in the order
 * they are declared.
 */
export const categoryTypes: readonly CategoryType[] = Object.values(CategoryType);
export const quizAnswerTypes: readonly QuizAnswerType[] = Object.values(QuizAnswerType);
export const levels: readonly Level[] = Object.values(Level);

/**
 * An undefined result is passed on by `FavoriteItem.fromJson` as an absent category.
 */
export function toCategoryType(text: string | null | undefined): CategoryType | undefined {
  return enumFromString(categoryTypes, text);
}

export function toQuizAnswerType(text: string | null | undefined): QuizAnswerType | undefined {
  return enumFromString(quizAnswerTypes, text);
}

/** 1 for `Level.one` to 5 for `Level.five`. */
export function levelNumber(level: Level): number {
  // `indexOf` counts from 0, so `Level.three` at index 2 gives 3.
  return levels.indexOf(level) + 1;
}
