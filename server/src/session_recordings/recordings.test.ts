// Session recordings: refused without the project key, kept chunk by chunk (a retried chunk once),
// bounded per chunk and per session, replayed in order, and pruned after the retention period.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pruneExpired } from '../retention';
import { testEngines } from '../storage/test_databases';
import { startDeviceServer, type DeviceServer } from '../testing/device_server';
import { recordingChunks } from '../testing/recording_fixture';

const [embedded] = testEngines();

describe('session recordings', () => {
  let device: DeviceServer;
  let chunk: (
    sessionId: string,
    sequence: number,
    events: readonly unknown[],
    extra?: object,
  ) => Promise<number>;
  beforeAll(async () => {
    // Small limits let the tests cross them with little data: 16,384 bytes for a chunk and three
    // chunks for a session.
    device = await startDeviceServer(embedded!, {
      recordingLimits: { maxChunkBytes: 16 * 1024, maxChunksPerSession: 3, maxBytesPerSession: 1024 * 1024 },
    });
    // Uploads one chunk with the right key and resolves to the status code alone. `extra` is
    // spread last, so it can add optional fields or replace the ones before it.
    chunk = async (sessionId, sequence, events, extra = {}) =>
      (
        await device.call('POST', '/api/recordings/chunks', {
          projectKey: device.options.recordingProjectKey,
          sessionId,
          sequence,
          events,
          ...extra,
        })
      ).statusCode;
  });
  afterAll(() => device.close());

  const [first = [], second = []] = recordingChunks();

  // The rest of the body breaks the schema too: a one-character session id, no sequence, and
  // events that are a string. A 401 or 403 instead of a 400 shows that the key is checked first.
  it.each([
    ['without a key', undefined, 401],
    ['with the key of another project', 'f'.repeat(40), 403],
    ['with a key of another length', 'abc', 403],
  ])('refuses a chunk %s, whatever else the body holds', async (_, projectKey, status) => {
    const answer = await device.call('POST', '/api/recordings/chunks', {
      ...(projectKey === undefined ? {} : { projectKey }),
      sessionId: 'x',
      events: 'not even events',
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json<{ error: string }>().error).toMatch(/projectKey/);
  });

  it('replays the chunks of a session in their order, a chunk sent twice once', async () => {
    // Sequence 1 is sent before 0, so the replay below can be in order only if it sorts by
    // sequence and not by arrival.
    expect(await chunk('session-one', 1, second)).toBe(204);
    // The session row already exists without a route or version. This chunk has to fill both in,
    // as the list below expects.
    expect(await chunk('session-one', 0, first, { route: '/splash', appVersion: '1.4.0' })).toBe(204);
    // The repeat is answered 204 like the first upload, but the count below stays at 2.
    expect(await chunk('session-one', 1, second)).toBe(204);
    const replay = await device.call('GET', '/api/admin/recordings/session-one', undefined, 'operator');
    expect(replay.json()).toEqual({ events: [...first, ...second] });
    const list = await device.call('GET', '/api/admin/recordings', undefined, 'operator');
    expect(list.json()).toEqual({
      recordings: [
        expect.objectContaining({
          sessionId: 'session-one',
          chunks: 2,
          appVersion: '1.4.0',
          firstRoute: '/splash',
        }),
      ],
    });
    expect(
      (await device.call('GET', '/api/admin/recordings/no-such-session', undefined, 'operator')).statusCode,
    ).toBe(404);
  });

  // The uploads are wrapped in functions because `chunk` is assigned in beforeAll, after this
  // table has been built. The 17,000 characters of data alone exceed the 16,384-byte limit, and
  // "short" has five characters where eight are required.
  it.each([
    [
      'a chunk over the size limit',
      () => chunk('session-two', 0, [{ type: 3, timestamp: 1, data: 'x'.repeat(17_000) }]),
      413,
    ],
    ['an event without its type', () => chunk('session-two', 0, [{ timestamp: 1 }]), 400],
    ['a session id that is too short', () => chunk('short', 0, first), 400],
  ])('refuses %s', async (_, send, status) => {
    expect(await send()).toBe(status);
  });

  it('refuses chunks past the limit of a session and keeps what came before', async () => {
    const statuses = [];
    for (let sequence = 0; sequence < 4; sequence++)
      statuses.push(await chunk('session-full', sequence, first));
    // The fourth chunk raises the count to 4, over the limit of 3. Its transaction rolls back, so
    // the replay holds exactly three copies of the events.
    expect(statuses).toEqual([204, 204, 204, 413]);
    const replay = await device.call('GET', '/api/admin/recordings/session-full', undefined, 'operator');
    expect(replay.json<{ events: unknown[] }>().events).toHaveLength(3 * first.length);
  });

  it('prunes a session whose last chunk is older than the retention period', async () => {
    // The sessions left by the tests above are 31 days old when pruning runs, and `session-later`
    // is 11. The retention period has to lie between the two for this test to hold, and the
    // earlier tests must have run first.
    device.clock.advance(20 * 86_400_000);
    await chunk('session-later', 0, first);
    device.clock.advance(11 * 86_400_000);
    await pruneExpired(device.storage, device.clock, device.options.retentionDays);
    const list = await device.call('GET', '/api/admin/recordings', undefined, 'operator');
    expect(list.json<{ recordings: { sessionId: string }[] }>().recordings.map((r) => r.sessionId)).toEqual([
      'session-later',
    ]);
    // Pruning deletes from `recording_sessions` only, so this checks that the chunks of a removed
    // session went with it.
    const chunks = await device.storage.query('SELECT session_id FROM recording_chunks');
    expect(chunks).toEqual([{ session_id: 'session-later' }]);
  });
});
