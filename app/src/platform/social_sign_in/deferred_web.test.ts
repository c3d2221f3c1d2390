// @vitest-environment jsdom
// The deferred sign-in loads the browser's clients once, at first need, and answers what follows from
// the build's settings alone without waiting for them.
import { describe, expect, it } from 'vitest';
import { DeferredWebSocialSignIn } from './deferred_web';
import { WebSocialSignIn } from './index.web';
import { webSocialSignInSettings, type WebSocialSignInSettings } from './web_settings';

/**
 * Runs DeferredWebSocialSignIn over the real WebSocialSignIn, with a counting loader in place of
 * the dynamic import and a stubbed fetch in place of the server. The count tells when the wrapper
 * asked for the code, and the answers tell whether calls got through to the client.
 */
const SERVER = 'http://lexiva.test';
/**
 * Builds a new Response per call, since a body can be read only once.
 */
const developmentServer: typeof fetch = () =>
  Promise.resolve(
    new Response(JSON.stringify({ google: false, facebook: false, apple: false, development: true })),
  );

/** A loader of the real client that counts its loads and fails the ones it is told to. */
function loader(failures = 0) {
  // `load` counts through `counted` rather than `this`, so it can be passed on its own as
  // `counted.load`.
  const counted = {
    loads: 0,
    load: (settings: WebSocialSignInSettings) => {
      counted.loads += 1;
      if (counted.loads <= failures) return Promise.reject(new TypeError('Failed to fetch the chunk'));
      return Promise.resolve(new WebSocialSignIn(settings, developmentServer));
    },
  };
  return counted;
}

describe('DeferredWebSocialSignIn', () => {
  it('loads the clients once however many calls ask at the same time', async () => {
    const counted = loader();
    const signIn = new DeferredWebSocialSignIn(webSocialSignInSettings(SERVER, {}), counted.load);
    expect(counted.loads).toBe(0);
    // The first call stores the loading promise before it waits, so the second finds it; the later
    // call reuses it once settled.
    const offers = await Promise.all([signIn.signInOffer(), signIn.signInOffer()]);
    await signIn.signInOffer();
    expect(offers[0]).toEqual({ google: true, facebook: true, apple: true });
    expect(counted.loads).toBe(1);
  });

  it('asks again at the next use after a load failed', async () => {
    const counted = loader(1);
    const signIn = new DeferredWebSocialSignIn(webSocialSignInSettings(SERVER, {}), counted.load);
    // The failure reaches the caller here, and the stored promise is cleared so that the next call
    // loads again.
    await expect(signIn.signInOffer()).rejects.toThrow('Failed to fetch the chunk');
    await expect(signIn.signInOffer()).resolves.toEqual({ google: true, facebook: true, apple: true });
    expect(counted.loads).toBe(2);
  });

  it.each([
    ['a build with a Facebook app', { VITE_FACEBOOK_APP_ID: 'app' }, 'https://graph.facebook.com'],
    ['a build without one', {}, `${SERVER}/dev-identity/graph`],
  ])('names the graph endpoint of %s before the clients came, and starts fetching them', (_, env, url) => {
    const counted = loader();
    const signIn = new DeferredWebSocialSignIn(webSocialSignInSettings(SERVER, env), counted.load);
    expect(signIn.facebookGraphUrl).toBe(url);
    // No await is needed: reading the getter above calls the loader synchronously, while
    // constructing the object does not.
    expect(counted.loads).toBe(1);
  });
});
