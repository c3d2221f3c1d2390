// Writes sent again with the id they were first sent with (an answer lost on the way back) are
// answered as done and change nothing, on each engine; ids are the learner's own and are forgotten
// after the retention period.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { systemClock } from '../accounts/clock';
import { pruneExpired } from '../retention';
import { testEngines } from '../storage/test_databases';
import { startCloudServer, type CloudServer } from '../testing/cloud_server';

/**
 * A counter body that adds to the stored number, so a repeat that was applied again would show as
 * a larger count.
 */
const increment = (n: number) => ({ '.sv': { increment: n } });

interface Write {
  readonly method: 'PUT' | 'PATCH' | 'DELETE';
  readonly path: string;
  readonly body?: unknown;
}

let ids = 0;
/**
 * The running number keeps two ids made in the same millisecond apart. The result holds only
 * letters, digits and "-" and is far shorter than 64 characters, so `writeIdOf` accepts it.
 */
const newId = () => `w${Date.now()}-${ids++}`;

describe.each(testEngines())('repeated cloud writes on $name', (engine) => {
  let cloud: CloudServer;
  beforeAll(async () => {
    cloud = await startCloudServer(engine);
  });
  afterAll(() => cloud.close());

  // Absent parts are left out altogether: a DELETE goes without body and content type, and a write
  // without an id has no `idempotency-key` header. The status is left to the caller, since some
  // tests expect a refusal.
  const send = (uid: string, write: Write, id?: string) =>
    cloud.call(uid, {
      method: write.method,
      url: `/api/db/${write.path}`,
      headers: {
        ...(write.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(id === undefined ? {} : { 'idempotency-key': id }),
      },
      ...(write.body === undefined ? {} : { payload: JSON.stringify(write.body) }),
    });
  // A repeat passes this check too, because it is answered with the status stored beside its id.
  // Only the header tells the two apart, which is why the response is handed back.
  const written = async (uid: string, write: Write, id?: string) => {
    const response = await send(uid, write, id);
    expect(response.statusCode, response.body).toBe(204);
    return response;
  };

  // Each write is sent with an id, another write follows, then the first comes again: the repeat must
  // leave what the second write left.
  const repeats: ReadonlyArray<readonly [string, (uid: string) => readonly [Write, Write]]> = [
    [
      "a quiz's counters",
      (uid) => {
        // The learner starts with score 1, so the quiz makes it 8 and the next write 9. A repeat
        // that was applied again would leave 16.
        const quiz = {
          [`users/${uid}/score`]: increment(7),
          [`users/${uid}/levels/level_1`]: increment(7),
          [`leaderboard/${uid}/score`]: increment(7),
        };
        return [
          { method: 'PATCH', path: '', body: quiz },
          { method: 'PATCH', path: '', body: { [`users/${uid}/score`]: increment(1) } },
        ];
      },
    ],
    [
      'a new record',
      (uid) => [
        { method: 'PUT', path: `users/${uid}`, body: { name: 'First', score: 3 } },
        { method: 'PATCH', path: `users/${uid}`, body: { name: 'Renamed' } },
      ],
    ],
    [
      'a bookmark',
      (uid) => [
        { method: 'PATCH', path: `users/${uid}/favorites`, body: { q1: { wordId: 5, wordText: 'cat' } } },
        { method: 'DELETE', path: `users/${uid}/favorites/q1` },
      ],
    ],
    [
      "a bookmark's removal",
      (uid) => [
        { method: 'DELETE', path: `users/${uid}/favorites/q1` },
        { method: 'PUT', path: `users/${uid}/favorites/q1`, body: { wordId: 5, wordText: 'cat' } },
      ],
    ],
  ];

  it.each(repeats)('applies %s once, and answers its repeat as done', async (label, writes) => {
    // Each case gets its own learner, so no bookmark or counter carries over from another case or
    // engine. "a new record" becomes `rep-a-new-record-` and a number.
    const uid = `rep-${label.replace(/\W+/g, '-')}-${ids++}`;
    await written(uid, { method: 'PUT', path: `users/${uid}`, body: { name: 'Learner', score: 1 } });
    const [first, next] = writes(uid);
    const id = newId();
    // For the bookmark's removal there is nothing to delete yet. The id must be recorded all the
    // same, or the repeat would delete the bookmark that the second write adds.
    const applied = await written(uid, first, id);
    expect(applied.headers['idempotent-replayed']).toBeUndefined();
    await written(uid, next, newId());
    // Taken after the second write, so the comparison fails if the repeat brings back the first
    // write's values or adds another row.
    const before = await cloud.tables();

    const repeat = await written(uid, first, id);
    expect(repeat.headers['idempotent-replayed']).toBe('true');
    expect(await cloud.tables()).toEqual(before);
  });

  // The eight requests share one id and run together, so the insert with ON CONFLICT has to settle
  // which of them counts. A check made before the write would let several through.
  it('counts a quiz sent several times at once a single time', async () => {
    const uid = 'racer';
    const quiz: Write = { method: 'PATCH', path: '', body: { [`users/${uid}/score`]: increment(5) } };
    const id = newId();
    const answers = await Promise.all(Array.from({ length: 8 }, () => send(uid, quiz, id)));
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(8).fill(204));
    // The request that recorded the id is the one answered without the header; the other seven
    // must carry it.
    expect(answers.filter((answer) => answer.headers['idempotent-replayed'] === undefined)).toHaveLength(1);
    // One increment from an absent counter gives 5; eight would give 40.
    expect(await cloud.storage.query('SELECT score FROM cloud_users WHERE uid = $1', [uid])).toEqual([
      { score: 5 },
    ]);
  });

  it('keeps ids per learner, and records none for a refused write or a write without one', async () => {
    // Both learners send the very same id. Rows conflict on uid and write id together, so the
    // second learner's write is applied and not taken for a repeat.
    const id = newId();
    for (const uid of ['ida', 'ivo']) {
      await written(uid, { method: 'PATCH', path: `users/${uid}`, body: { score: increment(2) } }, id);
    }
    expect(
      await cloud.storage.query(
        "SELECT uid, score FROM cloud_users WHERE uid IN ('ida', 'ivo') ORDER BY uid",
      ),
    ).toEqual([
      { uid: 'ida', score: 2 },
      { uid: 'ivo', score: 2 },
    ]);

    const refusedId = newId();
    // A number as a name fails while the plan is made, before the transaction that would record
    // the id.
    const refused = await send('ida', { method: 'PATCH', path: 'users/ida', body: { name: 7 } }, refusedId);
    expect(refused.statusCode).toBe(400);
    const plain = { method: 'PATCH', path: 'users/ida', body: { score: increment(1) } } as const;
    // Two equal writes without an id are two separate writes: 2 + 1 + 1 gives the 4 expected
    // below.
    await written('ida', plain);
    await written('ida', plain);
    expect(await cloud.storage.query("SELECT score FROM cloud_users WHERE uid = 'ida'")).toEqual([
      { score: 4 },
    ]);
    expect(
      await cloud.storage.query("SELECT write_id FROM applied_writes WHERE uid = 'ida' ORDER BY write_id"),
    ).toEqual([{ write_id: id }]);
  });

  // One character past the limit of 64, a space, and a letter outside the accepted set.
  it.each([['x'.repeat(65)], ['no spaces'], ['ü']])(
    'refuses the id %j with 400 and writes nothing',
    async (id) => {
      const before = await cloud.tables();
      const response = await send('jo', { method: 'PATCH', path: 'users/jo', body: { name: 'Jo' } }, id);
      expect(response.statusCode).toBe(400);
      expect(response.json<{ error: string }>().error).toContain('Idempotency-Key');
      expect(await cloud.tables()).toEqual(before);
    },
  );

  it('forgets ids once they are older than the retention period', async () => {
    const uid = 'kim';
    const quiz: Write = { method: 'PATCH', path: '', body: { [`users/${uid}/score`]: increment(3) } };
    const [old, recent] = [newId(), newId()];
    // The ids differ, so the same quiz is applied twice and leaves two rows to tell apart.
    await written(uid, quiz, old);
    await written(uid, quiz, recent);
    // The row is moved back and not the clock, as pruning runs on the system clock here. 31 days
    // is just past the 30 kept for applied writes.
    await cloud.storage.query(
      "UPDATE applied_writes SET applied_at = applied_at - interval '31 days' WHERE uid = $1 AND write_id = $2",
      [uid, old],
    );
    const days = { analytics: 90, crashReports: 90, recordings: 30, appliedWrites: 30 };
    // The count covers every learner's ids. Those left by the earlier tests are fresh, so just the
    // aged one goes.
    expect((await pruneExpired(cloud.storage, systemClock, days)).appliedWrites).toBe(1);
    const kept = await cloud.storage.query<{ write_id: string }>(
      'SELECT write_id FROM applied_writes WHERE uid = $1',
      [uid],
    );
    expect(kept).toEqual([{ write_id: recent }]);
    // Pruning must not touch an id still inside the period: its repeat is still recognised.
    expect((await written(uid, quiz, recent)).headers['idempotent-replayed']).toBe('true');
  });
});
