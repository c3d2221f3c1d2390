// Texts PostgreSQL cannot keep as given (a NUL, half of a surrogate pair, a key longer than an index
// entry holds) are refused with a 400 that says why, on every route that stores text, and nothing of
// the request is kept; text that is merely unusual (emoji, other scripts) is kept as sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../storage/test_databases';
import { startDeviceServer, type DeviceServer } from '../testing/device_server';

const NUL = 'a\u0000b';
/**
 * The first half of a pair followed by a plain letter, so it has no second half to join with.
 */
const LONE = 'a\ud800b';
const session = 'session-0001';

describe.each(testEngines())('stored text on $name', (engine) => {
  let device: DeviceServer;
  beforeAll(async () => {
    device = await startDeviceServer(engine);
  });
  afterAll(() => device.close());

  // Counts the rows of the four tables the refused requests aim at. The cast to `int` matters
  // because `count(*)` is a bigint, which node-postgres returns as a string.
  const rows = async () => {
    const counts = await device.storage.query<Record<string, number>>(
      `SELECT (SELECT count(*) FROM analytics_events)::int AS analytics,
              (SELECT count(*) FROM crash_reports)::int AS crashes,
              (SELECT count(*) FROM recording_sessions)::int AS recordings,
              (SELECT count(*) FROM push_subscriptions)::int AS push`,
    );
    return counts[0];
  };
  const event = (value: string) => ({ events: [{ name: 'translation_needed', params: { word: value } }] });
  // Everything but the route is filled in as a normal chunk, with the server's own project key, so
  // that a refusal can be put down to the route.
  const chunk = (route: string) => ({
    projectKey: device.options.recordingProjectKey,
    sessionId: session,
    sequence: 0,
    events: [{ type: 4, timestamp: 1 }],
    route,
  });

  // Bodies are functions because `chunk` reads `device`, which exists only after `beforeAll`. The
  // phone token is plain ASCII, so its length is what is wrong with it: 3000 characters against a
  // `MAX_INDEXED_TEXT` of 2048.
  it.each<[string, 'GET' | 'POST', string, (() => unknown) | undefined]>([
    ['a NUL in an analytics value', 'POST', '/api/analytics/events', () => event(NUL)],
    ['a lone surrogate in an analytics value', 'POST', '/api/analytics/events', () => event(LONE)],
    ['a lone surrogate in a crash message', 'POST', '/api/crash-reports', () => ({ message: LONE })],
    ['a NUL in a recording route', 'POST', '/api/recordings/chunks', () => chunk(`/home${NUL}`)],
    [
      'a phone token longer than an index entry holds',
      'POST',
      '/api/push/subscribe',
      () => ({ topic: 'news', platform: 'android', token: 't'.repeat(3000) }),
    ],
    [
      'a NUL in an endpoint to unsubscribe',
      'POST',
      '/api/push/unsubscribe',
      () => ({ topic: 'news', endpoint: `https://fcm.googleapis.com/${NUL}` }),
    ],
    ['a NUL as a recording id', 'GET', '/api/admin/recordings/%00', undefined],
  ])('refuses %s with a 400 and keeps nothing', async (_, method, url, body) => {
    const before = await rows();
    // The admin route is called as the operator, so that the request gets as far as the check of
    // the id instead of being turned away for lack of rights.
    const answer = await device.call(
      method,
      url,
      body?.(),
      url.startsWith('/api/admin/') ? 'operator' : undefined,
    );
    expect(answer.statusCode, answer.body).toBe(400);
    expect(answer.json()).toEqual({ error: expect.any(String) as unknown });
    expect(await rows()).toEqual(before);
  });

  it('keeps emoji, other scripts and a message’s line breaks as sent', async () => {
    // The hedgehog is a whole surrogate pair, which the `u` flag reads as one code point, so it
    // must pass where `LONE` fails.
    const word = 'ёж 🦔 ハリネズミ';
    expect((await device.call('POST', '/api/analytics/events', event(word))).statusCode).toBe(204);
    // Holds a line break and a tab, the two control characters the `lines` pattern lets through.
    const message = 'TypeError: 🦔\n\tat home';
    expect((await device.call('POST', '/api/crash-reports', { message })).statusCode).toBe(204);
    expect(
      await device.storage.query(
        "SELECT params->>'word' AS word FROM analytics_events ORDER BY id DESC LIMIT 1",
      ),
    ).toEqual([{ word }]);
    // Expects exactly one row, so it also fails if the refused crash report of the earlier case
    // was kept.
    expect(await device.storage.query('SELECT message FROM crash_reports')).toEqual([{ message }]);
  });
});
