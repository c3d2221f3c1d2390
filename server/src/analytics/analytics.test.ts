// Analytics batches: who they are stored under, what is refused, what the operator reads back, and
// pruning once the retention period has passed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pruneExpired } from '../retention';
import { testEngines } from '../storage/test_databases';
import { startDeviceServer, type DeviceServer } from '../testing/device_server';

/**
 * Milliseconds in a day, the unit of the app's event times and of the test clock.
 */
const DAY = 86_400_000;
const [embedded] = testEngines();

// One server, one database and one clock serve all these tests. A test that reads rows or counts
// back therefore empties the table first, and the last test leaves the clock 91 days ahead for
// whatever is added after it.
describe('analytics', () => {
  let device: DeviceServer;
  beforeAll(async () => {
    device = await startDeviceServer(embedded!);
  });
  afterAll(() => device.close());

  // Sorted by id, because the first test compares the rows with the order in which the batches,
  // and the events inside them, were sent.
  const stored = () =>
    device.storage.query<{ name: string; uid: string | null; params: unknown }>(
      'SELECT name, uid, params FROM analytics_events ORDER BY id',
    );

  it("stores a batch under the uid of its ID token, a guest's without one", async () => {
    await device.storage.query('DELETE FROM analytics_events');
    const batch = {
      clientId: 'device-1',
      events: [
        { name: 'screen_view', params: { screen_name: '/home' } },
        { name: 'translation_needed', params: { word: 'apple', quiz_type: 'QuizType.rightAnswer' } },
      ],
    };
    expect((await device.call('POST', '/api/analytics/events', batch, 'ida')).statusCode).toBe(204);
    // This batch has neither a token nor a clientId, both of which are optional; the route stores
    // null for each.
    const guest = { events: [{ name: 'translation_language', params: { lang_code: 'auto' } }] };
    expect((await device.call('POST', '/api/analytics/events', guest)).statusCode).toBe(204);
    expect(await stored()).toEqual([
      { name: 'screen_view', uid: 'ida', params: { screen_name: '/home' } },
      {
        name: 'translation_needed',
        uid: 'ida',
        params: { word: 'apple', quiz_type: 'QuizType.rightAnswer' },
      },
      { name: 'translation_language', uid: null, params: { lang_code: 'auto' } },
    ]);
  });

  // Uses inject directly to send a raw Authorization header. If callerOf took a bad token for an
  // anonymous caller, the batch would be stored with a null uid and answered 204.
  it('refuses a batch sent with a token that is not valid, rather than storing it as a guest', async () => {
    const answer = await device.server.inject({
      method: 'POST',
      url: '/api/analytics/events',
      headers: { authorization: 'Bearer not-a-token' },
      payload: { events: [{ name: 'screen_view' }] },
    });
    expect(answer.statusCode).toBe(401);
  });

  // The rows answering 400 break the body schema, so they fail before the handler runs. The last
  // one passes it, since each text has 450 of the 500 characters allowed, but five of them make
  // 2291 bytes of JSON against a limit of 2048, and the handler answers 413.
  it.each([
    ['an unknown key', { events: [{ name: 'screen_view' }], userId: 'someone-else' }, 400],
    ['a name that is no identifier', { events: [{ name: 'Screen View' }] }, 400],
    ['a nested parameter', { events: [{ name: 'screen_view', params: { screen: { name: '/home' } } }] }, 400],
    [
      'a parameter text over 500 characters',
      { events: [{ name: 'x', params: { word: 'a'.repeat(501) } }] },
      400,
    ],
    ['no events', { events: [] }, 400],
    ['more than 100 events', { events: Array.from({ length: 101 }, () => ({ name: 'screen_view' })) }, 400],
    [
      'an event over 2 kB',
      {
        events: [
          {
            name: 'x',
            params: Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`p${i}`, 'w'.repeat(450)])),
          },
        ],
      },
      413,
    ],
  ])('refuses %s, storing nothing of the batch', async (_, batch, status) => {
    // Without this, rows left by an earlier test would make the empty result below fail for the
    // wrong reason.
    await device.storage.query('DELETE FROM analytics_events');
    const answer = await device.call('POST', '/api/analytics/events', batch);
    expect(answer.statusCode).toBe(status);
    expect(answer.json<{ error: string }>().error).toEqual(expect.any(String));
    expect(await stored()).toEqual([]);
  });

  it('shows the operator the events per day and the most translated words', async () => {
    await device.storage.query('DELETE FROM analytics_events');
    // The server judges event times by this clock, not the machine's, so the times sent must be
    // counted from it too.
    const now = device.clock.now();
    const translated = (word: string, time: number) => ({
      name: 'translation_needed',
      time,
      params: { word, quiz_type: '' },
    });
    await device.call('POST', '/api/analytics/events', {
      events: [
        translated('apple', now - 2 * DAY),
        translated('apple', now),
        translated('river', now),
        translated('', now),
        { name: 'screen_view', time: now, params: { screen_name: '/home' } },
        // A device clock a year off is logged at the server's time instead.
        { name: 'screen_view', time: now + 365 * DAY },
      ],
    });
    const answer = await device.call('GET', '/api/admin/analytics?days=7', undefined, 'operator');
    const { days, translatedWords } = answer.json<{
      days: { day: string; total: number; byName: Record<string, number> }[];
      translatedWords: unknown;
    }>();
    expect(days).toHaveLength(7);
    // Today holds apple, river and the empty word as three translations, plus two screen views,
    // one of them the event dated a year ahead and moved to now.
    expect(days.at(-1)).toEqual({
      day: new Date(now).toISOString().slice(0, 10),
      total: 5,
      byName: { translation_needed: 3, screen_view: 2 },
    });
    // The last entry is today, so the third from the end is two days ago, with its single apple;
    // the four days before it must be present with zero.
    expect(days.at(-3)?.total).toBe(1);
    expect(days.slice(0, 4).every((day) => day.total === 0)).toBe(true);
    // The empty word counts towards the day's total above but is left out of the words.
    expect(translatedWords).toEqual([
      { word: 'apple', count: 2 },
      { word: 'river', count: 1 },
    ]);
    expect((await device.call('GET', '/api/admin/analytics?days=0', undefined, 'operator')).statusCode).toBe(
      400,
    );
  });

  it('prunes events once they are older than the retention period, and only those', async () => {
    await device.storage.query('DELETE FROM analytics_events');
    await device.call('POST', '/api/analytics/events', { events: [{ name: 'old_event' }] });
    // The clock is moved instead of sending old times, because pruning goes by when the server
    // received an event. At the end the old event is 91 days old and the new one 31, so the
    // retention period has to lie between those for exactly one to go.
    device.clock.advance(60 * DAY);
    await device.call('POST', '/api/analytics/events', { events: [{ name: 'new_event' }] });
    device.clock.advance(31 * DAY);
    const pruned = await pruneExpired(device.storage, device.clock, device.options.retentionDays);
    expect(pruned.analyticsEvents).toBe(1);
    expect((await stored()).map((row) => row.name)).toEqual(['new_event']);
  });
});
