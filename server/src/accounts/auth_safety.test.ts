/*
 * Checks two properties of the account endpoints that single requests do not show: that one client
 * address is held to its requests per minute, and that tokens and e-mail addresses stay out of the
 * log. Each test starts a server of its own on the embedded engine, so neither the limiter's count
 * nor the captured log carries over. The fake identity provider is shared and supplies the Google
 * and Facebook tokens. Both tests close their server in a finally block, even after a failed
 * expectation.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../storage/test_databases';
import { startAccountsServer } from '../testing/accounts_server';
import { startFakeIdentityProvider, type FakeIdentityProvider } from '../testing/fake_identity_provider';

let provider: FakeIdentityProvider;
beforeAll(async () => {
  provider = await startFakeIdentityProvider();
});
afterAll(() => provider.close());

/**
 * Takes just the first engine, since limiting and logging are not repeated for each database. The
 * throw also narrows the type, so the tests can use it without a check.
 */
const [embedded] = testEngines();
if (!embedded) throw new Error('no embedded engine');

describe('the account endpoints under load and in the log', () => {
  it('limits the requests of one client address', async () => {
    const cloud = await startAccountsServer({ engine: embedded, provider, requestsPerMinute: 3 });
    try {
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 5; attempt++) {
        statuses.push((await cloud.call('POST', '/api/auth/refresh', { refreshToken: 'nope' })).status);
      }
      // With a limit of 3, attempts one to three reach the service, which refuses the made-up
      // token with 401. Four and five are stopped before it with 429.
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
      // Sent to another route, and without an idToken, which would otherwise be a 400. The 429
      // shows that the count is shared between the endpoints and that the limiter answers before
      // the handler.
      const limited = await cloud.call('POST', '/api/auth/sign-in', {
        credential: { providerId: 'google.com' },
      });
      expect(limited.status).toBe(429);
      expect(limited.body['error']).toMatch(/Too many requests/);
      // The rest of the server is not the account service's to limit.
      expect((await cloud.server.inject({ url: '/' })).statusCode).toBe(200);
    } finally {
      await cloud.close();
    }
  }, 60_000);

  it('writes no token and no e-mail address to the log', async () => {
    const lines: string[] = [];
    // Collects the log in memory. Calling done is essential: without it the stream would hold back
    // the lines after the first, and the search below would miss them.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    // Trace is the most talkative of the logger's usual levels, so a secret logged only at a low
    // level is caught as well.
    const cloud = await startAccountsServer({
      engine: embedded,
      provider,
      logger: { level: 'trace', stream },
    });
    try {
      const email = 'secret.learner@example.com';
      const googleToken = await provider.googleIdToken({ subject: 's-1', email });
      const session = await cloud.call('POST', '/api/auth/sign-in', {
        credential: { providerId: 'google.com', idToken: googleToken },
      });
      const refreshed = await cloud.call('POST', '/api/auth/refresh', {
        refreshToken: session.body['refreshToken'],
      });
      const facebookToken = provider.facebookAccessToken({ subject: 's-1f', email });
      await cloud.call(
        'POST',
        '/api/auth/link',
        { credential: { providerId: 'facebook.com', accessToken: facebookToken } },
        String(session.body['idToken']),
      );
      const dev = await cloud.call('POST', '/api/auth/dev/credential', {
        provider: 'facebook.com',
        email,
        name: 'S',
      });
      const devToken = String((dev.body['credential'] as Record<string, unknown>)['accessToken']);
      // Here the token is part of the address itself, so logging the request's URL as it stands
      // would give it away.
      await cloud.server.inject({ url: `/dev-identity/graph/v2.12/me?access_token=${devToken}` });
      // A token spoilt by one extra letter takes the refusal path, where an error message might
      // quote what it was given. The log is searched for the original, which the spoilt one
      // contains.
      await cloud.call('POST', '/api/auth/sign-in', {
        credential: { providerId: 'google.com', idToken: `${googleToken}x` },
      });

      const log = lines.join('');
      // Proves that requests were captured at all; with an empty log the checks below would pass
      // without testing anything.
      expect(log).toContain('/api/auth/sign-in');
      const secrets = [
        email,
        googleToken,
        facebookToken,
        devToken,
        session.body['idToken'],
        session.body['refreshToken'],
        refreshed.body['refreshToken'],
      ].map(String);
      for (const secret of secrets) expect(log).not.toContain(secret);
    } finally {
      await cloud.close();
    }
  }, 60_000);
});
