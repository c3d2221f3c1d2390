// The operator page and its API: absent without a token configured, closed to a wrong or missing
// token, open with it; and nothing secret in the log on the way.
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../storage/test_databases';
import { OPERATOR_TOKEN, startDeviceServer, type DeviceServer } from '../testing/device_server';
import { WRONG_TOKENS_ALLOWED } from './admin_routes';

/**
 * Sends requests to servers started by startDeviceServer on the first test engine, a new one for
 * each describe block: one with no operator token, one whose log is captured, and one kept for
 * wrong guesses. Within a block the tests share the database, the clock, the log lines and the
 * count of wrong tokens, so an added test can change what a later one sees. The overview test
 * compares exact counts and must run before recordings are uploaded, and the log test comes last
 * because it searches everything logged since its server started.
 */
const [embedded] = testEngines();

const ADMIN_ADDRESSES = [
  '/admin/',
  '/admin/admin.js',
  '/admin/vendor/rrweb-player.js',
  '/api/admin/overview',
  '/api/admin/no-such',
];

describe('without LEXIVA_ADMIN_TOKEN', () => {
  let device: DeviceServer;
  beforeAll(async () => {
    device = await startDeviceServer(embedded!, { operatorToken: undefined });
  });
  afterAll(() => device.close());

  it.each(ADMIN_ADDRESSES)('%s answers 404, with or without a token', async (url) => {
    for (const as of [undefined, 'operator']) {
      const answer = await device.server.inject({
        url,
        headers: { accept: 'text/html', ...(as && { authorization: `Bearer ${OPERATOR_TOKEN}` }) },
      });
      // The request accepts HTML as a browser would, yet the answer must be a JSON error. Checking
      // the type as well as the status keeps an HTML page sent with a 404 from passing.
      expect(answer.statusCode).toBe(404);
      expect(answer.headers['content-type']).toMatch(/json/);
    }
  });
});

describe('with LEXIVA_ADMIN_TOKEN', () => {
  let device: DeviceServer;
  const logLines: string[] = [];
  beforeAll(async () => {
    // Takes the place of the usual log output and keeps each chunk as text. The level is trace, so
    // the last test of this block also searches the most detailed lines.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logLines.push(chunk.toString());
        done();
      },
    });
    device = await startDeviceServer(embedded!, {}, { level: 'trace', stream });
  });
  afterAll(() => device.close());

  it('serves the page and its script from this server under the strict policy, with no inline script', async () => {
    const page = await device.server.inject({ url: '/admin/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // Matches a script tag that has no src attribute before its closing bracket: `<script
    // type="module">` would fail the test, `<script type="module" src="admin.js">` passes. The
    // next check refuses any absolute http or https address in the page.
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(page.body).not.toMatch(/https?:\/\//);
    for (const file of [
      'admin.js',
      'chart.js',
      'api.js',
      'replay_pictures.js',
      'vendor/rrweb-player.js',
      'vendor/rrweb-player.css',
    ]) {
      expect((await device.server.inject({ url: `/admin/${file}` })).statusCode).toBe(200);
    }
  });

  // Four cases with two addresses each spend eight of the ten wrong tokens allowed to the default
  // address, and the log test below spends a ninth. Two more wrong requests from that address
  // would turn the later operator calls into 429.
  it.each([
    ['no token', undefined],
    ['a wrong token', `Bearer ${OPERATOR_TOKEN.slice(0, -1)}x`],
    ['the token with another scheme', `Basic ${OPERATOR_TOKEN}`],
    ["a learner's ID token", 'learner'],
  ])('answers 401 to %s', async (_, authorization) => {
    // The word "learner" is only a marker in the table. The table is built while the describe
    // block is collected, before beforeAll has started the server, so the ID token can be issued
    // only here.
    const headers =
      authorization === 'learner'
        ? { authorization: `Bearer ${device.verifier.issue('ida')}` }
        : authorization === undefined
          ? {}
          : { authorization };
    // No recording is called "any", so a 401 here rather than a 404 shows that the token is judged
    // before the recording is looked up.
    for (const url of ['/api/admin/overview', '/api/admin/recordings/any']) {
      const answer = await device.server.inject({ url, headers });
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ error: 'The operator token is missing or wrong' });
    }
  });

  it('counts the learners, those active today, finished quizzes and the devices on news', async () => {
    // Two accounts give learners: 2, but only Ida gets a cloud record through the PATCH that
    // follows, hence learnersWithRecord: 1.
    await device.storage.query(
      `INSERT INTO accounts (uid, email, email_verified) VALUES ('ida', 'ida@example.com', true), ('ben', null, false)`,
    );
    await device.call('PATCH', '/api/db/users/ida', { name: 'Ida' }, 'ida');
    await device.call('POST', '/api/push/subscribe', {
      topic: 'news',
      platform: 'ios',
      token: 'ios-token-1',
    });
    // Ida on two devices counts once, the guest's app once, a batch without any id not at all.
    const screen = [{ name: 'screen_view', params: { screen_name: '/home' } }];
    for (const [body, as] of [
      [{ clientId: 'phone-of-ida', events: screen }, 'ida'],
      [{ clientId: 'laptop-of-ida', events: screen }, 'ida'],
      [{ clientId: 'guest-app', events: screen }, undefined],
      [{ events: screen }, undefined],
    ] as const) {
      expect((await device.call('POST', '/api/analytics/events', body, as)).statusCode).toBe(204);
    }
    // A finished quiz sends its counters once; its repeat after a lost answer is not another quiz.
    const quiz = {
      'users/ida/score': { '.sv': { increment: 7 } },
      'users/ida/levels/level_2': { '.sv': { increment: 7 } },
    };
    // Both calls carry the same idempotency key, so the second is a repeat of the first and not
    // new work. It must still answer 204, as the first did.
    const finish = () =>
      device.server.inject({
        method: 'PATCH',
        url: '/api/db/',
        headers: { authorization: `Bearer ${device.verifier.issue('ida')}`, 'idempotency-key': 'quiz-1' },
        payload: quiz,
      });
    expect([(await finish()).statusCode, (await finish()).statusCode]).toEqual([204, 204]);
    // This score increment has no idempotency key and is the second finished quiz: quiz-1 counted
    // once plus this one gives quizzesFinished: 2.
    await device.call('PATCH', '/api/db/users/ida', { score: { '.sv': { increment: 3 } } }, 'ida');

    const overview = async () =>
      (await device.call('GET', '/api/admin/overview', undefined, 'operator')).json<unknown>();
    const answer = await device.call('GET', '/api/admin/overview', undefined, 'operator');
    expect(answer.headers['cache-control']).toBe('no-store');
    // toEqual also fails on a field too many, so a new overview figure has to be added here. Only
    // requestsPerMinute is left open, because it depends on how many requests came before.
    expect(answer.json()).toEqual({
      learners: 2,
      learnersWithRecord: 1,
      activeToday: 2,
      newsDevices: { web: 0, android: 0, ios: 1 },
      crashReports: 0,
      recordings: 0,
      quizzesFinished: 2,
      requestsPerMinute: expect.any(Number) as unknown,
      errorsLastHour: 0,
    });
    // Nine requests of this test precede the overview call, and earlier tests sent more to the
    // same server, so the figure is checked against a lower bound only.
    expect(answer.json<{ requestsPerMinute: number }>().requestsPerMinute).toBeGreaterThanOrEqual(11);
    // A full day always moves the clock past the next midnight UTC, so events received before it
    // no longer count as today's. The clock stays a day ahead for the tests after this one.
    device.clock.advance(24 * 60 * 60_000);
    expect(await overview()).toMatchObject({ activeToday: 0 });
  });

  it('explains each remote setting beside its key', async () => {
    const answer = await device.call('GET', '/api/admin/remote-settings', undefined, 'operator');
    const { values, descriptions } = answer.json<{
      values: Record<string, unknown>;
      descriptions: Record<string, string>;
    }>();
    // Compares the two lists of names in order, so a setting without a description, a description
    // without a setting, or a different order in either list fails.
    expect(Object.keys(descriptions)).toEqual(Object.keys(values));
    expect(descriptions['is_session_recording_enabled']).toMatch(/^Records what learners see/);
  });

  it('deletes one recording with the operator token, and nothing without it', async () => {
    const upload = (sessionId: string) =>
      device.call('POST', '/api/recordings/chunks', {
        projectKey: device.options.recordingProjectKey,
        sessionId,
        sequence: 0,
        events: [{ type: 4, data: { href: 'http://127.0.0.1/home', width: 390, height: 844 }, timestamp: 1 }],
      });
    // Two recordings are stored so that the list below can show that deleting one leaves the
    // other.
    for (const sessionId of ['keep-this-one', 'delete-this-one'])
      expect((await upload(sessionId)).statusCode).toBe(204);
    const remove = (sessionId: string, as?: string) =>
      device.call('DELETE', `/api/admin/recordings/${sessionId}`, undefined, as);
    // From an address of its own: the wrong tokens of the tests above count against the default one.
    for (const authorization of [undefined, `Bearer ${device.verifier.issue('ida')}`]) {
      const refused = await device.server.inject({
        method: 'DELETE',
        url: '/api/admin/recordings/delete-this-one',
        remoteAddress: '198.51.100.77',
        headers: authorization === undefined ? {} : { authorization },
      });
      expect(refused.statusCode).toBe(401);
    }
    expect((await remove('delete-this-one', 'operator')).statusCode).toBe(204);
    // Deleting again finds nothing and answers 404, which shows that the first call really removed
    // the recording.
    expect((await remove('delete-this-one', 'operator')).statusCode).toBe(404);
    expect(
      (await device.call('GET', '/api/admin/recordings/delete-this-one', undefined, 'operator')).statusCode,
    ).toBe(404);
    const listed = await device.call('GET', '/api/admin/recordings', undefined, 'operator');
    expect(listed.json<{ recordings: { sessionId: string }[] }>().recordings.map((r) => r.sessionId)).toEqual(
      ['keep-this-one'],
    );
    // Looks in the table itself, since chunks left behind by the deletion would not show in the
    // API's answers above.
    const chunks = await device.storage.query(
      `SELECT 1 FROM recording_chunks WHERE session_id = 'delete-this-one'`,
    );
    expect(chunks).toEqual([]);
  });

  it('writes neither the operator token nor push tokens nor project keys to the log', async () => {
    await device.call('GET', '/api/admin/overview', undefined, 'operator');
    await device.server.inject({
      url: '/api/admin/overview',
      headers: { authorization: 'Bearer wrong-token-1234' },
    });
    await device.call('POST', '/api/push/subscribe', {
      topic: 'news',
      platform: 'android',
      token: 'secret-push-token',
    });
    await device.call('POST', '/api/recordings/chunks', {
      projectKey: 'a'.repeat(40),
      sessionId: 's',
      events: [],
    });
    const log = logLines.join('');
    // Proves that the capture works: with an empty log, each of the checks for secrets below would
    // pass without testing anything.
    expect(log).toContain('/api/admin/overview');
    for (const secret of [
      OPERATOR_TOKEN,
      'wrong-token-1234',
      'secret-push-token',
      'a'.repeat(40),
      device.options.recordingProjectKey,
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('wrong operator tokens', () => {
  let device: DeviceServer;
  beforeAll(async () => {
    device = await startDeviceServer(embedded!);
  });
  afterAll(() => device.close());

  // Takes the address as a parameter because wrong tokens are counted by request.ip. Each test can
  // then use addresses that no other request has spent from.
  const ask = (remoteAddress: string, token: string) =>
    device.server.inject({
      url: '/api/admin/overview',
      remoteAddress,
      headers: { authorization: `Bearer ${token}` },
    });

  it('are counted per address, and an address past the allowance is turned away even with the token', async () => {
    for (let i = 0; i < WRONG_TOKENS_ALLOWED; i++) {
      expect((await ask('203.0.113.7', `guess-number-${i}-0000`)).statusCode).toBe(401);
    }
    // The tenth wrong token still got 401; from the eleventh request on the answer is 429. The
    // right token is refused too, because the wait is checked before the token is compared.
    for (const token of ['one-more-guess-0000', OPERATOR_TOKEN]) {
      const refused = await ask('203.0.113.7', token);
      expect(refused.statusCode).toBe(429);
      // The window lasts 15 minutes, so shortly after the guesses nearly 900 seconds remain. A
      // wait of a minute or less would not come from this allowance.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(60);
      expect(refused.json<{ error: string }>().error).toMatch(/^Too many wrong operator tokens/);
    }
    expect((await ask('198.51.100.2', OPERATOR_TOKEN)).statusCode).toBe(200);
  });
});
