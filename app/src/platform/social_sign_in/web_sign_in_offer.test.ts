// @vitest-environment jsdom
// What the browser build offers: its own providers' clients, and the development provider only where
// the server has one. The server's answer is the one its `/api/auth/providers` gives (tested there).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocialSignIn, webSocialSignInSettings } from './index.web';

const SERVER = 'http://lexiva.test';
/**
 * Serves both as a base for server answers, with single providers switched on over it, and as the
 * expected offer when nothing is available.
 */
const none = { google: false, apple: false, facebook: false };

/**
 * Builds a new Response at each call, since a response body can be read only once.
 */
function answering(body: unknown): typeof fetch {
  return () => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));
}
/**
 * Rejects with a TypeError, as fetch does when the network fails, rather than answering with an
 * error status.
 */
const offline: typeof fetch = () => Promise.reject(new TypeError('fetch failed'));

afterEach(() => vi.restoreAllMocks());

describe('the web sign-in offer', () => {
  // Each row holds a name, the build's variables, the server's answer and the expected offer. In
  // the third, development is false, so Google depends on its client id and the server's true; the
  // others have no client id and stay false.
  it.each([
    ['a production server without providers', {}, answering({ ...none, development: false }), none],
    [
      'a development server',
      {},
      answering({ ...none, development: true }),
      { google: true, facebook: true, apple: true },
    ],
    [
      'a build with a Google client, its server set up for Google',
      { VITE_GOOGLE_CLIENT_ID: 'client' },
      answering({ ...none, google: true, development: false }),
      { ...none, google: true },
    ],
    [
      'a build with a Google client, its server set up for none',
      { VITE_GOOGLE_CLIENT_ID: 'client' },
      answering({ ...none, development: false }),
      none,
    ],
    [
      'a build without the development provider, on a development server',
      { VITE_DEV_IDENTITY: 'off' },
      answering({ ...none, development: true }),
      none,
    ],
    ['no answer: the build decides', {}, offline, { google: true, facebook: true, apple: true }],
  ])('%s', async (_case, build, fetch, offer) => {
    const signIn = new WebSocialSignIn(webSocialSignInSettings(SERVER, build), fetch);
    expect(await signIn.signInOffer()).toEqual(offer);
  });

  it('opens no popup for a provider the server has no stand-in for', async () => {
    const open = vi.spyOn(window, 'open');
    const signIn = new WebSocialSignIn(
      webSocialSignInSettings(SERVER, {}),
      answering({ ...none, development: false }),
    );
    // Must come first: it stores the server's answer, and only a stored development: false makes
    // the sign-ins below refuse. Unasked, they would go on to the development provider.
    await signIn.signInOffer();
    await expect(signIn.googleSignIn().signIn()).rejects.toThrow(
      'Google sign-in is not set up for this build',
    );
    await expect(
      signIn.facebookLogIn({
        permissions: ['email'],
        loginBehavior: 'nativeWithFallback',
        loginTracking: 'limited',
      }),
    ).rejects.toThrow(/Facebook/);
    // The rejections alone would not prove this, since a popup could open before a sign-in fails.
    expect(open).not.toHaveBeenCalled();
  });
});
