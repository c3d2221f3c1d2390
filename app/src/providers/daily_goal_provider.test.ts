// The daily goal as the app wires it: every finished quiz goes through QuizFinish to the goal, whose
// record lives in the words file on a real folder.
import { beforeAll, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/app_database';
import { AllAnswersPoolDao } from '../database/all_answers_pool_dao';
import { DailyHabitDao } from '../database/daily_habit_dao';
import {
  Answer,
  CategoryType,
  Level,
  QuestionAnswersDataModel,
  QuizAnswerType,
  QuizType,
  Word,
} from '../models';
import { MemoryAssetSource } from '../platform/asset_source/index.testing';
import { ProviderRegistry } from '../state/provider_registry';
import { databaseFile, wordRecord } from '../testing/database_fixtures';
import { guestCloudProviders } from '../testing/guest_cloud';
import { tempFoldersPerTest, type TempFolder } from '../testing/temp_folder';
import type { Clock } from '../utils/clock';
import { logger } from '../utils/logger';
import { CacheDataProvider } from './cache_data_provider';
import { DailyGoalProvider, MemoryHabitStore } from './daily_goal_provider';
import { emptyHabit } from '../models/daily_habit';
import type { JsonObject } from '../utils/json';
import { HomeProvider } from './home_provider';
import { PremiumQuizCacheDataProvider } from './premium_quiz_cache_data_provider';
import { PremiumAnswersPoolDao } from '../database/premium_answers_pool_dao';
import { QuizCreatorProvider } from './quiz_creator_provider';
import { QuizFinish } from './quiz_finish';
import { registerUseCases } from './use_cases';
import { WordsDao } from '../database/words_dao';

/**
 * London is on UTC in January, so the date in each clock string below is also the learner's local
 * day.
 */
const LONDON = 'Europe/London';

beforeAll(() => logger.setSink(undefined));

/**
 * The time sits in a shared variable, so a provider that already holds this clock sees a new time
 * at its next call, without being rebuilt.
 */
function handClock(at: string): Clock & { set(at: string): void } {
  let now = Date.parse(at);
  return { now: () => now, set: (next) => (now = Date.parse(next)) };
}

/** An engine after a quiz with `right` right answers and one wrong. */
function playedQuiz(right: number): QuizCreatorProvider {
  const engine = new QuizCreatorProvider();
  // Runs one past `right`: playedQuiz(2) adds q1 and q2 answered rightly and q3 wrongly, so
  // counting all the answers would give 3 instead of 2.
  for (let id = 1; id <= right + 1; id++) {
    const rightAnswer = new Answer({ answer: `word${id}`, isRightAnswer: true });
    const item = new QuestionAnswersDataModel({
      question: `meaning of word${id}`,
      rightAnswer,
      allAnswers: [rightAnswer],
      dataModel: new Word({ id, word: `word${id}` }),
      answerType: QuizAnswerType.wordItself,
      categoryType: CategoryType.words,
      id: `q${id}`,
    });
    const given = id <= right ? rightAnswer : new Answer({ answer: 'wrong', isRightAnswer: false });
    engine.addAnswerToPool(given, item);
  }
  return engine;
}

/**
 * Called again for the same folder, it stands for a restart: a new AppDatabase over the files the
 * earlier one left there.
 */
async function deviceDatabase(folder: TempFolder): Promise<AppDatabase> {
  const assets = new MemoryAssetSource();
  assets.set('assets/tlexiva.db', await databaseFile({ words_store: [wordRecord(1), wordRecord(2)] }));
  assets.set('assets/phrases.db', await databaseFile({ phrases_store: [] }));
  return new AppDatabase({ fs: folder.fs, assets, documentsDirectory: folder.path });
}

describe('the daily goal', () => {
  const tempFolder = tempFoldersPerTest();

  // One launch of the app, with its own database, goal and registry. It does not load the goal; a
  // test does that itself or through setGoal, which loads first. `existingInstall` matters only
  // while the folder holds no habit record, since a stored one takes precedence.
  async function device(folder: TempFolder, clock: Clock, existingInstall = false) {
    const database = await deviceDatabase(folder);
    const home = new HomeProvider();
    // A factory, so that each quiz gets a new cache provider while all of them share the launch's
    // database.
    const pool = () => new CacheDataProvider(new AllAnswersPoolDao(database), new WordsDao(database));
    const goal = new DailyGoalProvider({
      store: new DailyHabitDao(database),
      clock,
      timeZone: () => LONDON,
      existingInstall: () => existingInstall,
    });
    const registry = registerUseCases(new ProviderRegistry());
    for (const [type, instance] of [
      ...guestCloudProviders(),
      [HomeProvider, home],
      [CacheDataProvider, pool()],
      [DailyGoalProvider, goal],
    ] as const) {
      // Registered before QuizFinish is read below, so the quizzes count toward the same goal
      // object that the test inspects.
      registry.register(type, () => instance);
    }
    return { database, pool, home, goal, finish: registry.read(QuizFinish) };
  }

  it('counts the right answers of every quiz kind as its results show', async () => {
    const folder = await tempFolder();
    const { database, pool, home, goal, finish } = await device(folder, handClock('2027-01-04T09:00:00Z'));
    await goal.load();
    // The folder has no record and the install is new, so the goal starts at the new-install
    // value.
    expect(goal.goal).toBe(20);
    // The third entry picks how a quiz ends: saved to the answers pool, saved to the premium pool,
    // or finished without saving. The goal must count all three alike.
    const kinds: [QuizType, CategoryType, 'pool' | 'phrases' | 'none'][] = [
      [QuizType.pickOneAnswer, CategoryType.words, 'pool'],
      [QuizType.trueOrFalse, CategoryType.bookmarks, 'pool'],
      [QuizType.listening, CategoryType.words, 'pool'],
      [QuizType.fillTheGap, CategoryType.words, 'pool'],
      [QuizType.wordShuffle, CategoryType.phrases, 'phrases'],
      [QuizType.matching, CategoryType.words, 'none'],
      [QuizType.training, CategoryType.words, 'none'],
    ];
    const counts: [QuizType, number][] = [];
    for (const [quizType, categoryType, store] of kinds) {
      home.setCurrentLevel(Level.one);
      home.setCategoryType(categoryType);
      home.setQuizType(quizType);
      // The day's total grows from quiz to quiz, so each kind is judged by its own increase.
      const before = goal.rightToday;
      const engine = playedQuiz(2);
      const quiz =
        store === 'none'
          ? finish.withoutSaving(engine)
          : await finish.saveAnswers(
              engine,
              store === 'pool'
                ? pool()
                : new PremiumQuizCacheDataProvider(new PremiumAnswersPoolDao(database)),
            );
      quiz.resultsShown();
      // The count arrives a little later, because countRightAnswers waits for the load first. A
      // quiz's answers are added in one change, so the first rise seen is already the full amount.
      await expect.poll(() => goal.rightToday).toBeGreaterThan(before);
      counts.push([quizType, goal.rightToday - before]);
      quiz.close();
    }
    expect(counts).toEqual(kinds.map(([quizType]) => [quizType, 2]));
    // The results of the quiz that reached 20 say so; the goal stays met without a second streak day.
    expect([goal.rightToday, goal.goalMetToday, goal.streak]).toEqual([14, false, 0]);
    // Seven quizzes of two right answers made 14; these six bring the day to exactly 20, which
    // meets the goal.
    const last = finish.withoutSaving(playedQuiz(6));
    last.resultsShown();
    await expect.poll(() => goal.metByLastQuiz).toBe(true);
    expect([goal.rightToday, goal.streak, goal.celebrationDue]).toEqual([20, 1, true]);
    // The total goes to 23, but the goal was already met before this quiz, so metByLastQuiz turns
    // false and the streak stays at 1.
    finish.withoutSaving(playedQuiz(3)).resultsShown();
    await expect.poll(() => goal.rightToday).toBe(23);
    expect([goal.metByLastQuiz, goal.streak]).toEqual([false, 1]);
    // Memory changes before the queued write finishes, so the stored record is polled as well,
    // through a DAO of its own.
    await expect.poll(async () => (await new DailyHabitDao(database).get())?.rightToday).toBe(23);
  });

  it('keeps the record across a restart: the next day shows the streak, a missed one ends it', async () => {
    const folder = await tempFolder();
    const clock = handClock('2027-01-04T18:00:00Z');
    const first = await device(folder, clock);
    await first.goal.setGoal(10);
    // Ten of ten meets the goal on the 4th and starts the streak at 1.
    await first.goal.countRightAnswers(10);
    // Must come after the goal is met: with no celebration due, celebrated returns without
    // recording the day.
    await first.goal.celebrated();
    expect(first.goal.celebrationDue).toBe(false);

    clock.set('2027-01-05T08:00:00Z');
    // Marked as an existing install, yet the goal below is 10 and not 0, because the stored record
    // is used.
    const nextDay = await device(folder, clock, true);
    await nextDay.goal.load();
    // The ten answers belong to the 4th, so today shows 0, while the streak of 1 still stands
    // because yesterday's goal was met.
    expect([nextDay.goal.goal, nextDay.goal.rightToday, nextDay.goal.streak]).toEqual([10, 0, 1]);
    await nextDay.goal.countRightAnswers(12);
    // The celebration recorded for the 4th does not cover the 5th, so a new one is due.
    expect([nextDay.goal.streak, nextDay.goal.bestStreak, nextDay.goal.celebrationDue]).toEqual([2, 2, true]);

    // The 6th is skipped. The last met day is then two days back, so the streak reads 0 while the
    // best stays 2; loading computes this without writing.
    clock.set('2027-01-07T08:00:00Z');
    const afterMissedDay = await device(folder, clock, true);
    await afterMissedDay.goal.load();
    expect([afterMissedDay.goal.streak, afterMissedDay.goal.bestStreak]).toEqual([0, 2]);
  });

  it('starts a new install at 20 and keeps an existing install off until the learner chooses', async () => {
    const clock = handClock('2027-01-04T18:00:00Z');
    // Each install gets its own folder, so neither finds a record and only the flag separates 20
    // from 0.
    const fresh = await device(await tempFolder(), clock, false);
    await fresh.goal.load();
    const existing = await device(await tempFolder(), clock, true);
    await existing.goal.load();
    expect([fresh.goal.goal, existing.goal.goal]).toEqual([20, 0]);
    // Counted while off, so that a goal chosen later in the day starts from the day's answers.
    await existing.goal.countRightAnswers(12);
    expect([existing.goal.streak, existing.goal.goalMetToday]).toEqual([0, false]);
    // The 12 answers counted while the goal was off already exceed 10, so choosing it meets the
    // goal at once and starts the streak.
    await existing.goal.setGoal(10);
    expect([existing.goal.goalMetToday, existing.goal.streak, existing.goal.habit.goalChosen]).toEqual([
      true,
      1,
      true,
    ]);
  });

  it('keeps a setting changed while the start’s read of the cloud copy was on its way', async () => {
    // Takes over the resolve function of the cloud read when get is called, which lets the test
    // decide when the copy arrives.
    let answer: (value: JsonObject) => void = () => undefined;
    const sent: JsonObject[] = [];
    // The device and the cloud copy both hold 1140 minutes, 19:00, so a merge that took the copy's
    // reminder would visibly bring it back.
    const goal = new DailyGoalProvider({
      store: new MemoryHabitStore({ ...emptyHabit(10, true), remindAt: 19 * 60 }),
      clock: handClock('2027-01-04T09:00:00Z'),
      timeZone: () => LONDON,
      cloud: {
        uid: () => 'uid-1',
        get: () => new Promise((resolve) => (answer = resolve)),
        update: (_path, children) => Promise.resolve(void sent.push(children)),
      },
    });
    // Resolves although the cloud read is still open, since the load starts the merge without
    // waiting for it.
    await goal.load();
    // Raises the change count while the merge waits, so the merge leaves out the copy's goal and
    // reminder and takes only its progress.
    await goal.setReminder(undefined);
    answer({ daily_goal: 10, remind_at: 19 * 60, time_zone: LONDON, best_streak: 4 });
    await expect.poll(() => goal.bestStreak).toBe(4);
    expect(goal.remindAt).toBeUndefined();
    // The merged record goes to the cloud as well: the best streak of 4 comes from the copy, and
    // the reminder turned off is sent as an explicit null.
    expect(sent.at(-1)).toMatchObject({ remind_at: null, best_streak: 4 });
  });
});
