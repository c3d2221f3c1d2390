/*
 * Runs the sign-in service end to end: a real accounts client talks to one server shared by the
 * whole file, and only the Google, Facebook and Apple dialogs are played from a script. Tests
 * usually act through the provider and then read its status, message and uid, the order in which
 * social providers were asked, and the recorded requests. Each call to signInParts builds fresh
 * preferences and clients, so a second call within a test acts like another device meeting the
 * same server accounts. Log lines are captured per test, which lets the linking test look for
 * leaked tokens.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../../models';
import { MemoryPreferences } from '../../platform/preferences/index.testing';
import { FakeSocialSignIn } from '../../platform/social_sign_in/index.testing';
import { UserAuthProvider } from '../../providers/user_auth_provider';
import { startLexivaServer, type LexivaServer } from '../../testing/lexiva_server';
import { logger } from '../../utils/logger';
import { AccountsClient } from './accounts_client';
import { GENERIC_ERROR_MESSAGE, UserAuthService } from './user_auth_service';

let server: LexivaServer;
beforeAll(async () => {
  server = await startLexivaServer();
}, 60_000);
afterAll(() => server.stop());

let logLines: string[] = [];
// The sink reads the variable logLines at each call, so replacing the array here is enough to keep
// one test's lines out of the next.
beforeEach(() => {
  logLines = [];
  logger.setSink((_level, line) => logLines.push(line));
});
afterEach(() => logger.setSink(undefined));

let people = 0;
/** A fresh address per test, so the tests share the server without sharing accounts. */
function newAddress(): string {
  // The process id separates parallel workers and the counter separates calls: with pid 4120 the
  // first two addresses carry 4120.1 and 4120.2.
  return `learner.${process.pid}.${++people}@example.com`;
}

interface Requests {
  readonly paths: string[];
  /** Every token and credential that went over the wire, either way. */
  readonly secrets: Set<string>;
}

/**
 * The snake-case access_token is the query parameter of the Facebook graph read; the other names
 * are matched as JSON fields.
 */
const SECRET_KEYS = new Set(['idToken', 'accessToken', 'refreshToken', 'rawNonce', 'access_token']);

/**
 * Walks nested objects and arrays: { a: { idToken: 'x' } } adds 'x'. A listed key whose value is
 * not a string is searched further instead of being added, and plain strings end the walk at the
 * guard.
 */
function collectSecrets(value: unknown, into: Set<string>): void {
  if (typeof value !== 'object' || value === null) return;
  for (const [key, inner] of Object.entries(value)) {
    if (SECRET_KEYS.has(key) && typeof inner === 'string') into.add(inner);
    else collectSecrets(inner, into);
  }
}

function signInParts() {
  const requests: Requests = { paths: [], secrets: new Set() };
  // One recorder serves both the accounts client and the service's graph read, so tokens from
  // either are collected. The social fake is not given it, so nothing it does shows up in paths.
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : input);
    requests.paths.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    collectSecrets(Object.fromEntries(url.searchParams), requests.secrets);
    if (typeof init?.body === 'string') collectSecrets(JSON.parse(init.body), requests.secrets);
    // The local constant hides the global name, so a bare fetch here would call this wrapper again
    // without end.
    const response = await globalThis.fetch(input, init);
    // A response body can be read only once; reading the clone leaves the original for the client.
    const text = await response.clone().text();
    // Empty or non-object answers are skipped, since parsing an empty text would throw and fail
    // the request being watched.
    if (text.startsWith('{')) collectSecrets(JSON.parse(text), requests.secrets);
    return response;
  };
  const preferences = new MemoryPreferences();
  const auth = new AccountsClient({ serverUrl: server.url, preferences, fetch });
  const social = new FakeSocialSignIn(server.url);
  const service = new UserAuthService(auth, social, { fetch });
  const provider = new UserAuthProvider(service);
  return { requests, preferences, auth, social, service, provider };
}

describe('signing in with a social account', () => {
  it('makes the account for a new address, and signs the same account in again', async () => {
    const email = newAddress();
    const first = signInParts();
    first.social.script('google.com', { kind: 'person', email, name: 'Ann Lee' });
    await first.provider.continueWithGoogle();
    expect(first.provider.authResponse.status).toBe(Status.completed);
    // The development provider gives a played Google account a photo, as Google does.
    expect(first.provider.authResponse.data).toMatchObject({
      email,
      name: 'Ann Lee',
      profileImgUrl: expect.stringMatching(/\/7\.x\/avataaars\/svg\?seed=dev-[0-9a-f]{32}$/) as unknown,
    });
    const uid = first.provider.getUserUID();
    expect(uid).toEqual(expect.any(String));

    // Nothing is kept from the first sign-in on this side, so an equal uid can only come from the
    // server recognising the account.
    const again = signInParts();
    again.social.script('google.com', { kind: 'person', email, name: 'Ann Lee' });
    await again.provider.continueWithGoogle();
    expect(again.provider.authResponse.status).toBe(Status.completed);
    expect(again.provider.getUserUID()).toBe(uid);
    // Its own provider only: no other provider was asked, nothing was linked.
    expect(again.social.asked).toEqual(['google.com']);
    expect(again.requests.paths).not.toContain('POST /api/auth/link');
  });

  it('links Facebook to the account an address made with Google: one account, one uid', async () => {
    const email = newAddress();
    const google = signInParts();
    google.social.script('google.com', { kind: 'person', email, name: 'Bo Chan' });
    await google.provider.continueWithGoogle();
    const uid = google.provider.getUserUID();

    const later = signInParts();
    later.social
      .script('facebook.com', { kind: 'person', email, name: 'Bo Chan' })
      .script('google.com', { kind: 'person', email, name: 'Bo Chan' });
    // Facebook yields the address, the server answers ["google.com"] for it, and since
    // facebook.com is not in that list the service runs the Google sign-in first, then links the
    // Facebook credential to that account.
    await later.provider.continueWithFacebook();
    expect(later.provider.authResponse.status).toBe(Status.completed);
    expect(later.provider.authResponse.data?.email).toBe(email);
    expect(later.social.asked).toEqual(['facebook.com', 'google.com']);
    expect(later.provider.getUserUID()).toBe(uid);
    expect(later.auth.currentUser?.providers).toEqual(['google.com', 'facebook.com']);
    // The debug lines name the account, never a token.
    expect(logLines.some((line) => line.startsWith('signInMethods ["google.com"]'))).toBe(true);
    // Without this floor an empty set would let the loop below pass having checked nothing.
    expect(later.requests.secrets.size).toBeGreaterThan(3);
    for (const secret of later.requests.secrets) {
      expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  it('refuses when the other provider signs in a different address, and leaves nobody signed in', async () => {
    const email = newAddress();
    const facebook = signInParts();
    facebook.social.script('facebook.com', { kind: 'person', email, name: 'Cy Dee' });
    await facebook.provider.continueWithFacebook();

    const later = signInParts();
    later.social
      .script('google.com', { kind: 'person', email, name: 'Cy Dee' })
      .script('facebook.com', { kind: 'person', email: newAddress(), name: 'Someone Else' });
    // The address belongs to Facebook, so Facebook is asked and signs in somebody else. The
    // addresses differ, so the service signs that account out again and returns undefined, which
    // surfaces as the provider's own message rather than the generic one.
    await later.provider.continueWithGoogle();
    expect(later.provider.authResponse.status).toBe(Status.error);
    expect(later.provider.authResponse.message).toBe("Can't login with Google");
    expect(later.provider.getUserUID()).toBeUndefined();
  });

  it('signs in through Apple first for an address Apple registered, and keeps the name Apple gave', async () => {
    const email = newAddress();
    const apple = signInParts();
    apple.social.script('apple.com', { kind: 'person', email, name: 'Di Eve' });
    await apple.provider.continueWithApple();
    expect(apple.provider.authResponse.status).toBe(Status.completed);
    expect(apple.provider.authResponse.data).toMatchObject({ email, name: 'Di Eve' });
    const uid = apple.provider.getUserUID();

    const google = signInParts();
    google.social
      .script('google.com', { kind: 'person', email, name: 'Di Eve' })
      .script('apple.com', { kind: 'person', email, name: 'Di Eve' });
    // Only apple.com is registered for the address, so Apple signs in before the Google credential
    // is linked.
    await google.provider.continueWithGoogle();
    expect(google.provider.authResponse.status).toBe(Status.completed);
    expect(google.social.asked).toEqual(['google.com', 'apple.com']);
    expect(google.provider.getUserUID()).toBe(uid);
  });

  it.each([
    ['Google cancelled', 'google.com', { kind: 'cancel' }, Status.none, undefined],
    ['Google failing', 'google.com', { kind: 'error' }, Status.error, GENERIC_ERROR_MESSAGE],
    ['Facebook cancelled', 'facebook.com', { kind: 'cancel' }, Status.error, GENERIC_ERROR_MESSAGE],
    ['Apple cancelled', 'apple.com', { kind: 'cancel' }, Status.error, GENERIC_ERROR_MESSAGE],
  ] as const)(
    '%s: no account, and the status and message of the case',
    async (_case, provider, answer, status, message) => {
      const parts = signInParts();
      parts.social.script(provider, answer);
      // Wrapped in functions so that only the sign-in of the current row starts.
      const steps = {
        'google.com': () => parts.provider.continueWithGoogle(),
        'facebook.com': () => parts.provider.continueWithFacebook(),
        'apple.com': () => parts.provider.continueWithApple(),
      };
      await steps[provider]();
      expect(parts.provider.authResponse.status).toBe(status);
      expect(parts.provider.authResponse.message).toBe(message);
      expect(parts.provider.getUserUID()).toBeUndefined();
      // Each of these ends before the accounts client is called, so the server hears nothing.
      expect(parts.requests.paths).toEqual([]);
    },
  );

  it('answers the generic error when the server cannot be reached', async () => {
    const parts = signInParts();
    const offline = new UserAuthProvider(
      new UserAuthService(
        new AccountsClient({ serverUrl: 'http://127.0.0.1:9', preferences: parts.preferences }),
        parts.social,
      ),
    );
    parts.social.script('google.com', { kind: 'person', email: newAddress(), name: 'Ed Fox' });
    // The scripted Google step still succeeds; the lookup of sign-in methods then fails, and as
    // linkAccountOrProceedLogin does not catch that, continueWithGoogle turns it into the generic
    // error.
    await offline.continueWithGoogle();
    expect(offline.authResponse.status).toBe(Status.error);
    expect(offline.authResponse.message).toBe(GENERIC_ERROR_MESSAGE);
  });
});

describe('signing out and removing the account', () => {
  it('signs out of the service and both social clients; the uid and startUid stay absent', async () => {
    const parts = signInParts();
    parts.social.script('google.com', { kind: 'person', email: newAddress(), name: 'Fay Gu' });
    await parts.provider.continueWithGoogle();
    const uid = parts.provider.getUserUID();
    // A restart over the same preferences: the kept account is the start uid.
    const restartedAuth = new AccountsClient({ serverUrl: server.url, preferences: parts.preferences });
    // Has to finish before the provider is built and startUid is read, because it brings back the
    // kept account.
    await restartedAuth.restore();
    const restarted = new UserAuthProvider(new UserAuthService(restartedAuth, parts.social));
    expect(restarted.startUid).toBe(uid);

    await restarted.signOut();
    expect(restarted.getUserUID()).toBeUndefined();
    expect(restarted.startUid).toBeUndefined();
    expect(restarted.authResponse.status).toBe(Status.none);
    expect(parts.social.facebookLogOuts).toBe(1);
    // That run made no Google client, so there was none to sign out.
    expect(parts.social.googleSignOuts).toBe(0);
    expect(parts.preferences.values.size).toBe(0);
    // Both services share one social fake, but only this one created a Google client, so its
    // sign-out raises the count from 0 to 1.
    await parts.provider.signOut();
    expect(parts.social.googleSignOuts).toBe(1);
  });

  it('deleteUser with nobody signed in answers false without a request', async () => {
    const parts = signInParts();
    expect(await parts.service.deleteUser()).toBe(false);
    // The service returns as soon as it finds no current user, before any call to the server.
    expect(parts.requests.paths).toEqual([]);
  });

  it('deleteUser removes the account at the server and ends its session', async () => {
    const parts = signInParts();
    parts.social.script('facebook.com', { kind: 'person', email: newAddress(), name: 'Gil Ho' });
    await parts.provider.continueWithFacebook();
    expect(await parts.service.deleteUser()).toBe(true);
    expect(parts.provider.getUserUID()).toBeUndefined();
    expect(parts.requests.paths).toContain('DELETE /api/auth/account');
    expect(parts.preferences.values.size).toBe(0);
  });
});

describe('sha256ofString', () => {
  // The digest of 'abc' has 01 as its sixth byte, which would shrink to a single digit without
  // padding; 'é' is two bytes in UTF-8, so it pins the encoding as well.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('%j → %s', async (text, digest) => {
    expect(await signInParts().service.sha256ofString(text)).toBe(digest);
  });
});
