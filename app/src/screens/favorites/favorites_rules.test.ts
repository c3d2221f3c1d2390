/*
 * Checks the two pure rules behind the bookmarks list as tables of cases: whether a list of
 * bookmarks is enough for a quiz, and which level number goes with a word id. Nothing is rendered
 * or stored, so each row is just an input and the result expected for it.
 */
import { describe, expect, it } from 'vitest';
import { CategoryType, FavoriteItem, Word } from '../../models';
import { levelNumberOfWordId } from './bookmark_level';
import { shouldAllowStartQuiz } from './should_allow_start_quiz';

/**
 * Makes one bookmark per category passed, in that order; the index goes into the key and the word
 * id, so no two bookmarks of a list share a key.
 */
const bookmarks = (...categories: (CategoryType | undefined)[]) =>
  categories.map(
    (categoryType, index) =>
      new FavoriteItem({
        categoryType,
        qaModelId: `q${index}`,
        word: new Word({ id: index, word: `w${index}` }),
      }),
  );

describe('shouldAllowStartQuiz', () => {
  it.each([
    { case: 'no bookmarks', list: bookmarks(), allowed: false },
    { case: 'one word bookmark', list: bookmarks(CategoryType.words), allowed: false },
    {
      case: 'one word and one phrase',
      list: bookmarks(CategoryType.words, CategoryType.phrases),
      allowed: false,
    },
    {
      case: 'one of each category',
      list: bookmarks(CategoryType.words, CategoryType.bookmarks, CategoryType.phrases),
      allowed: false,
    },
    { case: 'two words', list: bookmarks(CategoryType.words, CategoryType.words), allowed: true },
    {
      case: 'two phrases among others',
      list: bookmarks(CategoryType.phrases, CategoryType.words, CategoryType.phrases),
      allowed: true,
    },
    {
      case: 'two restored from the cloud',
      list: bookmarks(CategoryType.bookmarks, CategoryType.bookmarks),
      allowed: true,
    },
    { case: 'two without a category', list: bookmarks(undefined, undefined), allowed: false },
  ])('$case → $allowed', ({ list, allowed }) => {
    expect(shouldAllowStartQuiz(list)).toBe(allowed);
  });
});

describe('levelNumberOfWordId', () => {
  // The ids sit around the level edges: 1000 is still 1, 1001 rounds up to 2, and 5001, -3 and
  // undefined fall back to 1.
  it.each([
    [0, 1],
    [1, 1],
    [1000, 1],
    [1001, 2],
    [2000, 2],
    [2001, 3],
    [3500, 4],
    [4001, 5],
    [5000, 5],
    [5001, 1],
    [-3, 1],
    [undefined, 1],
  ])('id %s is shown as level %i', (id, level) => {
    expect(levelNumberOfWordId(id)).toBe(level);
  });
});
