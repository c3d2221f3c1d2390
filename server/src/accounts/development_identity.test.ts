/*
 * Exercises the development identity provider from both sides: what it offers when switched on,
 * and that its routes are gone when it is off. Each suite starts its own account server on the
 * embedded engine, and both share one fake provider that plays Google, Apple and Facebook. Most
 * requests are handed to the server in-process, without a socket. The settings tests then check
 * which environments switch the provider on, and the last one starts the real entry point to see
 * it refuse a forbidden combination.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../storage/test_databases';
import { startAccountsServer, type AccountsServer } from '../testing/accounts_server';
import { startFakeIdentityProvider, type FakeIdentityProvider } from '../testing/fake_identity_provider';
import { accountsSettingsFrom } from './accounts_settings';
import { sha256Hex } from './provider_credentials';

let provider: FakeIdentityProvider;
beforeAll(async () => {
  provider = await startFakeIdentityProvider();
});
afterAll(() => provider.close());

/**
 * One engine is enough, as these tests are about identity rather than storage. The throw also
 * narrows the type, since the first element may be undefined to the compiler.
 */
const [embedded] = testEngines();
if (!embedded) throw new Error('no embedded engine');

describe('the development identity provider', () => {
  let cloud: AccountsServer;
  beforeAll(async () => {
    cloud = await startAccountsServer({ engine: embedded, provider, developmentIdentity: true });
  }, 60_000);
  afterAll(() => cloud.close());

  it('tells the app it stands in for the providers', async () => {
    const answer = await cloud.server.inject({ url: '/api/auth/providers' });
    expect(answer.json()).toMatchObject({ development: true });
  });

  it('signs a script in, and the same address through another provider into the same account', async () => {
    const first = await cloud.call('POST', '/api/auth/dev/sign-in', {
      provider: 'google.com',
      email: 'dev.one@example.com',
      name: 'Dev One',
    });
    expect(first.status).toBe(200);
    // The script sign-in answers three fields only; unlike `/sign-in` it gives neither `expiresIn`
    // nor the account.
    expect(Object.keys(first.body).sort()).toEqual(['idToken', 'refreshToken', 'uid']);
    const account = await cloud.call('GET', '/api/auth/account', undefined, String(first.body['idToken']));
    expect(account.body).toMatchObject({
      email: 'dev.one@example.com',
      emailVerified: true,
      displayName: 'Dev One',
    });

    // The capital letters are deliberate: the uid below is the same only if addresses are matched
    // without regard to case.
    const viaApple = await cloud.call('POST', '/api/auth/dev/sign-in', {
      provider: 'apple.com',
      email: 'Dev.One@example.com',
      name: 'Dev One',
    });
    expect(viaApple.body['uid']).toBe(first.body['uid']);
    const again = await cloud.call('GET', '/api/auth/account', undefined, String(viaApple.body['idToken']));
    // Signing in through a second provider added it to the account, after the first. With real
    // credentials the same step is a 409 until the learner links them.
    expect(again.body['providers']).toEqual(['google.com', 'apple.com']);
  });

  it('hands the page a credential that the account endpoints verify like a real one', async () => {
    const email = 'dev.two@example.com';
    const rawNonce = 'a-raw-nonce-of-the-app';
    const credentials = new Map<string, Record<string, unknown>>();
    // Only Apple's credential is bound to a nonce, and the development provider is given its hash,
    // as Apple would be.
    for (const [providerId, nonce] of [
      ['facebook.com', undefined],
      ['apple.com', sha256Hex(rawNonce)],
    ] as const) {
      const answer = await cloud.call('POST', '/api/auth/dev/credential', {
        provider: providerId,
        email,
        name: 'Dev Two',
        ...(nonce === undefined ? {} : { nonce }),
      });
      expect(answer.status).toBe(200);
      credentials.set(providerId, answer.body['credential'] as Record<string, unknown>);
    }
    const facebook = credentials.get('facebook.com');
    // The endpoint saw only the hash, so the raw nonce is added here, as the app would do;
    // `credentialOf` refuses an Apple credential without it.
    const apple = { ...credentials.get('apple.com'), rawNonce };

    // The app reads the learner from the graph endpoint the development provider plays.
    const me = await cloud.server.inject({
      url: `/dev-identity/graph/v2.12/me?fields=email,name&access_token=${String(facebook?.['accessToken'])}`,
    });
    expect(me.json()).toMatchObject({ email, name: 'Dev Two' });

    const methods = await cloud.call('POST', '/api/auth/sign-in-methods', { email, credential: facebook });
    // No account has this address yet: handing out a credential creates none, only the sign-in
    // below does.
    expect(methods.body).toEqual({ signInMethods: [] });
    const signedIn = await cloud.call('POST', '/api/auth/sign-in', { credential: facebook });
    expect(signedIn.status).toBe(200);
    // Facebook now holds the address, so Apple meets the same conflict as a real credential would,
    // and has to be linked with the ID token instead.
    expect((await cloud.call('POST', '/api/auth/sign-in', { credential: apple })).status).toBe(409);
    const linked = await cloud.call(
      'POST',
      '/api/auth/link',
      { credential: apple },
      String(signedIn.body['idToken']),
    );
    expect(linked.body['providers']).toEqual(['facebook.com', 'apple.com']);
    // A played Facebook or Google account has a photo, as a real one does: the avatar this server draws.
    const photo = String(linked.body['photoUrl']);
    // The seed comes from `developmentSubject`: "dev-" and 32 hex digits, so the address itself
    // does not appear in the photo's link.
    expect(photo).toMatch(/\/7\.x\/avataaars\/svg\?seed=dev-[0-9a-f]{32}$/);
    // Only the path and query are requested, since the in-process server has no host to reach; the
    // 200 shows the link leads to a picture route that exists.
    expect(
      (await cloud.server.inject({ url: new URL(photo).pathname + new URL(photo).search })).statusCode,
    ).toBe(200);

    // The hash of "another" differs from the one inside the token, so the credential fails
    // although the token itself is genuine.
    const wrongNonce = { ...apple, rawNonce: 'another' };
    expect((await cloud.call('POST', '/api/auth/sign-in', { credential: wrongNonce })).status).toBe(401);
    // The body has the right shape for Google, so it gets past the schema and `credentialOf`. The
    // 401 therefore comes from checking the token, where a malformed body would have given 400.
    const asAnother = { providerId: 'google.com', idToken: facebook?.['accessToken'] };
    expect((await cloud.call('POST', '/api/auth/sign-in', { credential: asAnother })).status).toBe(401);
  });

  it.each([
    ['the server itself', 'http://localhost:80/lobby', 200],
    ['a phone shell', 'capacitor://localhost/', 200],
    ['any other site', 'https://evil.example/steal', 400],
  ])('hands a credential back to %s: %s', async (_name, returnTo, status) => {
    const answer = await cloud.call('POST', '/api/auth/dev/credential', {
      provider: 'google.com',
      email: 'dev.three@example.com',
      name: 'Dev Three',
      returnTo,
    });
    expect(answer.status).toBe(status);
  });

  it('serves a page of its own under the strict policy, naming the provider it plays', async () => {
    const page = await cloud.server.inject({ url: '/dev-identity/?provider=facebook.com' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toMatch(/<h1>Facebook[^<]*<\/h1>/);
    expect(page.body).toContain('<label for="email">E-mail</label>');
    expect(page.body).toContain('<label for="display-name">Name</label>');
    expect(page.body).toContain('<button type="submit">Sign in</button>');
    // Every script is a file of this origin; the policy would block an inline one.
    expect(page.body.match(/<script[^>]*>/g)).toEqual(['<script src="/dev-identity/dev_identity.js">']);
    const script = await cloud.server.inject({ url: '/dev-identity/dev_identity.js' });
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    // A provider outside the known ones is refused rather than shown as an empty page.
    expect((await cloud.server.inject({ url: '/dev-identity/?provider=github.com' })).statusCode).toBe(400);
  });
});

describe('production mode', () => {
  let cloud: AccountsServer;
  beforeAll(async () => {
    // The same setup with the flag off, which is how production runs; the fake provider still
    // answers for the real ones.
    cloud = await startAccountsServer({ engine: embedded, provider, developmentIdentity: false });
  }, 60_000);
  afterAll(() => cloud.close());

  it.each([
    ['POST', '/api/auth/dev/sign-in'],
    ['POST', '/api/auth/dev/credential'],
    ['GET', '/dev-identity/'],
    ['GET', '/dev-identity/dev_identity.js'],
    ['GET', '/dev-identity/graph/v2.12/me'],
  ] as const)('has no %s %s', async (method, url) => {
    // The POST rows carry a complete person, so the 404 means that the route does not exist, not
    // that its body was refused.
    const answer = await cloud.server.inject({
      method,
      url,
      ...(method === 'POST' && { payload: { provider: 'google.com', email: 'a@example.com', name: 'A' } }),
    });
    expect(answer.statusCode).toBe(404);
  });

  it('tells the app it offers the real providers only', async () => {
    const answer = await cloud.server.inject({ url: '/api/auth/providers' });
    // Compared whole, so an extra field would fail the test too.
    expect(answer.json()).toEqual({ google: true, apple: true, facebook: true, development: false });
  });

  it('signs real provider credentials in as ever', async () => {
    const credential = {
      providerId: 'google.com',
      idToken: await provider.googleIdToken({ subject: 'p-1', email: 'p1@example.com' }),
    };
    expect((await cloud.call('POST', '/api/auth/sign-in', { credential })).status).toBe(200);
  });

  // The empty environment is the one row that switches the provider on, which fixes the default.
  // "data" only goes into key file paths, and nothing is read from it.
  it.each([
    [{ NODE_ENV: 'production' }, false],
    [{ LEXIVA_MODE: 'production' }, false],
    [{ LEXIVA_MODE: 'production', LEXIVA_DEV_IDENTITY: 'off' }, false],
    [{}, true],
    [{ LEXIVA_DEV_IDENTITY: 'off' }, false],
  ])('settings %j: development provider %s', (environment, on) => {
    expect(accountsSettingsFrom(environment, 'data').developmentIdentity).toBe(on);
  });

  // Runs `main.ts` as a process, because the rows above show only what the settings say, not that
  // a refusal really ends the start.
  it('refuses to start when told to run the development provider in production', () => {
    const serverFolder = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
    // The variables after the spread override inherited ones. The child's limit is shorter than
    // the test's 90 seconds, so a server that wrongly kept running would be stopped and reported
    // by the checks below.
    const started = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverFolder,
      env: { ...process.env, NODE_ENV: 'production', LEXIVA_DEV_IDENTITY: 'on', PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    // A child stopped by the time limit has a null status, so 1 proves that it exited by itself.
    expect(started.status).toBe(1);
    expect(started.stderr).toMatch(/LEXIVA_DEV_IDENTITY is on in production mode/);
  }, 90_000);
});
