/*
 * Checks what is derived from a learner's score and how the cloud record is read, updated and
 * printed. The two tables pin the edges of the score ranges. The last case carries one user
 * through reading, a counter change and printing, so its steps must stay in this order.
 */
import { describe, expect, it } from 'vitest';
import { Level } from './enums';
import { FireLevels } from './fire_levels';
import { LeaderBoardUser } from './leader_board_user';
import { titleByScore, UserModel } from './user_model';
import { Word } from './word';

describe('the cloud record of a learner', () => {
  // From 100 up the expected level is the first digit of the score, as text: 250 gives `2`, and
  // 1000 gives `1` again. A score of 99 also gives `1`, an absent one `0`.
  it.each([
    [99, '1'],
    [100, '1'],
    [250, '2'],
    [999, '9'],
    [1000, '1'],
    [1200, '1'],
    [undefined, '0'],
  ])('getCurrentLevelByScore(%s) is %s', (score, level) => {
    expect(UserModel.getCurrentLevelByScore(score)).toBe(level);
  });

  // Upper bounds belong to the lower title: 100 is still Beginner and 101 is Apprentice. The last
  // step differs, as 2000 itself is already Professor.
  it.each([
    [undefined, 'Beginner'],
    [100, 'Beginner'],
    [101, 'Apprentice'],
    [500, 'Apprentice'],
    [700, 'Practitioner'],
    [701, 'Master'],
    [1000, 'Master'],
    [1001, 'PhD'],
    [1999, 'PhD'],
    [2000, 'Professor'],
  ])('titleByScore(%s) is %s', (score, title) => {
    expect(titleByScore(score)).toBe(title);
  });

  it('reads a record, adds to a counter it lacks, and prints it', () => {
    const user = UserModel.fromJson(
      { name: 'Ann', score: 7, favorites: { q1: { wordId: 5, wordText: 'cat' } } },
      'u1',
      [new Word({ id: 5, word: 'cat' })],
    );
    // The record has no levels, yet the counter reads as 0. After the change it holds 3, and the
    // four untouched levels stay null rather than 0.
    expect(FireLevels.getFireLevelValueByLocalLevelValue(user.levels, Level.two)).toBe(0);
    FireLevels.setFireLevelValueByLocalLevelValue(user, Level.two, 3);
    expect(user.levels?.toJson()).toEqual({
      level_1: null,
      level_2: 3,
      level_3: null,
      level_4: null,
      level_5: null,
    });
    expect(String(user)).toBe(
      'UserModel{uid: u1, email: null, name: Ann, avatarUrl: null, score: 7, languageCode: null, ' +
        'levels: {level_1: null, level_2: 3, level_3: null, level_4: null, level_5: null}, ' +
        'favorites: [FavoriteItem{qaModelId: q1, word: Word{example: null, id: 5, image: null, meaning: null, pos: null, word: cat}, categoryType: CategoryType.bookmarks}]}',
    );
    expect(String(LeaderBoardUser.fromJson({ name: 'Ann', score: 3, avatar_url: null }, 'u1'))).toBe(
      'LeaderBoardUser{uid: u1, name: Ann, avatarUrl: null, score: 3}',
    );
  });
});
