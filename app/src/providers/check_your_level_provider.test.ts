/*
 * Checks how the level check draws its words, survives failing reads and turns the learner's
 * answers into a word estimate. A fake words source names each word by level and position, and a
 * fixed random function makes the draw predictable, so the expected items can be written out
 * exactly. The provider tests follow the order of real use: `setUpQuiz` fills the items, answers
 * are pushed in the same order, `calculateUserLevel` counts them, and the rounded number is read
 * last.
 */
import { describe, expect, it } from 'vitest';
import { CheckYourLevel } from '../models/check_your_level';
import { Level, levels } from '../models/enums';
import { Word } from '../models/word';
import { bandPositions, CheckYourLevelProvider, type LevelWordsSource } from './check_your_level_provider';

/** Each level's words named by level and position, so a drawn word tells where it came from. */
function wordsSource(lengths: Readonly<Record<Level, number>>): LevelWordsSource {
  // A call without a level gets as many words as level one has.
  return {
    getAllByLevel: (level) =>
      Promise.resolve(
        Array.from(
          { length: lengths[level ?? Level.one] },
          (_, position) => new Word({ word: `${level}#${position}` }),
        ),
      ),
  };
}

const thousandEach = {
  [Level.one]: 1000,
  [Level.two]: 1000,
  [Level.three]: 1000,
  [Level.four]: 1000,
  [Level.five]: 1000,
};

describe('bandPositions', () => {
  // The two rows of results are the lower and upper edge of each band. For 12 words the bands are
  // 0-1, 2-3, 4-6, 7-8 and 9-11: uneven, but without gap or overlap. With 1150 words the edges
  // equal those for 1000, so later positions are not drawn. Below five words there is one position
  // per word, and none for an empty list.
  it.each([
    { length: 1000, lowest: [0, 200, 400, 600, 800], highest: [199, 399, 599, 799, 999] },
    { length: 1150, lowest: [0, 200, 400, 600, 800], highest: [199, 399, 599, 799, 999] },
    { length: 900, lowest: [0, 180, 360, 540, 720], highest: [179, 359, 539, 719, 899] },
    { length: 12, lowest: [0, 2, 4, 7, 9], highest: [1, 3, 6, 8, 11] },
    { length: 5, lowest: [0, 1, 2, 3, 4], highest: [0, 1, 2, 3, 4] },
    { length: 3, lowest: [0, 1, 2], highest: [0, 1, 2] },
    { length: 0, lowest: [], highest: [] },
  ])('$length words: one position in each band', ({ length, lowest, highest }) => {
    expect(bandPositions(length, () => 0)).toEqual(lowest);
    // Just under 1, the top of what a random function such as `Math.random` returns, so a draw
    // that ran past its band or the list would show here.
    expect(bandPositions(length, () => 0.999999)).toEqual(highest);
  });
});

describe('CheckYourLevelProvider', () => {
  it('draws five words of each level in level and band order, and tells its screen', async () => {
    // A constant 0.5 lands in the middle of each 200-word band: 0 + 0.5 × 200 = 100, then 300,
    // 500, 700 and 900. The sixth item expected below is therefore position 100 of level two.
    const engine = new CheckYourLevelProvider(wordsSource(thousandEach), () => 0.5);
    let notified = 0;
    engine.addListener(() => notified++);
    await engine.setUpQuiz();
    expect(engine.checkItems).toHaveLength(25);
    expect(engine.checkItems.slice(0, 6)).toEqual([
      new CheckYourLevel(`${Level.one}#100`, Level.one, 0.5),
      new CheckYourLevel(`${Level.one}#300`, Level.one, 0.5),
      new CheckYourLevel(`${Level.one}#500`, Level.one, 0.5),
      new CheckYourLevel(`${Level.one}#700`, Level.one, 0.5),
      new CheckYourLevel(`${Level.one}#900`, Level.one, 0.5),
      new CheckYourLevel(`${Level.two}#100`, Level.two, 0.7),
    ]);
    expect(engine.checkItems.map((item) => item.level)).toEqual(
      levels.flatMap((level) => Array<Level>(5).fill(level)),
    );
    expect(engine.loading).toBe(false);
    expect(notified).toBeGreaterThan(0);
  });

  it('joins a second set-up call instead of drawing 50 words', async () => {
    const engine = new CheckYourLevelProvider(wordsSource(thousandEach));
    // Both calls start before either has finished, so the second meets a set-up still under way.
    await Promise.all([engine.setUpQuiz(), engine.setUpQuiz()]);
    expect(engine.checkItems).toHaveLength(25);
  });

  it('takes what a short level has', async () => {
    const short = new CheckYourLevelProvider(wordsSource({ ...thousandEach, [Level.five]: 2 }));
    await short.setUpQuiz();
    expect(short.checkItems.filter((item) => item.level === Level.five)).toHaveLength(2);
  });

  const full = wordsSource(thousandEach);
  // One unreadable level is enough to leave the whole check empty, and an empty word list counts
  // as a failed read just as a rejection does. `setUpQuiz` itself must still resolve, since the
  // test awaits it without a catch.
  it.each([
    ['no level can be read', () => Promise.reject(new Error('disk gone'))],
    [
      'level three cannot be read',
      (level?: Level) =>
        level === Level.three ? Promise.reject(new Error('disk gone')) : full.getAllByLevel(level),
    ],
    // What the words store answers when its read fails.
    [
      'level three answers no words',
      (level?: Level) => (level === Level.three ? Promise.resolve([]) : full.getAllByLevel(level)),
    ],
  ])('draws no word at all when %s, and ends loading', async (_, getAllByLevel) => {
    const failing = new CheckYourLevelProvider({ getAllByLevel });
    await failing.setUpQuiz();
    expect(failing.checkItems).toEqual([]);
    expect(failing.loading).toBe(false);
  });

  // Builds the 25 answers in item order, five to a level: positions 0-4 are level one, 5-9 level
  // two, 10-14 level three, 15-19 level four and 20-24 level five.
  const knownAt = (...positions: number[]) =>
    Array.from({ length: 25 }, (_, index) => positions.includes(index));
  // The numbers in brackets are the estimates before rounding to hundreds: 520 gives 500 and 620
  // gives 600. All 25 known gives 5000, the full 1000 words of each of the five levels.
  it.each([
    { case: 'nothing known', answers: knownAt(), estimate: 0 },
    { case: 'the five level-one words', answers: knownAt(0, 1, 2, 3, 4), estimate: 500 },
    { case: 'one of levels one, three and four (520)', answers: knownAt(0, 10, 15), estimate: 500 },
    { case: 'two of level two and one of level five (620)', answers: knownAt(5, 6, 20), estimate: 600 },
    { case: 'all 25', answers: Array<boolean>(25).fill(true), estimate: 5000 },
  ])('estimates $estimate for $case', async ({ answers, estimate }) => {
    const engine = new CheckYourLevelProvider(wordsSource(thousandEach));
    await engine.setUpQuiz();
    engine.answers.push(...answers);
    engine.calculateUserLevel();
    expect(engine.getRoundedNumberOfWords()).toBe(estimate);
  });

  it('empties the check when left early', async () => {
    const engine = new CheckYourLevelProvider(wordsSource(thousandEach));
    await engine.setUpQuiz();
    // Only two of the 25 answers are in, as when the learner leaves midway. Calculating first
    // gives `cleanUpProvider` a result to reset as well as the two lists.
    engine.answers.push(true, true);
    engine.calculateUserLevel();
    engine.cleanUpProvider();
    expect([engine.checkItems, engine.answers, engine.userKnowsAtLeast]).toEqual([[], [], 0]);
  });
});
