/*
 * Pins the printed form of enum members, the lookup from a name back to its member, and the level
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { CategoryType, Level, QuizAnswerType, levelNumber, toCategoryType, toQuizAnswerType } from './enums';

describe('enumerations', () => {
  it('keep the text form and travel by member name', () => {
    expect(String(CategoryType.words)).toBe('CategoryType.words');
    expect(toQuizAnswerType('wordsMeaning')).toBe(QuizAnswerType.wordsMeaning);
    expect(toCategoryType('bookmarks')).toBe(CategoryType.bookmarks);
    // Unknown names and null give undefined instead of throwing, so callers must handle a missing
    // member.
    expect(toCategoryType('nothing')).toBeUndefined();
    expect(toCategoryType(null)).toBeUndefined();
    expect(levelNumber(Level.one)).toBe(1);
    expect(levelNumber(Level.five)).toBe(5);
  });
});
