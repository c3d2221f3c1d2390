// The cloud over real HTTP: two server processes on one PostgreSQL see each other's writes, and
// learners finishing quizzes all at once lose no increment and count none twice.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from './storage/test_databases';
import { startCloudServer, type CloudServer } from './testing/cloud_server';
import { spawnServer, type SpawnedServer } from './testing/spawned_server';
import { TestVerifier } from './testing/test_verifier';

/**
 * Each learner sends one request at a time, so this is also the highest number of requests in
 * flight at once.
 */
const LEARNERS = 200;
const SECONDS = 10;
const increment = (n: number) => ({ '.sv': { increment: n } });

/**
 * Without a body the content type is left out as well, so a GET does not announce JSON that it
 * does not carry.
 */
async function call(url: string, token: string, method: string, body?: unknown): Promise<Response> {
  return fetch(url, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/**
 * Undefined when the test run offers no PostgreSQL engine; the suite below is then skipped, and
 * its hooks, where the value is asserted to exist, do not run.
 */
const postgres = testEngines().find((engine) => engine.name === 'postgresql');

describe.skipIf(!postgres)('two server processes on one PostgreSQL', () => {
  const verifier = new TestVerifier();
  let servers: SpawnedServer[] = [];
  // Starts as a no-op so that the cleanup can still run when creating the database fails.
  let dispose: () => Promise<void> = () => Promise.resolve();
  beforeAll(async () => {
    const database = await postgres!.create();
    dispose = () => database.dispose();
    const databaseUrl = 'databaseUrl' in database.settings ? database.settings.databaseUrl : '';
    // Started together, so that both run the migrations at once.
    servers = await Promise.all(
      [0, 1].map(() => spawnServer({ DATABASE_URL: databaseUrl, TEST_TOKEN_SECRET: verifier.secret })),
    );
  }, 60_000);
  afterAll(async () => {
    // Both processes stop before the database is disposed of, so neither is still using it by
    // then.
    await Promise.all(servers.map((server) => server.stop()));
    await dispose();
  });

  it("shows a learner's writes through either server on both", async () => {
    const token = verifier.issue('ida');
    const [first, second] = servers.map((server) => `${server.url}/api/db/`);
    expect((await call(`${first}users/ida`, token, 'PUT', { name: 'Ida', score: 2 })).status).toBe(204);
    // An update that names no children is accepted and changes nothing, so the score is still 2
    // for the next step.
    expect((await call(`${second}users/ida/score`, token, 'PATCH', {})).status).toBe(204);
    // The base address alone is the root of the tree, where keys are whole paths. The second
    // server adds 3 to the 2 written through the first, and both must then read 5.
    expect((await call(`${second}`, token, 'PATCH', { 'users/ida/score': increment(3) })).status).toBe(204);
    for (const base of [first, second]) {
      expect(await (await call(`${base}users/ida`, token, 'GET')).json()).toEqual({ name: 'Ida', score: 5 });
    }
  });
});

describe.each(testEngines())('learners finishing quizzes at once on $name', (engine) => {
  let cloud: CloudServer;
  let base: string;
  beforeAll(async () => {
    cloud = await startCloudServer(engine);
    // Port 0 lets the system pick a free port, which is read back from the listening socket for
    // the base address.
    await cloud.server.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(cloud.server.server.address() as AddressInfo).port}`;
  });
  afterAll(() => cloud.close());

  it(`counts every increment of ${LEARNERS} learners over ${SECONDS} s exactly once`, async () => {
    const sent = new Map<string, { total: number; levels: number[] }>();
    const failures: string[] = [];
    // All learners share one deadline, checked only before a request is sent. Requests in flight
    // at that moment still finish and count, so the run may exceed the ten seconds; the test's
    // timeout leaves room for that.
    const end = Date.now() + SECONDS * 1000;
    await Promise.all(
      Array.from({ length: LEARNERS }, async (_, learner) => {
        const uid = `quizzer${learner}`;
        const token = cloud.verifier.issue(uid);
        const mine = { total: 0, levels: [0, 0, 0, 0, 0] };
        // The map holds the same object that the loop below keeps adding to, so after the run it
        // has the final totals.
        sent.set(uid, mine);
        for (let quiz = 0; Date.now() < end; quiz++) {
          // Gives 0 to 10 right answers, within what one increment may add. Learner 13 starts with
          // 13 % 11 = 2 on level 1, then sends 3 on level 2, so sums differ between learners and
          // levels.
          const right = (quiz + learner) % 11;
          const level = (quiz % 5) + 1;
          const response = await call(`${base}/api/db/`, token, 'PATCH', {
            [`users/${uid}/score`]: increment(right),
            [`users/${uid}/levels/level_${level}`]: increment(right),
            [`leaderboard/${uid}/score`]: increment(right),
          });
          if (response.status !== 204) failures.push(`${uid}: ${response.status} ${await response.text()}`);
          else {
            // Only an accepted request is added to the expected sums; a refused one is reported as
            // a failure instead.
            mine.total += right;
            mine.levels[level - 1] = (mine.levels[level - 1] ?? 0) + right;
          }
        }
      }),
    );
    expect(failures).toEqual([]);
    const users = await cloud.storage.query<Record<string, number | string | null>>(
      'SELECT uid, score, level_1, level_2, level_3, level_4, level_5 FROM cloud_users',
    );
    const board = await cloud.storage.query<{ uid: string; score: number }>(
      'SELECT uid, score FROM cloud_leaderboard',
    );
    expect(users).toHaveLength(LEARNERS);
    const boardScores = new Map(board.map((row) => [row.uid, row.score]));
    // A lost increment leaves a stored value below the expected one, and one counted twice leaves
    // it above, so plain equality catches both. A level column still null counts as 0, as for a
    // learner who never reached that level.
    const wrong = users.filter((row) => {
      const mine = sent.get(String(row['uid']));
      const levels = [1, 2, 3, 4, 5].map((n) => row[`level_${n}`] ?? 0);
      return (
        !mine ||
        row['score'] !== mine.total ||
        boardScores.get(String(row['uid'])) !== mine.total ||
        levels.some((value, i) => value !== mine.levels[i])
      );
    });
    expect(wrong).toEqual([]);
  }, 120_000);
});
