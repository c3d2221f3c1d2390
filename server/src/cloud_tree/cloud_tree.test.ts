/*
 * Drives the learner tree through its HTTP routes on each test engine and checks what later reads
 * return. Each engine has one server for all its tests, so stored data carries over from test to
 * test; a uid used by two tests is therefore set afresh as a whole record first. Changes go out
 * through `send`, or through `written` where success is expected, and are read back with `get`.
 * Storage is queried directly where a read could not tell a missing row from an empty one, and
 * refusals compare the tables before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../storage/test_databases';
import { startCloudServer, type CloudServer } from '../testing/cloud_server';

/**
 * The body form of an addition: a map with `.sv` as its one key. A second key beside it makes the
 * value a refused one, as a case below shows.
 */
const increment = (n: number) => ({ '.sv': { increment: n } });

describe.each(testEngines())('the cloud tree on $name', (engine) => {
  let cloud: CloudServer;
  beforeAll(async () => {
    cloud = await startCloudServer(engine);
  });
  afterAll(() => cloud.close());

  // Expects 200 for absent values too: a place that the tree knows but that holds nothing reads as
  // null, while 404 is kept for places outside the tree.
  const get = async (uid: string, path: string) => {
    const response = await cloud.call(uid, { method: 'GET', url: `/api/db/${path}` });
    expect(response.statusCode).toBe(200);
    return response.json<unknown>();
  };
  // Only an undefined payload means no body; a null inside a payload is sent and asks for a
  // removal. No write id is sent, so equal requests each count.
  const send = (uid: string, method: 'PUT' | 'PATCH' | 'DELETE', path: string, payload?: unknown) =>
    cloud.call(uid, {
      method,
      url: `/api/db/${path}`,
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
      headers: payload === undefined ? {} : { 'content-type': 'application/json' },
    });
  // The response body serves as the assertion's message, so an unexpected refusal shows which key
  // the server named.
  const written = async (...args: Parameters<typeof send>) => {
    const response = await send(...args);
    expect(response.statusCode, response.body).toBe(204);
  };

  it('keeps a new record as written, with the bookmarks as a map, and drops the empty keys', async () => {
    const record = {
      email: 'ann@example.com',
      name: 'Ann',
      avatar_url: 'http://localhost/7.x/avataaars/svg?seed=ann',
      score: 12,
      levels: { level_1: 12, level_2: 0, level_3: null },
      fcmToken: '',
      language_code: '',
    };
    await written('ann', 'PUT', 'users/ann', record);
    // An empty map stores nothing, so the read that follows has no `favorites` key. `level_3`,
    // sent as null, is missing there as well, while `level_2` keeps its 0.
    await written('ann', 'PUT', 'users/ann/favorites', {});
    expect(await get('ann', 'users/ann')).toEqual({
      ...record,
      levels: { level_1: 12, level_2: 0 },
    });
    // The second key holds a dash and an underscore, both of which a bookmark key may have; a dot
    // is refused further down.
    await written('ann', 'PUT', 'users/ann/favorites', {
      q1: { wordId: 5, wordText: 'apple' },
      'q-2_x': { wordId: 6, wordText: 'pear' },
    });
    expect(await get('ann', 'users/ann/favorites')).toEqual({
      q1: { wordId: 5, wordText: 'apple' },
      'q-2_x': { wordId: 6, wordText: 'pear' },
    });
    expect(await get('ann', 'users/ann/favorites/q1/wordText')).toBe('apple');
    // `level_4` is a valid level that was never written, hence null and not an error.
    expect(await get('ann', 'users/ann/levels/level_4')).toBeNull();
    expect(await get('ann', 'users/ann/email')).toBe('ann@example.com');
  });

  it('keeps review cards by word id with their numbers exact, and removes them one or all at a time', async () => {
    // The times are too large for a 32-bit integer and the difficulty has 15 decimals, so a column
    // of a narrower type would change them and fail the exact comparison.
    const card = {
      word: 'envelope',
      pos: 'noun',
      due: 1_799_971_200_123,
      stability: 2.3065,
      difficulty: 2.118103970459016,
      elapsed_days: 0,
      scheduled_days: 3,
      learning_steps: 0,
      reps: 1,
      lapses: 0,
      misses: 0,
      state: 2,
      last_review: 1_799_712_000_456,
      last_rating: 3,
      kind: 'fillTheGap',
    };
    // Word id 0 is included because a test for truthiness would lose it.
    await written('cat', 'PUT', 'users/cat', {
      name: 'Cat',
      reviews: { 12: card, 0: { ...card, word: 'a' } },
    });
    expect(await get('cat', 'users/cat/reviews/12')).toEqual(card);
    expect(await get('cat', 'users/cat')).toEqual({
      name: 'Cat',
      reviews: { 0: { ...card, word: 'a' }, 12: card },
    });
    // An update of one card changes only its fields named; the record's other keys stay.
    await written('cat', 'PATCH', 'users/cat/reviews', { 12: { ...card, reps: 2, kind: 'listening' } });
    // Null removes the one field and leaves the card, including the `reps` and `kind` changed by
    // the update before.
    await written('cat', 'PATCH', 'users/cat/reviews/12', { pos: null });
    // Takes `pos` out of the expected card, as the read must lack the key and not carry it as
    // null.
    const { pos: _dropped, ...withoutPos } = card;
    expect(await get('cat', 'users/cat/reviews/12')).toEqual({ ...withoutPos, reps: 2, kind: 'listening' });
    await written('cat', 'DELETE', 'users/cat/reviews/0');
    expect(Object.keys((await get('cat', 'users/cat/reviews')) as object)).toEqual(['12']);
    // The learner's record stays while cards hang on it, and goes with the last of them.
    await written('cat', 'DELETE', 'users/cat/name');
    expect(await get('cat', 'users/cat')).toEqual({ reviews: { 12: expect.any(Object) as unknown } });
    await written('cat', 'DELETE', 'users/cat/reviews');
    expect(await get('cat', 'users/cat')).toBeNull();
    // The null read above would also fit rows left behind with no learner to show them, so the
    // table itself is checked.
    expect(await cloud.storage.query("SELECT uid FROM cloud_reviews WHERE uid = 'cat'")).toEqual([]);
  });

  it('updates only the children named, and removes those set to null or an empty map', async () => {
    await written('bob', 'PUT', 'users/bob', {
      name: 'Bob',
      score: 3,
      fcmToken: 'token-1',
      favorites: { a: { wordId: 1, wordText: 'one' }, b: { wordId: 2, wordText: 'two' } },
    });
    // Three outcomes in one update: the token is removed, the score replaced, and the empty
    // `levels` adds no key. The name and bookmarks are not mentioned and stay.
    await written('bob', 'PATCH', 'users/bob', { fcmToken: null, score: 4, levels: {} });
    // An update of the map adds `c` beside `a` and `b`; the set further down replaces the whole
    // map instead.
    await written('bob', 'PATCH', 'users/bob/favorites', { c: { wordId: 3, wordText: 'three' } });
    await written('bob', 'DELETE', 'users/bob/favorites/a');
    expect(await get('bob', 'users/bob')).toEqual({
      name: 'Bob',
      score: 4,
      favorites: { b: { wordId: 2, wordText: 'two' }, c: { wordId: 3, wordText: 'three' } },
    });
    // A replace of the bookmarks drops the ones it does not name.
    await written('bob', 'PUT', 'users/bob/favorites', { d: { wordId: 4, wordText: 'four' } });
    expect(await get('bob', 'users/bob/favorites')).toEqual({ d: { wordId: 4, wordText: 'four' } });
    await written('bob', 'DELETE', 'users/bob');
    expect(await get('bob', 'users/bob')).toBeNull();
    // Deleting the record must take the row away, not just empty its columns.
    expect(await cloud.storage.query("SELECT uid FROM cloud_users WHERE uid = 'bob'")).toEqual([]);
  });

  it('adds increments to what is stored, an absent counter counting as 0, in one request for a quiz', async () => {
    // Sets the whole record, so whatever an earlier test stored under this uid does not count.
    await written('cat', 'PUT', 'users/cat', { name: 'Cat', score: 5, levels: { level_2: 5 } });
    // Full paths from the root let one request change the record and the leaderboard row. The
    // increment of 0 matters too: it must create `level_4` with a stored 0.
    const quiz = {
      'users/cat/score': increment(3),
      'users/cat/levels/level_2': increment(3),
      'users/cat/levels/level_4': increment(0),
      'leaderboard/cat/score': increment(3),
    };
    await written('cat', 'PATCH', '', quiz);
    // The same body again without a write id is a second quiz: the score goes 5, 8, 11, and so
    // does `level_2`.
    await written('cat', 'PATCH', '', quiz);
    expect(await get('cat', 'users/cat')).toEqual({
      name: 'Cat',
      score: 11,
      levels: { level_2: 11, level_4: 0 },
    });
    // The row's score is the learner's counter, not the sum of what was written to the row.
    expect(await get('cat', 'leaderboard/cat')).toEqual({ score: 11 });
  });

  it("stores a leaderboard row's score from the learner's own counter, whatever the row's write says", async () => {
    await written('kim', 'PUT', 'users/kim', { name: 'Kim', score: 12 });
    // The number is within the allowed range, so the write is accepted with 204, yet the row gets
    // the learner's 12. A client cannot raise its rank by writing to its row.
    await written('kim', 'PATCH', 'leaderboard/kim', { name: 'Kim', score: 9_999_999 });
    expect(await get('kim', 'leaderboard/kim')).toEqual({ name: 'Kim', score: 12 });
    // Only the record is written here, and the row has to follow without a write of its own.
    await written('kim', 'PATCH', 'users/kim', { score: 20 });
    expect(await get('kim', 'leaderboard/kim/score')).toBe(20);
    // Both places are incremented, but the row copies the counter: 20 + 3 is 23, where adding the
    // row's own increment as well would give 26.
    await written('kim', 'PATCH', '', {
      'users/kim/score': increment(3),
      'users/kim/levels/level_1': increment(3),
      'leaderboard/kim/score': increment(3),
    });
    expect(await get('kim', 'leaderboard/kim/score')).toBe(23);
    // A row written without a score stays without one; a learner without a counter scores 0.
    await written('lee', 'PUT', 'users/lee/score', 5);
    await written('lee', 'PATCH', 'leaderboard/lee', { name: 'Lee' });
    // A change of the counter must not give a score to a row that was made without one.
    await written('lee', 'PATCH', 'users/lee', { score: 6 });
    expect(await get('lee', 'leaderboard/lee')).toEqual({ name: 'Lee' });
    // The leaderboard row outlives the record: it keeps its name, and its score falls to 0 with
    // the counter gone.
    await written('kim', 'DELETE', 'users/kim');
    expect(await get('kim', 'leaderboard/kim')).toEqual({ name: 'Kim', score: 0 });
  });

  // Two requests race: one raises the counter while the other creates the row that copies it. If
  // the row were made from a counter read too early, it would stay one behind.
  it('keeps a new row on the counter when the counter changes as the row is made', async () => {
    await written('max', 'PUT', 'users/max/score', 0);
    // One round may happen to run in a harmless order, so the race is repeated. The counter starts
    // at 0 and grows by 1 a round, so the expected score is the round's number.
    for (let round = 1; round <= 30; round++) {
      // The row has to be absent when the round starts, or the second request would update a row
      // instead of making one.
      await written('max', 'DELETE', 'leaderboard/max');
      await Promise.all([
        written('max', 'PATCH', '', { 'users/max/score': increment(1) }),
        written('max', 'PATCH', 'leaderboard/max', { name: 'Max', score: 0 }),
      ]);
      expect(await get('max', 'leaderboard/max/score'), `round ${round}`).toBe(round);
    }
  });

  // Each case holds its label, method, path, payload and the full path that the error must name.
  // That path reaches down to the offending value, even when the request was sent to a place above
  // it.
  const refused: ReadonlyArray<readonly [string, string, string, unknown, string]> = [
    ['a counter that is not an integer', 'PATCH', 'users/eve', { score: 1.5 }, 'users/eve/score'],
    ['a negative counter', 'PATCH', 'users/eve/levels', { level_1: -1 }, 'users/eve/levels/level_1'],
    ['a counter past the bound', 'PUT', 'leaderboard/eve/score', 10_000_001, 'leaderboard/eve/score'],
    ['a number as a name', 'PATCH', 'users/eve', { name: 7 }, 'users/eve/name'],
    ['a name too long', 'PATCH', 'users/eve', { name: 'x'.repeat(101) }, 'users/eve/name'],
    [
      'an avatar that is no web address',
      'PATCH',
      'users/eve',
      { avatar_url: 'javascript:alert(1)' },
      'users/eve/avatar_url',
    ],
    [
      'an avatar on a host that is neither this server nor a provider',
      'PATCH',
      'leaderboard/eve',
      { name: 'Eve', avatar_url: 'https://tracker.example/7.x/avataaars/svg?seed=eve' },
      'leaderboard/eve/avatar_url',
    ],
    ['an unknown language', 'PATCH', 'users/eve', { language_code: 'xx' }, 'users/eve/language_code'],
    ['an unknown key', 'PUT', 'users/eve', { name: 'Eve', admin: true }, 'users/eve/admin'],
    ['a level that does not exist', 'PATCH', 'users/eve/levels', { level_6: 1 }, 'users/eve/levels/level_6'],
    [
      'a bookmark key the app never makes',
      'PATCH',
      'users/eve/favorites',
      { 'a.b': { wordId: 1, wordText: 'x' } },
      'users/eve/favorites/a.b',
    ],
    [
      'a bookmark word id that is text',
      'PUT',
      'users/eve/favorites/q1',
      { wordId: '1', wordText: 'x' },
      'users/eve/favorites/q1/wordId',
    ],
    ['an increment of a text', 'PATCH', 'users/eve', { name: increment(1) }, 'users/eve/name'],
    ['an increment larger than a quiz', 'PATCH', 'users/eve', { score: increment(11) }, 'users/eve/score'],
    ['a negative increment', 'PATCH', 'users/eve', { score: increment(-1) }, 'users/eve/score'],
    [
      'an increment with more keys',
      'PATCH',
      'users/eve',
      { score: { '.sv': { increment: 1 }, x: 1 } },
      'users/eve/score',
    ],
    ['a NUL in a text', 'PATCH', 'users/eve', { name: 'a\u0000b' }, 'users/eve/name'],
    [
      'an update whose places overlap',
      'PATCH',
      'users/eve',
      { levels: { level_1: 1 }, 'levels/level_1': 2 },
      'users/eve/levels/level_1',
    ],
    ['a map where a counter goes', 'PUT', 'users/eve/score', { n: 1 }, 'users/eve/score'],
  ];
  it.each(refused)(
    'refuses %s with 400 naming the key, and writes nothing of the request',
    async (_, method, path, payload, key) => {
      // Sets the same record before each case, so that the cases do not depend on their order.
      await written('eve', 'PUT', 'users/eve', { name: 'Eve', score: 1 });
      const before = await cloud.tables();
      // Every refused request also carries a good change, which must not be written either.
      const response =
        method === 'PATCH' && path === 'users/eve'
          ? await send('eve', 'PATCH', '', { 'users/eve/score': 2, ...prefixed('users/eve/', payload) })
          : await send('eve', method as 'PUT' | 'PATCH', path, payload);
      expect(response.statusCode).toBe(400);
      expect(response.json<{ error: string }>().error).toContain(key);
      // Comparing whole tables also catches a part of the request stored somewhere other than the
      // refused key.
      expect(await cloud.tables()).toEqual(before);
    },
  );

  it('keeps the daily goal, streak and reminder under habit, and turns a reminder off by removing it', async () => {
    const habit = {
      daily_goal: 10,
      right_today: 12,
      answer_day: '2027-01-04',
      streak: 3,
      streak_day: '2027-01-04',
      best_streak: 7,
      remind_at: 19 * 60,
      time_zone: 'America/New_York',
    };
    await written('hal', 'PATCH', 'users/hal', { name: 'Hal', habit });
    expect(await get('hal', 'users/hal')).toEqual({ name: 'Hal', habit });
    // Null removes the reminder, while 0 is a value like any other and is stored; the fields not
    // named keep theirs.
    await written('hal', 'PATCH', 'users/hal/habit', { remind_at: null, right_today: 0 });
    expect(await get('hal', 'users/hal/habit/remind_at')).toBeNull();
    expect(await get('hal', 'users/hal/habit/right_today')).toBe(0);
    expect(await get('hal', 'users/hal/habit/time_zone')).toBe('America/New_York');
  });

  // The increment of 6 is acceptable by itself; only the stored count makes it too much, as
  // 9,999,995 + 6 is 10,000,001, one past the bound. The refusal therefore depends on what the
  // transaction finds.
  it('refuses an increment that would pass the bound, naming the counter, and keeps the count', async () => {
    await written('fay', 'PUT', 'users/fay/score', 9_999_995);
    const response = await send('fay', 'PATCH', '', {
      'users/fay/levels/level_1': increment(5),
      'users/fay/score': increment(6),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: string }>().error).toContain('users/fay/score');
    // `level_1` came first in the request and was within its bound, yet it must be missing here:
    // the refused counter undoes the whole request.
    expect(await get('fay', 'users/fay')).toEqual({ score: 9_999_995 });
  });

  // The empty path is a place for updates from the root, but no access rule names it, so reading
  // it ends in 404 as well. Others go one segment too deep, below a plain value, or name a key
  // that the tree does not have.
  it.each([
    ['GET', 'users'],
    ['GET', ''],
    ['GET', 'users/gus/password'],
    ['GET', 'users/gus/levels/level_0'],
    ['GET', 'users/gus/favorites/q1/wordId/x'],
    ['PUT', 'users/gus/score/x'],
    ['DELETE', 'leaderboard/gus/rank'],
    ['GET', 'users/%2E%2E/score'],
    ['GET', 'settings'],
  ] as const)('answers %s /api/db/%s with 404 and a message', async (method, path) => {
    // Calls the server directly because `get` insists on 200. The PUT carries a valid JSON body,
    // so a missing body cannot be the reason for its refusal.
    const response = await cloud.call('gus', {
      method,
      url: `/api/db/${path}`,
      ...(method === 'PUT' ? { payload: '1', headers: { 'content-type': 'application/json' } } : {}),
    });
    expect(response.statusCode).toBe(404);
    expect(response.json<{ error: string }>().error).toMatch(/not a place in the tree|Nothing at/);
  });
});

/**
 * Turns an update of one place into the same update from the root, so that other places can be
 * named beside it: `name` becomes `users/eve/name`, and `levels/level_1` becomes
 * `users/eve/levels/level_1`. The values pass through unchanged.
 */
function prefixed(prefix: string, payload: unknown): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(payload as Record<string, unknown>).map(([key, value]) => [`${prefix}${key}`, value]),
  );
}
