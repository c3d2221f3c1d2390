/*
 * Runs the splash screen's account check against a real test server, with a session kept in memory
 * preferences standing for an earlier run of the app. Each test starts the app on such
 * preferences, runs the check and looks at its result and side effects. In these cases a renewed
 * session gives true, while a guest, a lost connection, a removed account and an unusable answer
 * all give false. What tells those apart is the requests sent, the dialog, the reload, the pause
 * and whether the account is still there.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/index.testing';
import { FakeSocialSignIn } from '../platform/social_sign_in/index.testing';
import { UserAuthProvider } from './user_auth_provider';
import { AccountsClient } from '../service/auth/accounts_client';
import type { Fetch } from '../service/auth/auth_http';
import { UserAuthService } from '../service/auth/user_auth_service';
import { startLexivaServer, type LexivaServer } from '../testing/lexiva_server';
import { logger } from '../utils/logger';
import { _handleCurrentUserAuth, type AccountCheckScreen } from './handle_current_user_auth';

let server: LexivaServer;
// The tests share one server, so each kept sign-in uses a new address. Starting it may take up to
// 60 seconds.
beforeAll(async () => {
  logger.setSink(undefined);
  server = await startLexivaServer();
}, 60_000);
afterAll(() => server.stop());

let people = 0;

/** A learner signed in on an earlier run: the kept session in a fresh set of preferences. */
async function keptSignIn(): Promise<MemoryPreferences> {
  const preferences = new MemoryPreferences();
  const social = new FakeSocialSignIn(server.url).script('google.com', {
    kind: 'person',
    email: `splash.${process.pid}.${++people}@example.com`,
    name: 'Lu Ma',
  });
  const earlier = new UserAuthService(new AccountsClient({ serverUrl: server.url, preferences }), social);
  await earlier.continueWithGoogle();
  // Only the preferences are handed on, so a later start can know the account from nothing but
  // what was stored.
  return preferences;
}

/** The app started anew on the kept session: the client restored before the provider is made. */
async function startedOn(preferences: MemoryPreferences, serverUrl = server.url, fetch?: Fetch) {
  const requests: string[] = [];
  const auth = new AccountsClient({
    serverUrl,
    preferences,
    fetch: (input, init) => {
      // The path is noted before the request goes out, so a request that fails is listed too.
      requests.push(new URL(input).pathname);
      return (fetch ?? globalThis.fetch)(input, init);
    },
  });
  await auth.restore();
  const provider = new UserAuthProvider(new UserAuthService(auth, new FakeSocialSignIn(serverUrl)));
  let tryAgain: (answer: boolean) => void = () => undefined;
  const screen = {
    isShown: () => true,
    showOfflineDialog: vi.fn(
      () =>
        new Promise<boolean | undefined>((resolve) => {
          // Opening the dialog stores its resolver here, which lets a test press the button later.
          // The returned `tryAgain` is a wrapper because the variable itself would still be the
          // empty function at that point.
          tryAgain = resolve;
        }),
    ),
    initApplication: vi.fn(),
  } satisfies AccountCheckScreen;
  // Resolves at once, so the tests see the length of the pause without sitting through it.
  const wait = vi.fn(() => Promise.resolve());
  // The current user is fetched anew at each call, so one started app can be checked twice.
  const check = () => _handleCurrentUserAuth(provider.getCurrentUser(), provider, screen, wait);
  return { provider, screen, wait, requests, check, tryAgain: (answer: boolean) => tryAgain(answer) };
}

describe('the splash screen account check', () => {
  it('asks nothing for a guest', async () => {
    const started = await startedOn(new MemoryPreferences());
    expect(await started.check()).toBe(false);
    expect(started.requests).toEqual([]);
  });

  it('finds a remembered account valid with a fresh token from the server', async () => {
    const started = await startedOn(await keptSignIn());
    const uid = started.provider.getUserUID();
    expect(await started.check()).toBe(true);
    expect(started.requests).toEqual(['/api/auth/refresh']);
    expect(started.provider.getUserUID()).toBe(uid);
    expect(started.screen.showOfflineDialog).not.toHaveBeenCalled();
  });

  it('offline: shows the dialog, keeps the account, and prepares again on "Try again"', async () => {
    const preferences = await keptSignIn();
    // `fetch` refuses port 9 as a blocked port, so the renewal fails like a network error whether
    // or not anything listens there.
    const started = await startedOn(preferences, 'http://127.0.0.1:9');
    const uid = started.provider.getUserUID();
    // The check returns while the dialog is still open: its promise is not resolved until
    // `tryAgain` below, and the preparation must not start before that.
    expect(await started.check()).toBe(false);
    expect(started.screen.showOfflineDialog).toHaveBeenCalledTimes(1);
    expect(started.provider.getUserUID()).toBe(uid);
    expect(started.screen.initApplication).not.toHaveBeenCalled();
    started.tryAgain(true);
    // The preparation follows the dialog's promise, so it runs after `tryAgain` has returned and
    // has to be waited for.
    await vi.waitFor(() => expect(started.screen.initApplication).toHaveBeenCalledTimes(1));
  });

  it('an account removed elsewhere: reloaded, no dialog, and the preparation goes on for a guest', async () => {
    const preferences = await keptSignIn();
    const started = await startedOn(preferences);
    expect(await started.check()).toBe(true);
    // The other client gets a copy of the preferences, taken after the first check. Deleting the
    // account there leaves the started app's own store alone, so the app can learn of it only from
    // the server.
    const elsewhere = new AccountsClient({
      serverUrl: server.url,
      preferences: new MemoryPreferences(Object.fromEntries(preferences.values)),
    });
    await elsewhere.restore();
    await elsewhere.deleteCurrentUser();

    // Spying starts after the first, valid check, so the single call counted belongs to the
    // second; the real method still runs.
    const reload = vi.spyOn(started.provider, 'reloadCurrentUser');
    expect(await started.check()).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(started.screen.showOfflineDialog).not.toHaveBeenCalled();
    expect(started.wait).not.toHaveBeenCalled();
    expect(started.provider.getUserUID()).toBeUndefined();
  });

  it('any other failure signs the learner out, then pauses a second', async () => {
    const preferences = await keptSignIn();
    // A server that answers the renewal with something that is not a session.
    const garbled: Fetch = async (input, init) =>
      new URL(input).pathname === '/api/auth/refresh'
        ? new Response('{"uid": 7}', { status: 200 })
        : globalThis.fetch(input, init);
    // The renewal is answered with status 200 but no usable session, so this is neither a lost
    // connection nor a refusal by the server. Other requests still reach it.
    const started = await startedOn(preferences, server.url, garbled);
    expect(await started.check()).toBe(false);
    expect(started.provider.getUserUID()).toBeUndefined();
    // The store must end up empty, or the next start would find the same session again.
    expect(preferences.values.size).toBe(0);
    expect(started.wait).toHaveBeenCalledWith(1000);
    expect(started.screen.showOfflineDialog).not.toHaveBeenCalled();
  });
});
