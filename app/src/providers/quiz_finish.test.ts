/*
 * Follows a finished quiz from its saved answers to the progress, score and leaderboard that it
 * changes. `saveAnswers` stores the answers and gives back a quiz object; `resultsShown` tells the
 * listeners, and `close` counts the quiz into progress. The guest's tests run on an in-memory file
 * system and read progress from the answer pool. The learner's tests use a development server,
 * where the counts wait in the tree's queue on the device until the results close or the app
 * starts again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AllAnswersPoolDao } from '../database/all_answers_pool_dao';
import { AppDatabase } from '../database/app_database';
import { WordsDao } from '../database/words_dao';
import {
  Answer,
  CategoryType,
  FireLevels,
  Level,
  QuestionAnswersDataModel,
  QuizAnswerType,
  QuizType,
  Word,
} from '../models';
import { MemoryAssetSource } from '../platform/asset_source/index.testing';
import type { FileSystem } from '../platform/file_system/index_types';
import { FaultyFileSystem, MemoryFileSystem, storageError } from '../platform/file_system/index.testing';
import {
  deviceCloudTree,
  signInLearner,
  startDevelopmentServer,
  type DevelopmentServer,
} from '../testing/cloud_server';
import { databaseFile, wordRecord } from '../testing/database_fixtures';
import { guestCloudProviders } from '../testing/guest_cloud';
import { signedInUserAuthProvider } from '../testing/sign_in_fixtures';
import { logger } from '../utils/logger';
import { CacheDataProvider } from './cache_data_provider';
import { HomeProvider } from './home_provider';
import { LeaderBoardProvider } from './leader_board_provider';
import { PremiumQuizCacheDataProvider } from './premium_quiz_cache_data_provider';
import { PremiumAnswersPoolDao } from '../database/premium_answers_pool_dao';
import { QuizCreatorProvider } from './quiz_creator_provider';
import { QuizFinish, type QuizFinishProviders, type QuizOutcome } from './quiz_finish';
import { UserAuthProvider } from './user_auth_provider';
import { UserFirebaseDbProvider } from './user_firebase_db_provider';

beforeAll(() => logger.setSink(undefined));

/** Word `id` answered right or wrong, as a pick-one page records it. */
function answeredItem(id: number, right: boolean): QuestionAnswersDataModel {
  const rightAnswer = new Answer({ answer: `word${id}`, isRightAnswer: true });
  // The random part of the id keeps two answers to the same word apart, as when word 1 is answered
  // before a quiz and again in it.
  const item = new QuestionAnswersDataModel({
    question: `meaning of word${id}`,
    rightAnswer,
    allAnswers: [rightAnswer],
    dataModel: new Word({ id, word: `word${id}` }),
    answerType: QuizAnswerType.wordItself,
    categoryType: CategoryType.words,
    id: `q${id}-${Math.random()}`,
  });
  // A right answer reuses the very `rightAnswer` object, and a wrong one gets its own `Answer`.
  // The item is changed in place and returned with `userAnswer` set.
  return Object.assign(item, {
    userAnswer: right ? rightAnswer : new Answer({ answer: 'wrong', isRightAnswer: false }),
  });
}

/** An engine after a quiz over the words `ids`, those in `wrong` answered wrong. */
function playedQuiz(ids: readonly number[], wrong: ReadonlySet<number> = new Set()): QuizCreatorProvider {
  const engine = new QuizCreatorProvider();
  for (const id of ids) {
    const item = answeredItem(id, !wrong.has(id));
    // `answeredItem` sets `userAnswer` in both cases; the fallback is there for the type, which
    // allows it to be undefined.
    engine.addAnswerToPool(item.userAnswer ?? new Answer(), item);
  }
  return engine;
}

/** The answer pool's store, counting the reads of the whole of it. */
class CountedPoolDao extends AllAnswersPoolDao {
  reads = 0;
  override getAll(): Promise<QuestionAnswersDataModel[]> {
    // Counts the call and then does the real read, so the cache behaves as usual. Only reads
    // through this instance are counted.
    this.reads++;
    return super.getAll();
  }
}

/**
 * What is stored lives in `fs`, so a second `AppDatabase` over the same `fs` finds what the first
 * one wrote. The learner's tests use this to play a restart of the app.
 */
async function deviceDatabase(fs: FileSystem): Promise<AppDatabase> {
  const assets = new MemoryAssetSource();
  // Fourteen words: ids 1 to 12, which the guest tests find in level one, and 1001 and 1002, which
  // they find in level two.
  const words = [...Array.from({ length: 12 }, (_, i) => i + 1), 1001, 1002].map((id) => wordRecord(id));
  assets.set('assets/tlexiva.db', await databaseFile({ words_store: words }));
  assets.set('assets/phrases.db', await databaseFile({ phrases_store: [] }));
  return new AppDatabase({ fs, assets, documentsDirectory: 'docs' });
}

function homeAt(level: Level, quizType = QuizType.pickOneAnswer): HomeProvider {
  const home = new HomeProvider();
  home.setCurrentLevel(level);
  // The word shuffle quiz is set up with phrases, and every other quiz type with words.
  home.setCategoryType(quizType === QuizType.wordShuffle ? CategoryType.phrases : CategoryType.words);
  home.setQuizType(quizType);
  return home;
}

describe("a guest's quiz", () => {
  async function guestDevice(level = Level.one, quizType = QuizType.pickOneAnswer) {
    // The wrapper lets a test make a chosen file operation fail; until then, work goes through to
    // the memory file system.
    const fs = new FaultyFileSystem(new MemoryFileSystem());
    const database = await deviceDatabase(fs);
    const pool = new CountedPoolDao(database);
    const cache = new CacheDataProvider(pool, new WordsDao(database));
    // Loads the pool before `setUpCategoriesData` works out progress from it. Tests that store
    // answers beforehand repeat both calls in this order.
    await cache.getAll();
    cache.setUpCategoriesData();
    const cloud = new Map(guestCloudProviders());
    const providers: QuizFinishProviders = {
      home: homeAt(level, quizType),
      cache,
      auth: cloud.get(UserAuthProvider) as UserAuthProvider,
      userDb: cloud.get(UserFirebaseDbProvider) as UserFirebaseDbProvider,
      leaderboard: cloud.get(LeaderBoardProvider) as LeaderBoardProvider,
    };
    return { fs, database, pool, cache, finish: new QuizFinish(providers) };
  }

  it('stores the answers, and counts them into progress when the results close without reading the pool again', async () => {
    const { database, pool, cache, finish } = await guestDevice();
    await cache.saveAllCacheData([answeredItem(1, true)]);
    // Brings the cache up to date with the answer just stored, so progress starts at one right
    // word. The read count is taken after this, since this load reads the whole pool itself.
    await cache.getAll();
    cache.setUpCategoriesData();
    const readsBefore = pool.reads;
    const engine = playedQuiz([1, 2, 3, 4, 5], new Set([5]));

    const quiz = await finish.saveAnswers(engine, cache);
    // One earlier answer and five from the quiz. A separate DAO does the reading, so this check
    // does not raise `pool.reads`.
    expect(await new AllAnswersPoolDao(database).getAll()).toHaveLength(6);
    quiz.resultsShown();
    // Progress waits for the close, as the results show the quiz's own counts.
    expect(cache.getNumberOfRightAnswersByLevel(Level.one)).toBe(1);

    expect(quiz.close()).toBe(true);
    // The pool now holds five right answers, but word 1 was right both before and in the quiz and
    // counts once: words 1, 2, 3 and 4 make 4.
    expect(cache.getNumberOfRightAnswersByLevel(Level.one)).toBe(4);
    expect(pool.reads).toBe(readsBefore);
    expect(engine.answersList).toEqual([]);
    // A second close, from a second tap, changes nothing.
    expect(quiz.close()).toBe(false);
    // Still 1 + 5 = 6; a second count of the same quiz would have made it 11.
    expect(cache.answersPool).toHaveLength(6);
  });

  it('keeps the context quiz in its own pool, which progress never counts', async () => {
    const { database, cache, finish } = await guestDevice(Level.one, QuizType.wordShuffle);
    const premium = new PremiumQuizCacheDataProvider(new PremiumAnswersPoolDao(database));
    // The cache passed here decides which pool receives the answers. Both pools live in the same
    // database, so the empty results below show that they are kept apart.
    const quiz = await finish.saveAnswers(playedQuiz([1, 2]), premium);
    quiz.close();
    expect(cache.answersPool).toEqual([]);
    expect(cache.learningCategories).toEqual([]);
    expect(await new AllAnswersPoolDao(database).getAll()).toEqual([]);
  });

  it('rejects a save the store refuses, counting nothing, and stores the quiz once when tried again', async () => {
    const { fs, database, cache, finish } = await guestDevice();
    // Opens the database before the failure is armed, so the failing append is the quiz's own
    // write and not one made while opening.
    await database.database;
    const told: QuizOutcome[] = [];
    finish.onQuizFinished((outcome) => told.push(outcome));
    const engine = playedQuiz([1, 2, 3]);
    fs.failNext({ operation: 'appendFile', error: storageError('ENOSPC', 'no space left on device') });

    await expect(finish.saveAnswers(engine, cache)).rejects.toThrow(/ENOSPC/);
    expect(told).toEqual([]);
    // A refused save leaves the engine's answers in place, which is what makes the second try with
    // the same engine possible.
    expect(engine.answersList).toHaveLength(3);

    const quiz = await finish.saveAnswers(engine, cache);
    // `resultsShown` was not called for this quiz, so `close` is what tells the listener. The
    // count of one below covers this path as well as the silence after the failed save.
    quiz.close();
    expect(await new AllAnswersPoolDao(database).getAll()).toHaveLength(3);
    expect(cache.getNumberOfRightAnswersByLevel(Level.one)).toBe(3);
    expect(told).toHaveLength(1);
  });

  it('tells each listener once per quiz, as its results show, with its answers; a failing listener stops nothing', async () => {
    const { cache, finish } = await guestDevice(Level.two);
    const told: QuizOutcome[] = [];
    // Registered first, so its error is thrown before the second listener has its turn; that one
    // must be told all the same.
    finish.onQuizFinished(() => {
      throw new Error('a listener that fails');
    });
    const stop = finish.onQuizFinished((outcome) => told.push(outcome));

    const saved = await finish.saveAnswers(playedQuiz([1001, 1002], new Set([1002])), cache);
    saved.resultsShown();
    saved.resultsShown();
    saved.close();
    // One outcome although the results were shown twice and then closed. It is read after the
    // close, which empties the engine's list, so the outcome has to keep the answers for itself.
    expect(told.map((outcome) => outcome.answers.map((item) => item.userAnswer?.isRightAnswer))).toEqual([
      [true, false],
    ]);
    expect(told).toMatchObject([
      {
        rightCount: 1,
        saved: true,
        level: Level.two,
        categoryType: CategoryType.words,
        quizType: QuizType.pickOneAnswer,
      },
    ]);
    expect(cache.getNumberOfRightAnswersByLevel(Level.two)).toBe(1);

    // The matching board and the learning cards keep their answers nowhere; they still count as played.
    const unsaved = finish.withoutSaving(playedQuiz([1, 2]));
    unsaved.close();
    expect(told.map((outcome) => [outcome.saved, outcome.rightCount])).toEqual([
      [true, 1],
      [false, 2],
    ]);
    // Words 1 and 2 were right in the unsaved quiz, yet level one has no count at all: the answer
    // is undefined, not 0.
    expect(cache.getNumberOfRightAnswersByLevel(Level.one)).toBeUndefined();

    stop();
    // The listener removed by `stop` hears nothing of this third quiz, so the number of outcomes
    // stays at two.
    finish.withoutSaving(playedQuiz([3])).close();
    expect(told).toHaveLength(2);
  });
});

describe("a signed-in learner's quiz", () => {
  let server: DevelopmentServer;
  beforeAll(async () => {
    server = await startDevelopmentServer();
  }, 60_000);
  afterAll(() => server.dispose());

  /** A learner with score 40 (3 in level two) whose quiz of 7 right in level two shows its results. */
  async function learnerOnResults() {
    const learner = await signInLearner(server);
    const fs = new MemoryFileSystem();
    // Each call plays one start of the app: new database, tree and providers over the same files
    // and the same session. Anything that survives between calls was stored on the device or the
    // server.
    const device = async () => {
      const database = await deviceDatabase(fs);
      const tree = deviceCloudTree(server.url, learner.session, database);
      return {
        database,
        tree,
        userDb: new UserFirebaseDbProvider(tree),
        leaderboard: new LeaderBoardProvider(tree),
        cache: new CacheDataProvider(new AllAnswersPoolDao(database), new WordsDao(database)),
      };
    };
    const first = await device();
    const { userDb, leaderboard, cache, tree } = first;
    // The account and its leaderboard row have to exist before the profile is fetched, as the
    // fetch fills the `userModel` whose score the close raises.
    await userDb.createUserAccount(learner.uid, undefined, [], new FireLevels([0, 3]), 'Ann', undefined, 40);
    await leaderboard.updateScore(learner.uid, 40);
    await userDb.fetchCurrentUserProfileData(learner.uid, []);
    const finish = new QuizFinish({
      home: homeAt(Level.two),
      cache,
      userDb,
      leaderboard,
      auth: await signedInUserAuthProvider(server.url, learner),
    });
    // Ten words with 3, 5 and 8 wrong leave 7 right. All seven go to level two, the level set on
    // the home provider, although most of these ids are below 1001. The score becomes 40 + 7 = 47
    // and the level counter 3 + 7 = 10.
    const ids = [1001, 1002, 1, 2, 3, 4, 5, 6, 7, 8];
    const quiz = await finish.saveAnswers(playedQuiz(ids, new Set([3, 5, 8])), cache);
    quiz.resultsShown();
    // Kept on the device as the results show, and not sent while they stay open.
    await expect.poll(() => tree.queue.waiting()).toHaveLength(1);
    // Asking for a flush outright shows that the entry is being held back, and not merely slow to
    // leave; the score on the server is still 40 afterwards.
    await tree.queue.flush();
    expect(await learner.read(`users/${learner.uid}/score`)).toBe(40);
    return { learner, quiz, device, ...first };
  }

  it('adds the right answers to the score, the level counter and the leaderboard row when the results close', async () => {
    const { learner, quiz, tree, userDb, cache } = await learnerOnResults();
    quiz.close();

    // Checked straight after the close with nothing awaited: the local score moves at once, before
    // the server has the change.
    expect(userDb.userModel?.score).toBe(47);
    // Progress follows the cloud counters, not the pool.
    expect(cache.getNumberOfRightAnswersByLevel(Level.two)).toBe(10);
    // An empty queue means that the change has been sent, so the reads from the server below need
    // no polling.
    await expect.poll(() => tree.queue.waiting()).toEqual([]);
    expect(await learner.read(`users/${learner.uid}`)).toMatchObject({ score: 47, levels: { level_2: 10 } });
    expect(await learner.read(`leaderboard/${learner.uid}/score`)).toBe(47);
    tree.dispose();
  });

  it('keeps the quiz when the app is closed on its results, and the next start counts it once', async () => {
    const { learner, tree, database, device } = await learnerOnResults();
    // The quiz is never closed here, so its entry is still waiting in the device's files. The tree
    // goes first because it works on the database that is closed next.
    tree.dispose();
    await (await database.database).close();

    // The first start sends the waiting entry; the second proves that it is not sent again, which
    // would give a score of 54 and a counter of 17.
    for (let start = 0; start < 2; start++) {
      const next = await device();
      await next.database.database;
      await expect.poll(() => next.tree.queue.waiting()).toEqual([]);
      expect(await learner.read(`users/${learner.uid}`)).toMatchObject({
        score: 47,
        levels: { level_2: 10 },
      });
      expect(await learner.read(`leaderboard/${learner.uid}/score`)).toBe(47);
      next.tree.dispose();
      // Closed before the next round opens a database over the same files.
      await (await next.database.database).close();
    }
  });
});
