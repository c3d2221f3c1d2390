/*
 * Runs the learner's providers against a running server and reads the record back through
 * `learner.read`, so most checks compare what was stored and not a provider's memory. The user
 * provider writes accounts, bookmarks and counters, the leaderboard provider writes and ranks the
 * rows beside them, and the favorites and cache providers show what a device takes from the
 * record. One server serves the whole group, so tests keep apart by signing in learners of their
 * own. Quiz counters pass through the tree's queue, which must be flushed before the record is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { AllAnswersPoolDao } from '../database/all_answers_pool_dao';
import { FavoritesDao } from '../database/favorites_dao';
import { CategoryType, FavoriteItem, FireLevels, Level, Word } from '../models';
import { LearningCategory } from '../models/learning_category';
import { Status } from '../models/network_response';
import {
  closedAddress,
  cloudTreesPerDescribe,
  deviceDatabase,
  signInLearner,
  type Learner,
} from '../testing/cloud_server';
import { tempFoldersPerTest } from '../testing/temp_folder';
import { CacheDataProvider } from './cache_data_provider';
import { FavoritesProvider } from './favorites_provider';
import { LeaderBoardProvider } from './leader_board_provider';
import { UserFirebaseDbProvider } from './user_firebase_db_provider';

const cat = new Word({ id: 5, word: 'cat' });
const dog = new Word({ id: 1005, word: 'dog' });
const allWords = [cat, dog];

const bookmark = (qaModelId: string, word: Word = cat) =>
  new FavoriteItem({ qaModelId, categoryType: CategoryType.words, word });

describe('the learner cloud record on the Lexiva server', () => {
  const shared = cloudTreesPerDescribe();
  const tempFolder = tempFoldersPerTest();

  // Each call opens a database in a folder of its own, so devices share data only through the
  // server. Passing another `serverUrl` gives a device that cannot reach it.
  async function device(learner: Learner, serverUrl = shared.server.url) {
    const database = await deviceDatabase(await tempFolder());
    const tree = shared.tree(serverUrl, learner.session, database);
    return {
      tree,
      user: new UserFirebaseDbProvider(tree),
      leaderboard: new LeaderBoardProvider(tree),
      database,
    };
  }

  it('creates an account without a favorites key when there are no bookmarks', async () => {
    const learner = await signInLearner(shared.server, 'Ann');
    const { user } = await device(learner);
    expect(await user.checkIsNewUser(learner.uid)).toBe(true);
    // `FireLevels` takes the levels in order: the undefined second one leaves no `level_2` key,
    // while the 0 of the third is stored as a count.
    const answer = await user.createUserAccount(
      learner.uid,
      'ann@example.org',
      [],
      new FireLevels([3, undefined, 0]),
      'Ann',
      `${shared.server.url}/7.x/avataaars/svg?seed=a1`,
      3,
    );
    expect(answer.status).toBe(Status.completed);
    expect(answer.data).toBe(true);
    expect(await learner.read(`users/${learner.uid}`)).toEqual({
      email: 'ann@example.org',
      name: 'Ann',
      avatar_url: `${shared.server.url}/7.x/avataaars/svg?seed=a1`,
      score: 3,
      levels: { level_1: 3, level_3: 0 },
    });
    expect(await user.checkIsNewUser(learner.uid)).toBe(false);
  });

  it('keeps the later of two bookmarks with one key and leaves out one without a word', async () => {
    const learner = await signInLearner(shared.server);
    const { user } = await device(learner);
    await user.createUserAccount(
      learner.uid,
      undefined,
      [bookmark('q1', cat), bookmark('q1', dog), new FavoriteItem({ qaModelId: 'q2' })],
      new FireLevels(),
      'Bo',
      undefined,
      0,
    );
    // Both `q1` entries aim at one key, so `cat` with id 5 gives way to `dog` with id 1005; `q2`
    // has no word to store and writes nothing.
    expect(await learner.read(`users/${learner.uid}/favorites`)).toEqual({
      q1: { wordId: 1005, wordText: 'dog' },
    });
  });

  it("merges a returning learner's device bookmarks into the cloud's and removes the push token", async () => {
    const learner = await signInLearner(shared.server);
    const { user } = await device(learner);
    await user.createUserAccount(
      learner.uid,
      'a@b.org',
      [bookmark('q1')],
      new FireLevels(),
      'C',
      undefined,
      9,
    );
    await user.updateDbFcmToken(learner.uid, 'push-token');
    expect(await learner.read(`users/${learner.uid}/fcmToken`)).toBe('push-token');

    // The device brings a score of 0 and empty levels. The record's 9 must survive that, and `q2`
    // must join `q1` instead of replacing it.
    await user.createOrUpdateUserAccount(
      'a@b.org',
      [bookmark('q2', dog)],
      new FireLevels(),
      0,
      'C',
      undefined,
      learner.uid,
    );
    const record = await learner.read(`users/${learner.uid}`);
    expect(record).toMatchObject({
      score: 9,
      favorites: { q1: { wordId: 5, wordText: 'cat' }, q2: { wordId: 1005, wordText: 'dog' } },
    });
    // `toMatchObject` lets extra keys pass, so the token's absence needs a check of its own.
    expect(record).not.toHaveProperty('fcmToken');
  });

  it('reads a cloud bookmark whose word is unknown as a bookmark without a word, and keeps it in the cloud', async () => {
    const learner = await signInLearner(shared.server);
    const { user, database } = await device(learner);
    await user.createUserAccount(
      learner.uid,
      undefined,
      [bookmark('known')],
      new FireLevels([0, 0, 250]),
      'D',
      undefined,
      250,
    );
    // A word this app version does not ship, bookmarked on another device.
    await user.saveFavoriteItemInFirebaseDb(
      learner.uid,
      bookmark('lost', new Word({ id: 4999, word: 'zeal' })),
    );

    // `allWords` has no id 4999, so `lost` cannot be tied to a word, while `known` can be tied to
    // `cat`.
    await user.fetchCurrentUserProfileData(learner.uid, allWords);
    const held = user.userModel;
    expect(held?.score).toBe(250);
    const lost = held?.favorites.find((item) => item.qaModelId === 'lost');
    expect(lost?.word).toBeUndefined();
    // This also proves that the item was found: for a missing one, `lost?.word` above would be
    // undefined too.
    expect(lost?.categoryType).toBe(CategoryType.bookmarks);
    expect(held?.favorites.find((item) => item.qaModelId === 'known')?.word?.word).toBe('cat');

    // Writing the held bookmarks back (a sign-in merge, a saved toggle) leaves the unknown one as it was.
    expect((await user.updateUserFavoritesOnFirestore(learner.uid, held?.favorites ?? [])).status).toBe(
      Status.completed,
    );
    // The call completes but answers `false`, and the read below finds `zeal` untouched: a write
    // made from an item without a word would lose the text. `bookmark('x')` is there for the type,
    // as `find` may answer undefined.
    expect(await user.saveFavoriteItemInFirebaseDb(learner.uid, lost ?? bookmark('x'))).toMatchObject({
      status: Status.completed,
      data: false,
    });
    expect(await learner.read(`users/${learner.uid}/favorites/lost`)).toEqual({
      wordId: 4999,
      wordText: 'zeal',
    });

    // The signed-in learner's bookmarks and progress come from the record, not from the device.
    const favorites = new FavoritesProvider(new FavoritesDao(database));
    await favorites.loadData(held);
    expect(favorites.favorites.map((item) => item.qaModelId).sort()).toEqual(['known', 'lost']);
    const cache = new CacheDataProvider(new AllAnswersPoolDao(database));
    cache.setUpCategoriesData(held);
    // 250 right answers of the 1000 in a level give 0.25. The other levels stand at 0 and drop
    // out, because a level being learnt has progress above 0 and below 1.
    expect(cache.learningCategories.map((category) => [category.level, category.progress])).toEqual([
      [Level.three, 0.25],
    ]);
  });

  // The device's copy stands in when no answer comes or the server answers 503, since neither says
  // anything about the record. A 403 is a decision on the read itself, so the copy is not used and
  // no score is held.
  it.each([
    ['no answer comes', () => Promise.reject(new TypeError('Failed to fetch')), 41],
    [
      'the server cannot serve now',
      () => Promise.resolve(new Response('{"error":"busy"}', { status: 503 })),
      41,
    ],
    [
      'the server refuses the read',
      () => Promise.resolve(new Response('{"error":"no"}', { status: 403 })),
      undefined,
    ],
  ] as const)(
    'takes the record last read on this device when %s, and only then',
    async (_, failure, score) => {
      const learner = await signInLearner(shared.server);
      let failing = false;
      const database = await deviceDatabase(await tempFolder());
      // `failing` is looked at on each request, so one tree first works and then breaks; only GET
      // requests break.
      const tree = shared.tree(shared.server.url, learner.session, database, {
        fetch: (input, init) =>
          failing && init.method === 'GET' ? failure() : globalThis.fetch(input, init),
      });
      await tree.set(`users/${learner.uid}`, { name: 'Kept', score: 41 });
      await new UserFirebaseDbProvider(tree).fetchCurrentUserProfileData(learner.uid, allWords);

      failing = true;
      // A new provider holds no score in memory, so the 41 has to come from the copy that the
      // earlier read left on the device.
      const later = new UserFirebaseDbProvider(tree);
      await later.fetchCurrentUserProfileData(learner.uid, allWords);
      expect(later.userModel?.score).toBe(score);
      // Another learner signed in on this device finds no copy of theirs.
      const other = new UserFirebaseDbProvider(tree);
      await other.fetchCurrentUserProfileData('someone-else', allWords);
      expect(other.userModel).toBeUndefined();
    },
  );

  it('adds a quiz to the counters and the leaderboard, also when it added nothing', async () => {
    const learner = await signInLearner(shared.server);
    const { user, leaderboard, tree } = await device(learner);
    await user.createUserAccount(learner.uid, undefined, [], new FireLevels([0, 2]), 'E', undefined, 40);
    await leaderboard.updateLeaderboardUserData(learner.uid, 40, { name: 'E' });
    await user.fetchCurrentUserProfileData(learner.uid, allWords);

    // The score starts at 40 and level two at 2, so 7 right answers give 47 and 9. Memory is
    // changed before the call returns, which is why it is checked ahead of the flush.
    user.updateUserLevelToDb(leaderboard, learner.uid, Level.two, 7);
    // A quiz with nothing right still writes its counter: `level_4`, which the account was created
    // without, becomes 0.
    user.updateUserLevelToDb(leaderboard, learner.uid, Level.four, 0);
    expect(user.userModel?.score).toBe(47);
    expect(user.userModel?.levels?.level2).toBe(9);
    // The updates give nothing to await, so the flush is what gets their queued writes to the
    // server before the record is read.
    await tree.queue.flush();
    expect(await learner.read(`users/${learner.uid}`)).toMatchObject({
      score: 47,
      levels: { level_1: 0, level_2: 9, level_4: 0 },
    });
    expect(await learner.read(`leaderboard/${learner.uid}`)).toEqual({ name: 'E', score: 47 });
  });

  it('only notifies for a guest quiz, and answers bookmark operations without a uid with an error', async () => {
    const learner = await signInLearner(shared.server);
    const { user, leaderboard } = await device(learner);
    let notified = 0;
    user.addListener(() => notified++);
    user.updateUserLevelToDb(leaderboard, undefined, Level.one, 5);
    expect(notified).toBe(1);
    for (const answer of [
      await user.saveFavoriteItemInFirebaseDb(undefined, bookmark('q1')),
      await user.removeFavoriteItemInFirebaseDb(undefined, 'q1'),
      await user.removeAllFavoritesInFirebaseDb(undefined),
    ]) {
      // The operations resolve to an error answer instead of throwing, so a caller that ignores
      // the answer, as the bookmark toggle does, leaves no unhandled rejection for a guest.
      expect(answer).toMatchObject({ status: Status.error, message: 'User id is null, please loging.' });
    }
  });

  it('answers a refused bookmark write with the server message', async () => {
    const learner = await signInLearner(shared.server);
    const { user } = await device(learner);
    // The server refuses this key, and the refusal comes back as an answer whose message names the
    // key, not as an exception.
    const answer = await user.saveFavoriteItemInFirebaseDb(learner.uid, bookmark('bad key!'));
    expect(answer.status).toBe(Status.error);
    expect(answer.message).toMatch(/bad key!/);
  });

  it('writes the levels being learnt and their sum', async () => {
    const learner = await signInLearner(shared.server);
    const { user, leaderboard } = await device(learner);
    await user.createUserAccount(
      learner.uid,
      undefined,
      [],
      new FireLevels([1, 1, 1, 1, 1]),
      'F',
      undefined,
      5,
    );
    // Only levels one and three are passed, so the others keep their 1. The score is the sum of
    // the passed levels, 12 + 30 = 42; adding up the whole record would give 45.
    await user.setUserLevelsToDb(leaderboard, learner.uid, [
      new LearningCategory('Level 1', CategoryType.words, Level.one, 0.012, 12),
      new LearningCategory('Level 3', CategoryType.words, Level.three, 0.03, 30),
    ]);
    expect(await learner.read(`users/${learner.uid}`)).toMatchObject({
      score: 42,
      levels: { level_1: 12, level_2: 1, level_3: 30, level_4: 1, level_5: 1 },
    });
    expect(await learner.read(`leaderboard/${learner.uid}/score`)).toBe(42);
  });

  it('reads the leaderboard sorted with the own rank, and ends the loading when the read fails', async () => {
    const [ann, bo, cy] = await Promise.all(
      ['Ann', 'Bo', 'Cy'].map((name) => signInLearner(shared.server, name)),
    );
    if (!ann || !bo || !cy) throw new Error('three learners');
    // Scores above every other test's, so these three are the top of the shared board. A row's score
    // is the learner's own counter.
    for (const [learner, score] of [
      [ann, 9050],
      [bo, 9120],
      [cy, 9080],
    ] as const) {
      const { user, leaderboard } = await device(learner);
      await user.updateUserData(learner.uid, { score });
      await leaderboard.updateLeaderboardUserData(learner.uid, score, { name: learner.uid });
    }
    const { leaderboard } = await device(cy);
    // The server follows other learners' rows a few times a second: Ann's and Bo's may come a moment later.
    const firstThree = async () => {
      await leaderboard.fetchUsers();
      return leaderboard.users.slice(0, 3).map((row) => row.uid);
    };
    await expect.poll(firstThree).toEqual([bo.uid, cy.uid, ann.uid]);
    const states: boolean[] = [];
    // The listener joins after the polling, so it records a single fetch: true is announced at the
    // start and false at the end.
    leaderboard.addListener(() => states.push(leaderboard.isLoading));
    await leaderboard.fetchUsers();
    expect(states).toEqual([true, false]);
    expect(leaderboard.users.slice(0, 3).map((row) => [row.uid, row.score])).toEqual([
      [bo.uid, 9120],
      [cy.uid, 9080],
      [ann.uid, 9050],
    ]);
    // Ranks count from 1: Cy's 9080 stands behind Bo's 9120 and ahead of Ann's 9050.
    expect(leaderboard.ownRank).toBe(2);

    const stranger = await signInLearner(shared.server);
    const { leaderboard: withoutRow } = await device(stranger);
    await withoutRow.fetchUsers();
    expect(withoutRow.ownRank).toBeNull();

    // A failed read must reject for the caller, keep the error in `loadError` and set `isLoading`
    // back to false; a screen that follows `isLoading` would otherwise wait for ever.
    const { leaderboard: offline } = await device(cy, await closedAddress());
    await expect(offline.fetchUsers()).rejects.toThrow(/no answer/);
    expect(offline.isLoading).toBe(false);
    expect(offline.loadError).toBeDefined();
    expect(offline.users).toEqual([]);
  });
});
