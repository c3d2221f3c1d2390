// Answers that carry a learner's data are never kept by a browser's or a proxy's cache, and a body
// that is not JSON is refused rather than stored as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../storage/test_databases';
import { startAccountsServer, type AccountsServer } from '../testing/accounts_server';
import { startFakeIdentityProvider, type FakeIdentityProvider } from '../testing/fake_identity_provider';

const [embedded] = testEngines();

describe('answers of a signed-in learner', () => {
  let provider: FakeIdentityProvider;
  let cloud: AccountsServer;
  let session: { uid: string; idToken: string; refreshToken: string };
  // The identity provider starts first because the server is given it at its start. The sign-in
  // then yields the session whose uid and tokens the tests use.
  beforeAll(async () => {
    provider = await startFakeIdentityProvider();
    cloud = await startAccountsServer({ engine: embedded!, provider });
    const signIn = await cloud.call('POST', '/api/auth/dev/sign-in', {
      provider: 'google.com',
      email: 'kept.private@example.com',
      name: 'Kept Private',
    });
    session = signIn.body as typeof session;
  });
  afterAll(async () => {
    await cloud.close();
    await provider.close();
  });

  // Reads `session` at the time of the call, so it sends the newest token. The content type is set
  // only when there is a payload.
  const inject = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: string, type = 'application/json') =>
    cloud.server.inject({
      method,
      url,
      headers: {
        authorization: `Bearer ${session.idToken}`,
        ...(payload === undefined ? {} : { 'content-type': type }),
      },
      ...(payload === undefined ? {} : { payload }),
    });

  // Bodies are functions and the uid is a placeholder because this table is built before
  // `beforeAll` has run, when there is no session yet.
  it.each<[string, 'GET' | 'POST', string, () => string | undefined]>([
    ['a session', 'POST', '/api/auth/refresh', () => JSON.stringify({ refreshToken: session.refreshToken })],
    ['the account', 'GET', '/api/auth/account', () => undefined],
    ['the cloud record', 'GET', '/api/db/users/<uid>', () => undefined],
    ['the leaderboard with the own rank', 'GET', '/api/leaderboard/top', () => undefined],
    ['a refusal', 'GET', '/api/db/users/someone-else', () => undefined],
  ])('are not stored: %s', async (_, method, url, body) => {
    const answer = await inject(method, url.replace('<uid>', session.uid), body());
    // Refusals pass here on purpose: the header has to be on a 4xx answer as well.
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.headers['cache-control']).toBe('no-store');
    // The refreshed session replaces the old one, so later cases use the tokens just returned.
    if (url === '/api/auth/refresh') session = answer.json<typeof session>();
  });

  it('keeps the cache rules of the app files', async () => {
    const page = await cloud.server.inject({ url: '/', headers: { accept: 'text/html' } });
    expect(page.headers['cache-control']).not.toBe('no-store');
  });

  it('refuses a text/plain write with 415 and stores nothing', async () => {
    // The payload is valid JSON, so only its declared type can be the reason for the 415. Reading
    // the name back as null shows that it was not stored as text either.
    const answer = await inject('PUT', `/api/db/users/${session.uid}/name`, '"Quoted"', 'text/plain');
    expect(answer.statusCode).toBe(415);
    expect(answer.json()).toEqual({ error: expect.stringContaining('JSON') as unknown });
    expect((await inject('GET', `/api/db/users/${session.uid}/name`)).json()).toBeNull();
  });
});
