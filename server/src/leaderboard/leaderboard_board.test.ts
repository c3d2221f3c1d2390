// What a process keeps in memory must answer what the score index answers, whatever changed the rows
// and whichever process changed them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openStorage, type Storage } from '../storage';
import { testEngines } from '../storage/test_databases';
import { makeBuiltApp } from '../testing/built_app';
import { startCloudServer, type CloudServer } from '../testing/cloud_server';
import { TestVerifier } from '../testing/test_verifier';
import { POLL_MS, startLeaderboardBoard } from './leaderboard_board';
import { readTop, type LeaderboardTop } from './leaderboard_store';

/** More learners than a process keeps rows of, so that rows fall out of the kept ones. */
const LEARNERS = 260;
/**
 * Three digits make the order of uids follow the order of numbers, and let the SQL below take the
 * number back: p057 scores 570.
 */
const uidOf = (n: number) => `p${String(n).padStart(3, '0')}`;

describe.each(testEngines())('the leaderboard kept in memory on $name', (engine) => {
  let cloud: CloudServer;
  beforeAll(async () => {
    cloud = await startCloudServer(engine, { treeRequestsPerMinute: 1_000_000 });
    const uids = Array.from({ length: LEARNERS }, (_, n) => uidOf(n));
    await cloud.storage.query(
      'INSERT INTO cloud_users (uid, score) SELECT uid, substr(uid, 2)::int * 10 FROM unnest($1::text[]) AS uid',
      [uids],
    );
    await cloud.storage.query(
      `INSERT INTO cloud_leaderboard (uid, name, score)
       SELECT uid, 'Name ' || uid, 0 FROM unnest($1::text[]) AS uid`,
      [uids],
    );
  });
  afterAll(() => cloud.close());

  const write = async (uid: string, method: 'PATCH' | 'DELETE', path: string, payload?: object) => {
    // An empty path addresses the root, so that one PATCH can change a learner's score and
    // leaderboard row together.
    const response = await cloud.call(uid, { method, url: `/api/db/${path}`, ...(payload && { payload }) });
    expect(response.statusCode, response.body).toBe(204);
  };
  const read = async (uid: string) => {
    const response = await cloud.call(uid, { method: 'GET', url: '/api/leaderboard/top' });
    expect(response.statusCode).toBe(200);
    return response.json<LeaderboardTop>();
  };
  // At the start these are the leader, a learner past the first 100 but within the 200 kept rows,
  // two below the kept rows, one whose row is added during the test, and one who never gets a row.
  const callers = ['p259', 'p150', 'p010', 'p000', 'newcomer', 'stranger'];
  /** Notices travel after the commit, so another process may need a moment. */
  const expectSameAsSql = async () => {
    for (const uid of callers) {
      const sql = await readTop(cloud.storage, uid);
      // The SQL answer is read once and the server polled until it agrees, which works because
      // nothing else writes meanwhile.
      await expect.poll(() => read(uid), { timeout: 5000, interval: 50 }).toEqual(sql);
    }
  };

  it('answers what the score index answers after rises, drops, removals, renames and new rows', async () => {
    // Comparing before the first write makes sure the board is loaded, so the writes below must
    // reach it as changes.
    await expectSameAsSql();
    // Learners far down rise into the first rows, and some of the first rows drop far down.
    for (const n of [3, 57, 120, 199]) {
      // p003 goes from 30 to 5030 and p199 from 1990 to 6990, past the 2590 that led until now.
      await write(uidOf(n), 'PATCH', '', {
        [`users/${uidOf(n)}/score`]: n * 10 + 5000,
        [`leaderboard/${uidOf(n)}/score`]: { '.sv': { increment: 10 } },
      });
    }
    for (const n of [258, 250, 240, 230]) {
      await write(uidOf(n), 'PATCH', `users/${uidOf(n)}`, { score: 1 });
    }
    // Enough of the first rows leave that the kept rows must be read again.
    for (let n = 259; n > 150; n--) {
      // This removes 107 of the 260 rows and leaves 153, fewer than the 200 a process keeps. p199
      // stays as the expected leader and p200 for the rename.
      if (n !== 199 && n !== 200) await write(uidOf(n), 'DELETE', `leaderboard/${uidOf(n)}`);
    }
    await write('p200', 'PATCH', 'leaderboard/p200', {
      name: 'Renamed',
      avatar_url: 'http://localhost/7.x/avataaars/svg?seed=renamed',
    });
    await write('newcomer', 'PATCH', 'leaderboard/newcomer', { name: 'New' });
    await write('p150', 'PATCH', 'leaderboard/p150', { score: null });
    await expectSameAsSql();
    const { rows } = await read('p000');
    // p200 still has 2000 points, behind only the four that rose (6990, 6200, 5570 and 5030), so
    // its row is among those shown.
    expect(rows.find((row) => row.uid === 'p200')).toMatchObject({ name: 'Renamed' });
    expect(rows[0]?.uid).toBe('p199');
  });

  it('shows a learner their own new score at once', async () => {
    await write('p100', 'PATCH', '', {
      'users/p100/score': 101_000,
      'leaderboard/p100/score': 0,
    });
    // Read once, without polling: the board fetches the caller's own row from the database on each
    // read and puts it in place of its kept copy.
    const { rows, own } = await read('p100');
    expect(rows[0]).toMatchObject({ uid: 'p100', score: 101_000 });
    // The rank holds even before the change is counted, since no other score is above 101000.
    expect(own).toEqual({ rank: 1, score: 101_000 });
  });

  it('skips the changes of a log copied from another database (a restore, a move), whatever their ids', async () => {
    const { storage } = cloud;
    // A row as another database logged it, of a transaction id this one reaches only later.
    await storage.query(
      `INSERT INTO cloud_leaderboard_changes (tx, learner_hash, ranked_before, ranked_after)
       VALUES ((pg_current_xact_id()::text::bigint + 40)::text::xid8, md5('p001'), NULL, 999999)`,
    );
    // A second board beside the server's own, started after the copied row is in the log.
    const board = startLeaderboardBoard(storage, cloud.server.log);
    try {
      // The first read waits for the whole board, so the copied row's number in the log is already
      // covered by it.
      await board.read('p000');
      // Each query takes a new transaction id, so sixty of them pass the id forty ahead that the
      // copied row carries. Judged by its id alone, the row would then count as a new score of
      // 999999 and push every rank down by one.
      for (let n = 0; n < 60; n++) await storage.query('SELECT pg_current_xact_id()');
      await new Promise((resolve) => setTimeout(resolve, 4 * POLL_MS));
      for (const uid of ['p000', 'p100']) expect(await board.read(uid)).toEqual(await readTop(storage, uid));
    } finally {
      await board.close();
    }
  });

  it.runIf(engine.name === 'postgresql')(
    'counts each change once behind an older transaction: one committed while the board was read, one after',
    async () => {
      const { storage } = cloud;
      // The board's first read waits until the change has committed.
      let release = () => {};
      let gate: Promise<void> | undefined = new Promise((resolve) => (release = resolve));
      const gated: Storage = {
        transaction: (work) => storage.transaction(work),
        listen: (channel, onNotice) => storage.listen(channel, onNotice),
        close: () => storage.close(),
        load: () => storage.load(),
        async query<R>(text: string, params?: readonly unknown[]) {
          const waiting = gate;
          // Cleared before the wait, so only the first query, the board's whole read, is held
          // back; later ones pass straight through.
          gate = undefined;
          await waiting;
          return storage.query<R>(text, params);
        },
      };
      // An older transaction still running keeps the change among those the log is read for later.
      let finishOld = () => {};
      const oldOpen = new Promise<void>((resolve) => (finishOld = resolve));
      let started = () => {};
      const oldStarted = new Promise<void>((resolve) => (started = resolve));
      const old = storage.transaction(async (tx) => {
        // PostgreSQL gives a transaction an id only when it needs one. Asking for it here makes
        // this transaction hold back the oldest running id in every later snapshot.
        await tx.query('SELECT pg_current_xact_id()');
        started();
        await oldOpen;
      });
      // The id must be taken before the inserts below, or this transaction would not be the older
      // one.
      await oldStarted;
      const board = startLeaderboardBoard(gated, cloud.server.log);
      try {
        // Committed before the held read goes ahead, `late` is in the board's first counts and
        // also in the log read afterwards. It must be skipped there by its number in the log.
        await storage.query("INSERT INTO cloud_users (uid, score) VALUES ('late', 150000)");
        await storage.query("INSERT INTO cloud_leaderboard (uid, name, score) VALUES ('late', 'Late', 0)");
        release();
        await board.read('late');
        const sameAsSql = async () => {
          await new Promise((resolve) => setTimeout(resolve, 4 * POLL_MS));
          // Counting `late` twice would not change its own rank, as only higher scores matter, but
          // it would push `later`, `p100` and `p000` one place down.
          for (const uid of ['p000', 'late', 'later', 'p100']) {
            expect(await board.read(uid)).toEqual(await readTop(storage, uid));
          }
        };
        // While the older transaction runs, a later change is read with every read of the log.
        await storage.query("INSERT INTO cloud_users (uid, score) VALUES ('later', 140000)");
        // This change is logged after the board's read, so it must be counted, but once only: the
        // older transaction keeps the log being read from the same point, and each read finds it
        // again.
        await storage.query("INSERT INTO cloud_leaderboard (uid, name, score) VALUES ('later', 'Later', 0)");
        await sameAsSql();
        finishOld();
        await old;
        // With the older transaction over, the board moves its starting point on and forgets the
        // changes it had marked as counted; the ranks must not shift when it does.
        await sameAsSql();
      } finally {
        // Repeated for the case that a check above failed: otherwise the older transaction would
        // stay open. A second call does nothing.
        finishOld();
        await board.close();
      }
    },
  );

  it.runIf(engine.name === 'postgresql')(
    'follows the writes of another process, also those made while it read the board',
    async () => {
      const database = await engine.create();
      const app = await makeBuiltApp();
      const verifier = new TestVerifier();
      // Each call opens its own storage and server on the same database, which stands for a
      // separate process. The shared verifier lets both accept the same learners.
      const open = async () => {
        const storage = await openStorage(database.settings);
        const server = await buildServer({
          appDirectory: app.folder,
          storage,
          idTokenVerifier: verifier,
          treeRequestsPerMinute: 1_000_000,
        });
        const call: CloudServer['call'] = (uid, options) =>
          server.inject({
            ...options,
            headers: { ...options.headers, ...(uid && { authorization: `Bearer ${verifier.issue(uid)}` }) },
          });
        return { storage, server, call };
      };
      const first = await open();
      try {
        const quiz = (n: number) =>
          first.call(uidOf(n), {
            method: 'PATCH',
            url: '/api/db/',
            payload: {
              [`users/${uidOf(n)}/score`]: { '.sv': { increment: 7 } },
              [`leaderboard/${uidOf(n)}`]: { name: `L${n}`, score: 0 },
            },
          });
        // One quiz each for p000 to p039. The 200 that follow go round p000 to p059, so in the end
        // p000 has taken five quizzes, p030 four and p059 three.
        await Promise.all(Array.from({ length: 40 }, (_, n) => quiz(n)));
        // The second process reads its board while quizzes commit: each must count exactly once.
        const racing = Promise.all(Array.from({ length: 200 }, (_, n) => quiz(n % 60)));
        const second = await open();
        // The SQL answer is only a fixed target once the last quiz has committed.
        await racing;
        try {
          for (const uid of ['p000', 'p059', 'p030', 'nobody']) {
            const sql = await readTop(first.storage, uid);
            await expect
              .poll(
                async () =>
                  (
                    await second.call(uid, { method: 'GET', url: '/api/leaderboard/top' })
                  ).json<LeaderboardTop>(),
                {
                  timeout: 5000,
                  interval: 50,
                },
              )
              .toEqual(sql);
          }
        } finally {
          // Each server is closed before the storage it reads from, and the database goes last,
          // after both storages.
          await second.server.close();
          await second.storage.close();
        }
      } finally {
        await first.server.close();
        await first.storage.close();
        await app.remove();
        await database.dispose();
      }
    },
  );
});
