// What one learner can make the cloud do: a budget of requests a minute, bounded writes, and a
// leaderboard branch read that stays small however many learners there are.
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOP_ROWS } from '../leaderboard/leaderboard_store';
import { testEngines } from '../storage/test_databases';
import { startCloudServer, type CloudServer } from '../testing/cloud_server';
import { BUDGET_BYTES, MAX_BOOKMARKS, MAX_REVIEW_CARDS, MAX_UPDATE_KEYS } from './tree_limits';

/**
 * Drives a running cloud server through its HTTP routes, then queries its tables directly to see
 * what a refused or accepted write left behind. Both suites repeat for each storage engine and
 * start one server apiece, which their tests share. Nothing is reset between tests, so each works
 * under uids of its own, and one test's spent budget or stored rows cannot alter another's result.
 * The first suite sets a tiny request budget; the second leaves that option out, because its
 * writes are as large as a learner may make.
 */
const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Small enough to use up with a few calls, yet large enough for the loop below to visit both
 * routes four times each.
 */
const BUDGET = 8;

/**
 * Keys run from `from` upwards without repeating, while word ids wrap at 5000. So bookmarks(1,
 * MAX_BOOKMARKS) holds just the key that follows the last one of bookmarks(MAX_BOOKMARKS).
 */
function bookmarks(count: number, from = 0): Record<string, { wordId: number; wordText: string }> {
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `q${from + i}`,
      { wordId: (from + i) % 5000, wordText: 'word' },
    ]),
  );
}

describe.each(testEngines())('the limits of one learner on $name', (engine) => {
  let cloud: CloudServer;
  beforeAll(async () => {
    cloud = await startCloudServer(engine, { treeRequestsPerMinute: BUDGET });
  });
  afterAll(() => cloud.close());

  // A path with a leading slash is used as the whole URL; any other is taken as a path of the
  // tree. Only an undefined payload sends no body: null goes out as JSON null.
  const send = (uid: string, method: 'GET' | 'PUT' | 'PATCH', path: string, payload?: unknown) =>
    cloud.call(uid, {
      method,
      url: path.startsWith('/') ? path : `/api/db/${path}`,
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload), headers: JSON_TYPE }),
    });

  it('answers a learner past their budget 429 with when to try again, and keeps the others going', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < BUDGET; i++) {
      // The leaderboard read and the tree share one budget.
      const path = i % 2 === 0 ? 'users/ann/name' : '/api/leaderboard/top';
      statuses.push((await send('ann', 'GET', path)).statusCode);
    }
    // Nothing is stored for ann, and reading an absent name still answers 200, so these calls show
    // only that the budget covers exactly BUDGET requests.
    expect(statuses).toEqual(Array.from({ length: BUDGET }, () => 200));
    const refused = await send('ann', 'PUT', 'users/ann/name', 'Ann');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json<{ error: string }>().error).toMatch(/try again in \d+ s/);
    // The refused PUT would have created ann's row, so an empty result shows it stopped before
    // storage.
    expect(await cloud.storage.query("SELECT uid FROM cloud_users WHERE uid = 'ann'")).toEqual([]);
    expect((await send('bob', 'PUT', 'users/bob/name', 'Bob')).statusCode).toBe(204);
  });

  it('counts a large write as many requests', async () => {
    // 8 * 8192 / 30 rounds up to 2185 bookmarks. Each takes at least 35 characters of JSON, so the
    // body passes 65536 bytes and its size alone adds 8 to the count, over the budget on cat's
    // first request.
    const body = bookmarks(Math.ceil((BUDGET * BUDGET_BYTES) / 30));
    expect(JSON.stringify(body).length).toBeGreaterThan(BUDGET * BUDGET_BYTES);
    expect((await send('cat', 'PUT', 'users/cat/favorites', body)).statusCode).toBe(429);
    expect(await cloud.storage.query("SELECT uid FROM cloud_favorites WHERE uid = 'cat'")).toEqual([]);
  });

  it('counts a write of unknown length as the largest', async () => {
    // A stream sent in chunks carries no content-length. The body is four bytes, so the refusal of
    // cy's very first request comes from the missing length and not from the size.
    const chunked = await cloud.call('cy', {
      method: 'PUT',
      url: '/api/db/users/cy/name',
      headers: { ...JSON_TYPE, 'transfer-encoding': 'chunked' },
      payload: Readable.from(['"Cy"']),
    });
    expect(chunked.statusCode).toBe(429);
    expect(await cloud.storage.query("SELECT uid FROM cloud_users WHERE uid = 'cy'")).toEqual([]);
  });
});

describe.each(testEngines())('the size of writes and reads on $name', (engine) => {
  let cloud: CloudServer;
  beforeAll(async () => {
    cloud = await startCloudServer(engine);
  });
  afterAll(() => cloud.close());

  const send = (uid: string, method: 'GET' | 'PUT' | 'PATCH', path: string, payload?: unknown) =>
    cloud.call(uid, {
      method,
      url: `/api/db/${path}`,
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload), headers: JSON_TYPE }),
    });
  // The cast matters: count(*) is a bigint, which a driver may return as text, and toBe compares
  // strictly with a number.
  const bookmarkCount = async (uid: string) =>
    (
      await cloud.storage.query<{ count: number }>(
        'SELECT count(*)::integer AS count FROM cloud_favorites WHERE uid = $1',
        [uid],
      )
    )[0]?.count;

  it('keeps as many bookmarks as a learner may have, and refuses one more, however it comes', async () => {
    const full = await send('dan', 'PUT', 'users/dan/favorites', bookmarks(MAX_BOOKMARKS));
    expect(full.statusCode, full.body).toBe(204);
    expect(await bookmarkCount('dan')).toBe(MAX_BOOKMARKS);
    // The first two name a single new bookmark, so only a count of the rows already stored can
    // refuse them; the third is one too many within its own payload.
    for (const [method, path, payload] of [
      ['PATCH', 'users/dan/favorites', bookmarks(1, MAX_BOOKMARKS)],
      ['PUT', `users/dan/favorites/q${MAX_BOOKMARKS}`, { wordId: 1, wordText: 'one' }],
      ['PUT', 'users/eve', { name: 'Eve', favorites: bookmarks(MAX_BOOKMARKS + 1) }],
    ] as const) {
      const response = await send(path.includes('eve') ? 'eve' : 'dan', method, path, payload);
      expect(response.statusCode, path).toBe(400);
      expect(response.json<{ error: string }>().error).toMatch(/favorites: a learner keeps at most/);
    }
    // checkMemberCounts runs after the rows are written but inside the same transaction, so its
    // error rolls the extra bookmark back.
    expect(await bookmarkCount('dan')).toBe(MAX_BOOKMARKS);
    // Eve's name was valid, but it came in the same write, which is applied whole or not at all.
    expect(await cloud.storage.query("SELECT uid FROM cloud_users WHERE uid = 'eve'")).toEqual([]);
    // A write that replaces bookmarks is counted by what it leaves.
    expect(
      (await send('dan', 'PATCH', 'users/dan/favorites', { q0: null, q1: null, q2: bookmarks(1)['q0'] }))
        .statusCode,
    ).toBe(204);
    // q0 and q1 are removed and q2 is overwritten under its existing key, so three named keys
    // lower the count by two.
    expect(await bookmarkCount('dan')).toBe(MAX_BOOKMARKS - 2);
  });

  it('keeps as many review cards as a learner may have and refuses one more', async () => {
    const cards = (count: number, from = 0) =>
      Object.fromEntries(
        Array.from({ length: count }, (_, i) => [
          String(from + i),
          { word: `w${i}`, due: i, kind: 'matching' },
        ]),
      );
    const full = await send('gil', 'PUT', 'users/gil/reviews', cards(MAX_REVIEW_CARDS));
    expect(full.statusCode, full.body).toBe(204);
    // The key, not the content, makes this a new card: its word and due time repeat those of card
    // 0.
    const more = await send('gil', 'PATCH', 'users/gil/reviews', cards(1, MAX_REVIEW_CARDS));
    expect(more.statusCode).toBe(400);
    expect(more.json<{ error: string }>().error).toMatch(/reviews: a learner keeps at most/);
    const [stored] = await cloud.storage.query<{ count: number }>(
      "SELECT count(*)::integer AS count FROM cloud_reviews WHERE uid = 'gil'",
    );
    expect(stored?.count).toBe(MAX_REVIEW_CARDS);
  });

  it('refuses an update naming more keys than it may', async () => {
    // Every value is null, so the update would add no bookmark; the number of keys is the only
    // ground for refusing it. It is sent to the root of the tree, with each key a full path.
    const keys = Object.fromEntries(
      Array.from({ length: MAX_UPDATE_KEYS + 1 }, (_, i) => [`users/fay/favorites/q${i}`, null]),
    );
    const response = await send('fay', 'PATCH', '', keys);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: string }>().error).toContain(`at most ${MAX_UPDATE_KEYS} keys`);
  });

  it('reads the leaderboard branch as its first rows by score and the caller’s own row', async () => {
    // Padding to three digits makes text order match number order, and substr(uid, 4) turns the
    // digits back into a score: top005 gets 1005.
    const uids = Array.from({ length: TOP_ROWS + 20 }, (_, i) => `top${String(i).padStart(3, '0')}`);
    await cloud.storage.query(
      `INSERT INTO cloud_users (uid, score) SELECT uid, 1000 + substr(uid, 4)::int FROM unnest($1::text[]) AS uid`,
      [uids],
    );
    await cloud.storage.query(
      `INSERT INTO cloud_leaderboard (uid, name, score)
       SELECT uid, 'Name', 1000 + substr(uid, 4)::int FROM unnest($1::text[]) AS uid`,
      [uids],
    );
    expect((await send('low', 'PATCH', 'users/low', { score: 1 })).statusCode).toBe(204);
    expect((await send('low', 'PATCH', 'leaderboard/low', { name: 'Low', score: 1 })).statusCode).toBe(204);

    const board = async (uid: string) => {
      const response = await send(uid, 'GET', 'leaderboard');
      expect(response.statusCode).toBe(200);
      return response.json<Record<string, { score?: number }>>();
    };
    // Scores rise with the index, so the first 20 uids are the ones pushed out. The comparisons
    // below sort both sides, so they check which rows come back, not their order.
    const expectedTop = uids.slice(20).reverse();
    const seenByLow = await board('low');
    // With a score of 1, low is far below the top rows and appears only through the caller's part
    // of the query.
    expect(Object.keys(seenByLow).sort()).toEqual([...expectedTop, 'low'].sort());
    expect(seenByLow['low']).toEqual({ name: 'Low', score: 1 });
    expect(Object.keys(await board('top119')).sort()).toEqual([...expectedTop].sort());
    // A caller without a leaderboard row adds nothing and still gets the top rows.
    expect(Object.keys(await board('nobody')).sort()).toEqual([...expectedTop].sort());
  });
});
