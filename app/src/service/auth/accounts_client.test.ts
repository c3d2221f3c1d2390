/*
 * These tests run AccountsClient against a real accounts server started for the whole file, with
 * in-memory preferences standing in for the device's storage. Two clients built on one preferences
 * object act as two windows, or as two runs of the app, because the kept session is all they
 * share. The first group follows the kept session through restarts, concurrent renewals, lost
 * answers and failing storage. The second covers when an ID token is renewed and which failures
 * end the session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/index.testing';
import { FakeWindowLock } from '../../platform/window_lock/index.testing';
import { startLexivaServer, type LexivaServer } from '../../testing/lexiva_server';
import { logger } from '../../utils/logger';
import { AccountsClient, type AccountsClientOptions } from './accounts_client';
import type { AuthCredential } from './auth_credential';
import { AuthErrorCodes, type AuthException } from './auth_exception';
import { SESSION_KEY } from './stored_session';

let server: LexivaServer;
beforeAll(async () => {
  logger.setSink(undefined);
  server = await startLexivaServer();
}, 60_000);
afterAll(() => server.stop());

/**
 * Raised before each use and joined with the process id, so every credential names a new address
 * and no test meets an account another one made on the shared server.
 */
let people = 0;

async function googleCredential(): Promise<AuthCredential> {
  const response = await fetch(`${server.url}/api/auth/dev/credential`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      provider: 'google.com',
      email: `session.${process.pid}.${++people}@example.com`,
      name: 'Kim Lo',
    }),
  });
  return ((await response.json()) as { credential: AuthCredential }).credential;
}

/** A client whose requests the test counts by path, and whose presented refresh tokens it keeps. */
function client(preferences: MemoryPreferences, options: Partial<AccountsClientOptions> = {}) {
  const paths: string[] = [];
  const presented: string[] = [];
  const auth = new AccountsClient({
    serverUrl: server.url,
    preferences,
    // The path is noted before the request goes out, so a failed request counts too. A test that
    // passes its own fetch in the options replaces this one, and both lists then stay empty.
    fetch: (input, init) => {
      const path = new URL(input).pathname;
      paths.push(path);
      if (path === '/api/auth/refresh') {
        presented.push((JSON.parse(init?.body as string) as { refreshToken: string }).refreshToken);
      }
      return fetch(input, init);
    },
    ...options,
  });
  return { auth, paths, presented };
}

/**
 * Asks the server whose token this is. It calls the global fetch, so these requests never show up
 * in a client's recorded paths.
 */
async function uidOf(idToken: string | null): Promise<unknown> {
  const response = await fetch(`${server.url}/api/me`, { headers: { authorization: `Bearer ${idToken}` } });
  return ((await response.json()) as { uid?: unknown }).uid;
}

/**
 * A snapshot with a store of its own: what either side keeps or removes later does not reach the
 * other, as on two separate devices.
 */
function copyOf(preferences: MemoryPreferences): MemoryPreferences {
  return new MemoryPreferences(Object.fromEntries(preferences.values));
}

describe('the kept session', () => {
  it('survives a restart: the account is known without the network, and the session still renews', async () => {
    const preferences = new MemoryPreferences();
    const first = client(preferences);
    const user = await first.auth.signInWithCredential(await googleCredential());

    const offline = new AccountsClient({
      serverUrl: server.url,
      preferences,
      fetch: () => Promise.reject(new TypeError('no network')),
    });
    await offline.restore();
    expect(offline.currentUser).toEqual(user);

    // A restored session has no ID token, so the first idToken() must renew. That one refresh is
    // the whole expected path list, since restore itself sends nothing.
    const restarted = client(preferences);
    await restarted.auth.restore();
    expect(await uidOf(await restarted.auth.idToken())).toBe(user.uid);
    expect(restarted.paths).toEqual(['/api/auth/refresh']);
  });

  it('takes the refresh token another window renewed instead of spending the old one again', async () => {
    const preferences = new MemoryPreferences();
    const one = client(preferences);
    await one.auth.signInWithCredential(await googleCredential());
    const other = client(preferences);
    await other.auth.restore();
    // Say sign-in kept token A. This renewal spends A and keeps B, while the first client still
    // holds A in memory. Its own forced renewal must read B from the preferences and keep C, which
    // the other client then picks up in turn.
    await other.auth.getIdTokenResult(true);

    // A spent refresh token sent again would revoke the sign-in for both windows.
    await one.auth.getIdTokenResult(true);
    await other.auth.getIdTokenResult(true);
    expect(one.auth.currentUser).not.toBeNull();
    expect(other.auth.currentUser).not.toBeNull();
  });

  it.each([
    ['sharing a lock, take turns and each presents the token the other kept', true],
    ['without a lock to share, race with one token, which the server answers alike', false],
  ])('two windows starting together, %s; both stay signed in', async (_case, shared) => {
    const preferences = new MemoryPreferences();
    const lock = new FakeWindowLock();
    const user = await client(preferences).auth.signInWithCredential(await googleCredential());
    const windows = [1, 2].map(() => client(preferences, { lock: shared ? lock : new FakeWindowLock() }));
    // Both windows restore before either renews, so they start the race holding the same refresh
    // token.
    for (const window of windows) await window.auth.restore();

    const tokens = await Promise.all(windows.map((window) => window.auth.idToken()));
    for (const token of tokens) expect(await uidOf(token)).toBe(user.uid);
    const presented = windows.flatMap((window) => window.presented);
    // With a shared lock the second window waits, then reads the token the first one kept, so two
    // different tokens are presented. With separate locks both read the preferences before either
    // has written, and present the same one.
    expect(new Set(presented).size).toBe(shared ? 2 : 1);

    // The sign-in goes on in both windows and at the next start.
    for (const window of windows) await window.auth.getIdTokenResult(true);
    const later = client(preferences);
    await later.auth.restore();
    expect(await uidOf(await later.auth.idToken())).toBe(user.uid);
  });

  it('stays signed in when a renewal reached the server but its answer was lost', async () => {
    const preferences = new MemoryPreferences();
    const user = await client(preferences).auth.signInWithCredential(await googleCredential());
    const lossy = new AccountsClient({
      serverUrl: server.url,
      preferences,
      // The real request completes first, so the server has already spent the refresh token when
      // the client sees a failure and goes on keeping the old one.
      fetch: async (input, init) => {
        await fetch(input, init);
        throw new TypeError('the connection dropped');
      },
    });
    await lossy.restore();
    const lost = await lossy.getIdTokenResult(true).catch((error: unknown) => error);
    expect((lost as AuthException).code).toBe(AuthErrorCodes.networkRequestFailed);

    // This client presents the token that was already spent, relying on the server's grace for the
    // last one. The forced renewal below then shows that the token it got in return works too.
    const restarted = client(preferences);
    await restarted.auth.restore();
    expect(await uidOf(await restarted.auth.idToken())).toBe(user.uid);
    await restarted.auth.getIdTokenResult(true);
    expect(restarted.auth.currentUser).toEqual(user);
  });

  it('signs nobody in from a damaged kept value, and removes it', async () => {
    const preferences = new MemoryPreferences({ [SESSION_KEY]: '{"refreshToken": 12' });
    const { auth } = client(preferences);
    await auth.restore();
    expect(auth.currentUser).toBeNull();
    expect(await auth.idToken()).toBeNull();
    expect(preferences.values.has(SESSION_KEY)).toBe(false);
  });

  it('serves the session of this run when the preferences refuse to keep it', async () => {
    const preferences = new MemoryPreferences();
    // The failed write is caught and logged inside the client, so sign-in still resolves and the
    // ID token comes from memory.
    preferences.failWrites = true;
    const { auth } = client(preferences);
    const user = await auth.signInWithCredential(await googleCredential());
    expect(await uidOf(await auth.idToken())).toBe(user.uid);
  });
});

describe('the ID token', () => {
  it('is renewed once, shortly before it expires, however many callers ask at once', async () => {
    let now = Date.now();
    const { auth, paths } = client(new MemoryPreferences(), { now: () => now });
    const user = await auth.signInWithCredential(await googleCredential());
    await auth.idToken();
    expect(paths).toEqual(['/api/auth/sign-in']);

    // For a token that lives an hour, 56 minutes leave 4, under the five-minute renewal margin.
    // Only the client's clock moves, so the server still judges tokens by real time.
    now += 56 * 60_000;
    // The first call starts the renewal and the other three join its promise: one refresh request,
    // one token for all four.
    const tokens = await Promise.all([auth.idToken(), auth.idToken(), auth.idToken(), auth.idToken()]);
    expect(paths.filter((path) => path === '/api/auth/refresh')).toHaveLength(1);
    expect(new Set(tokens).size).toBe(1);
    expect(await uidOf(tokens[0] ?? null)).toBe(user.uid);
  });

  it.each([
    [
      'the account was removed',
      (auth: AccountsClient) => auth.deleteCurrentUser(),
      AuthErrorCodes.userNotFound,
    ],
    ['the sign-in was ended', (auth: AccountsClient) => auth.signOut(), AuthErrorCodes.userTokenExpired],
  ])('ends the session when %s elsewhere', async (_case, elsewhere, code) => {
    const preferences = new MemoryPreferences();
    const here = client(preferences);
    await here.auth.signInWithCredential(await googleCredential());
    // Copied after the sign-in, so both hold the same session. On a shared store the other client
    // would remove the kept value itself, and the check below that this client removed it would
    // prove nothing.
    const other = client(copyOf(preferences));
    await other.auth.restore();
    await elsewhere(other.auth);

    // The refresh is refused alike in both cases. The client then tries its ID token, still in
    // date, on the account route: a 401 there means the account is gone, an answer means only the
    // sign-in ended.
    const refused = await here.auth.getIdTokenResult(true).catch((error: unknown) => error);
    expect((refused as AuthException).code).toBe(code);
    expect(here.auth.currentUser).toBeNull();
    expect(preferences.values.has(SESSION_KEY)).toBe(false);
    expect(await here.auth.idToken()).toBeNull();
  });

  it('keeps the session when the server cannot be reached', async () => {
    const preferences = new MemoryPreferences();
    const online = client(preferences);
    const user = await online.auth.signInWithCredential(await googleCredential());
    // Uses the default fetch against a local port where nothing is expected to listen. The failure
    // carries no HTTP status, and only a 401 ends a session.
    const offline = new AccountsClient({ serverUrl: 'http://127.0.0.1:9', preferences });
    await offline.restore();

    const refused = await offline.getIdTokenResult(true).catch((error: unknown) => error);
    expect((refused as AuthException).code).toBe(AuthErrorCodes.networkRequestFailed);
    expect(offline.currentUser).toEqual(user);
    expect(preferences.values.has(SESSION_KEY)).toBe(true);
  });
});
