/*
 * Checks cutting member names out of text forms and finding a member by its name.
 */
import { describe, expect, it } from 'vitest';
import { enumFromString, parseEnum } from './enum_utils';

describe('parseEnum', () => {
  // With no point in "plain", indexOf gives -1, so the slice starts at 0 and keeps the whole text.
  it.each([
    ['QuizAnswerType.wordsMeaning', 'wordsMeaning'],
    ['plain', 'plain'],
    [undefined, undefined],
    [null, undefined],
  ])('reads %j as %j', (text, name) => {
    expect(parseEnum(text)).toBe(name);
  });
});

describe('enumFromString', () => {
  it('gives no member when more than one matches', () => {
    // "A.x" and "B.x" both reduce to "x", and two matches count as none.
    expect(enumFromString(['A.x', 'B.x', 'A.y'], 'x')).toBeUndefined();
    expect(enumFromString(['A.x', 'B.x', 'A.y'], 'y')).toBe('A.y');
  });
});
