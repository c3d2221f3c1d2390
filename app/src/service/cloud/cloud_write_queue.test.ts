/*
 * Runs the kept cloud writes end to end: real providers and a cloud tree over a device database in
 * a temporary folder, against a test server that can be stopped, replaced by a closed address or
 * robbed of its answers. A test signs in a learner, puts a starting account on the server, makes
 * changes through one device, and then compares what the device still keeps with what the server
 * holds. A restart of the app is played by disposing the tree, closing its database and building a
 * new device over the same folder. Scores are chosen so that a write applied twice or lost gives a
 * different sum.
 */
import { describe, expect, it } from 'vitest';
import { CloudWritesDao } from '../../database/cloud_writes_dao';
import { FavoriteItem, FireLevels, Level, UserModel, Word } from '../../models';
import { LeaderBoardProvider } from '../../providers/leader_board_provider';
import { UserFirebaseDbProvider } from '../../providers/user_firebase_db_provider';
import {
  closedAddress,
  cloudTreesPerDescribe,
  deviceDatabase,
  type deviceCloudTree,
  manualTriggers,
  signInLearner,
  type Learner,
} from '../../testing/cloud_server';
import { tempFoldersPerTest, type TempFolder } from '../../testing/temp_folder';
import { guestSession, type CloudSession } from './cloud_session';
import type { CloudTree } from './cloud_tree';
import { CloudRequestError, type Fetch } from './cloud_tree_client';

/**
 * Lets every write reach the server and be answered there, then loses the answer of the first try of
 * each write (by its id) on the way back, as a dropped connection or a time-out does; `after` says
 * what the app meets instead: a failed request, or one that never settles (the app killed meanwhile).
 */
function answersLost(after: 'fail' | 'hang' = 'fail') {
  // Counts by write id, so a resend adds to the count of the write it repeats. The caller gets the
  // map as well and can check how many writes there were and how often each went.
  const tries = new Map<string, number>();
  const fetch: Fetch = async (input, init) => {
    // Header names match without regard to capitals. Reads and the `/api/me` lookup are sent
    // without a write id, so they pass through below and keep their answers.
    const id = new Headers(init.headers).get('idempotency-key');
    // The real request is awaited before anything is lost: the server has applied the write by
    // then, which is what makes a second try able to count it twice.
    const response = await globalThis.fetch(input, init);
    if (id === null) return response;
    tries.set(id, (tries.get(id) ?? 0) + 1);
    if (tries.get(id) !== 1) return response;
    await response.arrayBuffer();
    // A promise that never settles also ignores the client's time-out signal, so the write stays
    // in flight for as long as the test runs.
    if (after === 'hang') return new Promise<Response>(() => undefined);
    // The client turns any rejection of its fetch into a CloudUnreachableError, so the write
    // counts as unanswered, not as refused, and is kept for another try.
    throw new TypeError('Failed to fetch');
  };
  return { fetch, tries };
}

describe('cloud writes while the server is out of reach', () => {
  // The tests of this block share one server, so each signs in learners of its own and reads only
  // their places.
  const shared = cloudTreesPerDescribe();
  const tempFolder = tempFoldersPerTest();

  async function device(
    session: CloudSession,
    folder: TempFolder,
    serverUrl: string,
    options: Parameters<typeof deviceCloudTree>[3] = {},
  ) {
    const database = await deviceDatabase(folder);
    const tree = shared.tree(serverUrl, session, database, options);
    return {
      tree,
      database,
      user: new UserFirebaseDbProvider(tree),
      leaderboard: new LeaderBoardProvider(tree),
    };
  }

  // The account is created from a throwaway device with its own folder, so the folder under test
  // starts with no kept writes. The answered model holds the same score as the server and serves
  // as the device's local state.
  async function accountWithScore(learner: Learner, score: number): Promise<UserModel> {
    const { user } = await device(learner.session, await tempFolder(), shared.server.url);
    await user.createUserAccount(learner.uid, undefined, [], new FireLevels([score]), 'L', undefined, score);
    return new UserModel({ uid: learner.uid, score, levels: new FireLevels([score]) });
  }

  it('keeps writes across a restart of the app and sends them in order, a quiz counted once', async () => {
    const learner = await signInLearner(shared.server);
    const held = await accountWithScore(learner, 10);
    const folder = await tempFolder();
    // Nothing answers at the closed address, so every write of this device stays in its database.
    const offline = await device(learner.session, folder, await closedAddress());
    offline.user.userModel = held;

    expect(await offline.tree.update(`users/${learner.uid}`, { name: 'First' })).toBe('queued');
    // Not awaited, yet the quiz must take its place in the queue before the bookmark that follows;
    // the list of methods below checks that.
    offline.user.updateUserLevelToDb(offline.leaderboard, learner.uid, Level.one, 4);
    await offline.user.saveFavoriteItemInFirebaseDb(
      learner.uid,
      new FavoriteItem({ qaModelId: 'q1', word: new Word({ id: 5, word: 'cat' }) }),
    );
    await offline.user.removeFavoriteItemInFirebaseDb(learner.uid, 'q1');
    await offline.tree.update(`users/${learner.uid}`, { name: 'Second' });
    // The local model moves at once, 10 + 4 = 14, although the server still has 10.
    expect(held.score).toBe(14);
    expect((await offline.tree.queue.waiting()).map((write) => write.method)).toEqual([
      'PATCH',
      'PATCH',
      'PATCH',
      'DELETE',
      'PATCH',
    ]);
    offline.tree.dispose();
    // The file is closed before the next device opens the same folder, as the end of a run would
    // leave it.
    await (await offline.database.database).close();

    // The next start over the same local files, with the server reachable.
    const again = await device(learner.session, folder, shared.server.url);
    await again.tree.queue.flush();
    expect(await again.tree.queue.waiting()).toEqual([]);
    // No `favorites` remain because the bookmark's PATCH went before its DELETE; in the other
    // order q1 would still be there. Likewise 'Second' wins only if the renames keep their order.
    expect(await learner.read(`users/${learner.uid}`)).toEqual({
      name: 'Second',
      score: 14,
      levels: { level_1: 14 },
    });
    await again.tree.queue.flush();
    // A further start over the same files must find nothing to send: a quiz sent again would make
    // the score 18.
    const third = await device(learner.session, folder, shared.server.url);
    await third.tree.queue.flush();
    expect(await learner.read(`users/${learner.uid}/score`)).toBe(14);
  });

  it('applies every kind of write once when its answer is lost, however often it goes again', async () => {
    const learner = await signInLearner(shared.server);
    const lossy = answersLost();
    const triggers = manualTriggers();
    const { user, leaderboard, tree } = await device(learner.session, await tempFolder(), shared.server.url, {
      ...triggers.options,
      fetch: lossy.fetch,
    });
    const cat = new FavoriteItem({ qaModelId: 'q1', word: new Word({ id: 5, word: 'cat' }) });
    const dog = new FavoriteItem({ qaModelId: 'q2', word: new Word({ id: 1005, word: 'dog' }) });
    await user.createUserAccount(learner.uid, undefined, [cat], new FireLevels([10]), 'L', undefined, 10);
    await leaderboard.updateLeaderboardUserData(learner.uid, 10, { name: 'L' });
    user.userModel = new UserModel({ uid: learner.uid, score: 10, levels: new FireLevels([10]) });
    // One quiz is a single PATCH at the root that changes both the account and the leaderboard
    // row, so it has one id and the two scores cannot drift apart.
    user.updateUserLevelToDb(leaderboard, learner.uid, Level.one, 7);
    await user.saveFavoriteItemInFirebaseDb(learner.uid, dog);
    await user.removeFavoriteItemInFirebaseDb(learner.uid, 'q1');
    await user.updateUserData(learner.uid, { name: 'Renamed' });
    await tree.queue.flush();
    // A quiz kept as its results showed, then sent as they close, loses its answer as well.
    const kept = user.keepUserLevelToDb(learner.uid, Level.one, 3);
    // Handing over `kept` releases the write already held instead of queueing a second one. The
    // total is 10 + 7 + 3 = 20; a quiz queued twice would give 23.
    user.updateUserLevelToDb(leaderboard, learner.uid, Level.one, 3, kept);
    await kept;
    // Retries are fired by hand, so the test waits for no real pause. The extra rounds give every
    // write its second try and show that further flushes change nothing.
    for (let round = 0; round < 3; round++) {
      triggers.fireRetry();
      await tree.queue.flush();
    }

    expect(await tree.queue.waiting()).toEqual([]);
    // The account, its leaderboard row, two quizzes, two bookmark changes and a rename.
    expect([...lossy.tries.values()]).toHaveLength(7);
    // The first answer of each id was lost, so a write can leave the queue only after at least two
    // tries.
    expect([...lossy.tries.values()].every((tries) => tries >= 2)).toBe(true);
    expect(await learner.read(`users/${learner.uid}`)).toEqual({
      name: 'Renamed',
      score: 20,
      levels: { level_1: 20 },
      favorites: { q2: { wordId: 1005, wordText: 'dog' } },
    });
    expect(await learner.read(`leaderboard/${learner.uid}`)).toEqual({ name: 'L', score: 20 });
  });

  it('counts once a quiz that reached the server before the app was killed waiting for the answer', async () => {
    const learner = await signInLearner(shared.server);
    const held = await accountWithScore(learner, 10);
    const folder = await tempFolder();
    const killed = await device(learner.session, folder, shared.server.url, {
      fetch: answersLost('hang').fetch,
    });
    killed.user.userModel = held;
    // Left unawaited: its answer never comes, so waiting for the sending here would hang the test.
    killed.user.updateUserLevelToDb(killed.leaderboard, learner.uid, Level.one, 7);
    // Polls the server itself, the only place that shows the write was applied: 10 + 7 = 17.
    await expect.poll(() => learner.read(`users/${learner.uid}/score`)).toBe(17);
    // Applied, and still kept on the device with its id: the answer never came.
    const kept = await new CloudWritesDao(killed.database).getAll();
    expect(kept.map((write) => `${write.method} /${write.path}`)).toEqual(['PATCH /']);
    // 21 characters is nanoid's default length. The id has to be stored with the write, since the
    // next run must resend it under the same one.
    expect(kept[0]?.id).toMatch(/^[\w-]{21}$/);
    killed.tree.dispose();
    await (await killed.database.database).close();

    // The first start resends the write, and the server recognises its id, so the score stays 17
    // and not 24. The second start shows that the answered write is gone from the device.
    for (let start = 0; start < 2; start++) {
      const again = await device(learner.session, folder, shared.server.url);
      await again.tree.queue.flush();
      expect(await again.tree.queue.waiting()).toEqual([]);
      expect(await learner.read(`users/${learner.uid}`)).toEqual({
        name: 'L',
        score: 17,
        levels: { level_1: 17 },
      });
      again.tree.dispose();
      await (await again.database.database).close();
    }
  });

  it('sends what the last run kept once the start has opened the words file, and opens nothing itself', async () => {
    const learner = await signInLearner(shared.server);
    await accountWithScore(learner, 1);
    const folder = await tempFolder();
    const offline = await device(learner.session, folder, await closedAddress());
    await offline.tree.update(`users/${learner.uid}`, { name: 'Kept' });
    offline.tree.dispose();
    await (await offline.database.database).close();

    const calls: string[] = [];
    // Records the name of each file system method as it is called, then runs it on the real
    // object, so the database works normally while its first touch of the files can be seen.
    const watched = new Proxy(folder.fs, {
      get(target, name, receiver) {
        const value: unknown = Reflect.get(target, name, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          calls.push(String(name));
          return (value as (...args: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    const database = await deviceDatabase({ ...folder, fs: watched });
    // Building the tree is the whole step: its constructor waits for the database to be opened by
    // someone else and only then flushes.
    shared.tree(shared.server.url, learner.session, database);
    // An absence can't be polled for, so the test gives a wrongly eager start 100 ms to touch the
    // files or reach the server.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(calls).toEqual([]);
    expect(await learner.read(`users/${learner.uid}/name`)).toBe('L');

    // This stands for the start opening the file, and it alone sets off the flush; no call to the
    // queue follows.
    await database.database;
    await expect.poll(() => learner.read(`users/${learner.uid}/name`)).toBe('Kept');
  });

  it('adds the quizzes of two devices both', async () => {
    const learner = await signInLearner(shared.server);
    await accountWithScore(learner, 10);
    const [phone, tablet] = await Promise.all([
      device(learner.session, await tempFolder(), shared.server.url),
      device(learner.session, await tempFolder(), shared.server.url),
    ]);
    // Gives the leaderboard row the same starting score as the account, so both places can be
    // expected to end at 21.
    await phone.leaderboard.updateScore(learner.uid, 10);
    for (const { user } of [phone, tablet]) {
      user.userModel = new UserModel({ uid: learner.uid, score: 10, levels: new FireLevels([10]) });
    }
    // Both devices believe the score is 10. Sent as totals, the writes would leave 15 or 16; as
    // additions they give 10 + 5 + 6 = 21 in either order.
    phone.user.updateUserLevelToDb(phone.leaderboard, learner.uid, Level.one, 5);
    tablet.user.updateUserLevelToDb(tablet.leaderboard, learner.uid, Level.one, 6);
    await Promise.all([phone.tree.queue.flush(), tablet.tree.queue.flush()]);
    expect(await learner.read(`users/${learner.uid}`)).toMatchObject({ score: 21, levels: { level_1: 21 } });
    expect(await learner.read(`leaderboard/${learner.uid}/score`)).toBe(21);
  });

  it('drops a refused write, at once or when it is sent later, and goes on with the next', async () => {
    const learner = await signInLearner(shared.server);
    await accountWithScore(learner, 1);
    const tooLong = 'x'.repeat(101);
    const online = await device(learner.session, await tempFolder(), shared.server.url);
    // The server answers this name with a refusal, so the caller gets the error and the write is
    // not kept; trying it again could not succeed.
    await expect(online.tree.update(`users/${learner.uid}`, { name: tooLong })).rejects.toBeInstanceOf(
      CloudRequestError,
    );
    expect(await online.tree.queue.waiting()).toEqual([]);

    const folder = await tempFolder();
    const offline = await device(learner.session, folder, await closedAddress());
    // The same name raises no error here, because no server has seen it yet. The refusal comes
    // only in the later flush, which must drop this write and still send 'Fine'.
    await offline.tree.update(`users/${learner.uid}`, { name: tooLong });
    await offline.tree.update(`users/${learner.uid}`, { name: 'Fine' });
    offline.tree.dispose();
    await (await offline.database.database).close();
    const back = await device(learner.session, folder, shared.server.url);
    await back.tree.queue.flush();
    expect(await back.tree.queue.waiting()).toEqual([]);
    expect(await learner.read(`users/${learner.uid}/name`)).toBe('Fine');
  });

  it("sends a learner's kept writes only with that learner's session", async () => {
    const [ann, bo] = await Promise.all([signInLearner(shared.server), signInLearner(shared.server)]);
    await accountWithScore(ann, 1);
    let signedIn: CloudSession = ann.session;
    // Looks up `signedIn` at each call, so assigning that variable changes the learner under a
    // tree that is already built.
    const session: CloudSession = { idToken: () => signedIn.idToken() };
    const folder = await tempFolder();
    const offline = await device(session, folder, await closedAddress());
    await offline.tree.update(`users/${ann.uid}`, { name: 'Ann' });
    offline.tree.dispose();
    await (await offline.database.database).close();

    signedIn = bo.session;
    const dao = new CloudWritesDao((await device(session, folder, shared.server.url)).database);
    // `device` registers its tree in the shared list, so the last entry is the one just made over
    // the folder with Ann's kept write.
    const back = shared.trees.at(-1) as CloudTree;
    await back.queue.flush();
    expect(await dao.getAll()).toHaveLength(1);
    expect(await ann.read(`users/${ann.uid}/name`)).toBe('L');
    // Bo's own writes are not held up by Ann's.
    expect(await back.update(`users/${bo.uid}`, { name: 'Bo' })).toBe('sent');

    // Signed out, or with a token the server refuses: kept, not dropped.
    for (const gone of [guestSession, { idToken: () => Promise.resolve('not-a-token') }]) {
      // A guest has no token, and the bad one is answered with 401 by `/api/me`; both come out as
      // nobody signed in, so the write waits for its owner.
      signedIn = gone;
      expect(await back.update(`users/${ann.uid}`, { name: 'Ann again' })).toBe('queued');
    }
    // Ann's first rename and the two made while she was away; Bo's write has been sent and
    // removed.
    expect(await dao.getAll()).toHaveLength(3);

    signedIn = ann.session;
    await back.queue.flush();
    expect(await dao.getAll()).toEqual([]);
    expect(await ann.read(`users/${ann.uid}/name`)).toBe('Ann again');
  });

  it('tries again after a growing pause and when the device comes online', async () => {
    const learner = await signInLearner(shared.server);
    await accountWithScore(learner, 1);
    const triggers = manualTriggers();
    const { tree } = await device(learner.session, await tempFolder(), shared.server.url, triggers.options);
    await shared.server.stop();
    try {
      expect(await tree.update(`users/${learner.uid}`, { name: 'Offline' })).toBe('queued');
      triggers.fireRetry();
      await tree.queue.flush();
      // The failed update asks for a pause of 1000 ms, and the failed retry for twice that. Only
      // the first two are compared, since the explicit flush may fail and ask for another.
      expect(triggers.delays.slice(0, 2)).toEqual([1000, 2000]);
    } finally {
      // Restarted even when an expectation fails, because the other tests of the block use the
      // same server.
      await shared.server.start();
    }
    // Coming online has to start the sending without the pending retry being fired.
    triggers.goOnline();
    await tree.queue.flush();
    expect(await tree.queue.waiting()).toEqual([]);
    expect(await learner.read(`users/${learner.uid}/name`)).toBe('Offline');
  }, 30_000);
});
