// The providers' own browser clients — Google Identity Services, the Facebook JS SDK and Sign in with
// Apple JS — each loaded from its provider the first time its button is used, never before.
import type { AppleIdCredential, FacebookLoginResult, GoogleAccount } from './index_types';
import { textClaim, unverifiedClaims } from './development_popup';

const GOOGLE_SCRIPT = 'https://accounts.google.com/gsi/client';
const FACEBOOK_SCRIPT = 'https://connect.facebook.net/en_US/sdk.js';
const APPLE_SCRIPT = 'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js';
const FACEBOOK_SDK_VERSION = 'v19.0';

/**
 * Keyed by script URL, each promise stays here once it has resolved, so a script is added to the
 * page once however many sign-ins use it. Google sign-out also reads this map to learn whether
 * Google's script was ever asked for.
 */
const loading = new Map<string, Promise<void>>();

/**
 * Callers that arrive while a script is still loading share one promise, and so one success or one
 * failure. The promise resolves when the script has run, which is what lets a caller look up its
 * global straight afterwards.
 */
function loadScript(src: string): Promise<void> {
  let loaded = loading.get(src);
  if (!loaded) {
    loaded = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => {
        // A failed load must leave the map, or every later attempt would get the same rejected
        // promise. With the entry and its tag gone, the next press of the button starts a new
        // download.
        loading.delete(src);
        script.remove();
        reject(new Error(`The sign-in script of ${new URL(src).host} could not be loaded`));
      };
      document.head.append(script);
    });
    loading.set(src, loaded);
  }
  return loaded;
}

interface GooglePromptMoment {
  isSkippedMoment?: () => boolean;
  isDismissedMoment?: () => boolean;
  getDismissedReason?: () => string;
  isNotDisplayed?: () => boolean;
}

interface GoogleIdentity {
  accounts: {
    id: {
      initialize(options: {
        client_id: string;
        callback: (response: { credential?: string }) => void;
        auto_select: boolean;
        cancel_on_tap_outside: boolean;
        use_fedcm_for_prompt: boolean;
      }): void;
      prompt(listener: (moment: GooglePromptMoment) => void): void;
      disableAutoSelect(): void;
    };
  };
}

interface FacebookSdk {
  init(options: { appId: string; version: string; xfbml: boolean; cookie: boolean }): void;
  login(
    callback: (response: { authResponse?: { accessToken?: string } | null }) => void,
    options: { scope: string },
  ): void;
  api(
    path: string,
    params: { fields: string },
    callback: (response: Record<string, unknown> & { error?: { message?: string } }) => void,
  ): void;
  getLoginStatus(callback: (response: { status?: string }) => void): void;
  logout(callback: () => void): void;
}

interface AppleIdSdk {
  auth: {
    init(options: {
      clientId: string;
      scope: string;
      redirectURI: string;
      usePopup: boolean;
      nonce: string;
    }): void;
    signIn(): Promise<{
      authorization?: { id_token?: string };
      user?: { email?: string; name?: { firstName?: string; lastName?: string } };
    }>;
  };
}

/**
 * The type argument is a plain cast and nothing checks the shape. Only a missing global is caught,
 * for a script that loaded without defining its name on `window`.
 */
function global<T>(name: string): T {
  const value = (window as unknown as Record<string, unknown>)[name];
  if (value === undefined) throw new Error(`The ${name} sign-in client did not load`);
  return value as T;
}

/** The learner's Google account from a One Tap (or FedCM) prompt; null when it is closed or skipped. */
export async function googleIdentityServicesSignIn(clientId: string): Promise<GoogleAccount | null> {
  await loadScript(GOOGLE_SCRIPT);
  const google = global<GoogleIdentity>('google');
  // Two callbacks can settle this promise and the first to do so wins: the credential callback
  // with a token, or the prompt listener with null. `initialize` comes before `prompt` because it
  // registers the client id and the callback that the prompt reports to.
  const idToken = await new Promise<string | null>((resolve) => {
    google.accounts.id.initialize({
      client_id: clientId,
      callback: (response) => resolve(response.credential ?? null),
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
    google.accounts.id.prompt((moment) => {
      // The moment methods are optional, and an absent one counts as "no". A dismissal whose
      // reason is `credential_returned` is a success, so it must not resolve null here: that could
      // beat the credential callback and turn a sign-in into a cancellation.
      if (moment.isNotDisplayed?.() || moment.isSkippedMoment?.()) resolve(null);
      else if (moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== 'credential_returned') {
        resolve(null);
      }
    });
  });
  if (idToken === null) return null;
  // The claims are read without checking the signature and only fill in the account's address,
  // name and picture. The proof of identity is the token itself, handed on unchanged by
  // `authentication`.
  const claims = unverifiedClaims(idToken);
  const email = textClaim(claims, 'email');
  if (email === null) throw new Error('The Google account has no e-mail address');
  return {
    email,
    displayName: textClaim(claims, 'name'),
    photoUrl: textClaim(claims, 'picture'),
    authentication: () => Promise.resolve({ idToken, accessToken: null }),
  };
}

export async function googleIdentityServicesSignOut(): Promise<void> {
  // With no entry in the map, Google was not used on this page or its script failed to load, so
  // signing out ends here instead of downloading the script. A load still under way is waited for.
  if (!loading.has(GOOGLE_SCRIPT)) return;
  await loadScript(GOOGLE_SCRIPT);
  global<GoogleIdentity>('google').accounts.id.disableAutoSelect();
}

/**
 * One initialised SDK shared by log-in, user data and log-out. `init` runs with the app id of the
 * call that created the promise; while that promise stands, an id passed later has no effect.
 */
let facebookReady: Promise<FacebookSdk> | undefined;

function facebookSdk(appId: string): Promise<FacebookSdk> {
  facebookReady ??= loadScript(FACEBOOK_SCRIPT).then(() => {
    const sdk = global<FacebookSdk>('FB');
    sdk.init({ appId, version: FACEBOOK_SDK_VERSION, xfbml: false, cookie: false });
    return sdk;
  });
  // Clearing the field after a failure lets the next call try again. This handler sits on a side
  // branch: the caller gets the original promise and still sees the rejection.
  facebookReady.catch(() => {
    facebookReady = undefined;
  });
  return facebookReady;
}

export async function facebookSdkLogIn(
  appId: string,
  permissions: readonly string[],
): Promise<FacebookLoginResult> {
  const sdk = await facebookSdk(appId);
  return new Promise((resolve) => {
    // The SDK answers through a callback, and a response without a token becomes a null
    // `accessToken` rather than an error. Permissions travel as one string: `email` and
    // `public_profile` become `email,public_profile`.
    sdk.login(
      (response) => {
        const token = response.authResponse?.accessToken;
        resolve({ accessToken: token ? { token } : null });
      },
      { scope: permissions.join(',') },
    );
  });
}

export async function facebookSdkUserData(
  appId: string,
  fields: string,
): Promise<Readonly<Record<string, unknown>>> {
  const sdk = await facebookSdk(appId);
  return new Promise((resolve, reject) => {
    // The graph call reports its failures inside the response, so `error` has to be looked at here
    // for the promise to reject.
    sdk.api('/me', { fields }, (response) => {
      if (response.error) reject(new Error(response.error.message ?? 'The Facebook user data failed'));
      else resolve(response);
    });
  });
}

export async function facebookSdkLogOut(appId: string): Promise<void> {
  // Unset when Facebook was not used on this page or its set-up failed; logging out then does not
  // fetch the SDK.
  if (!facebookReady) return;
  const sdk = await facebookSdk(appId);
  // The SDK's logout throws when nobody is logged in.
  const status = await new Promise<string | undefined>((resolve) =>
    sdk.getLoginStatus((response) => resolve(response.status)),
  );
  if (status !== 'connected') return;
  await new Promise<void>((resolve) => sdk.logout(() => resolve()));
}

export async function signInWithAppleJs(
  serviceId: string,
  redirectUri: string,
  hashedNonce: string,
): Promise<AppleIdCredential> {
  await loadScript(APPLE_SCRIPT);
  const apple = global<AppleIdSdk>('AppleID');
  // `init` has to come before `signIn`, which takes no arguments and works from these settings.
  // With `usePopup` the answer comes back through the promise on this page. The nonce is passed on
  // as received, already hashed by the caller.
  apple.auth.init({
    clientId: serviceId,
    scope: 'name email',
    redirectURI: redirectUri,
    usePopup: true,
    nonce: hashedNonce,
  });
  const answer = await apple.auth.signIn();
  const identityToken = answer.authorization?.id_token;
  if (!identityToken) throw new Error('Sign in with Apple answered no identity token');
  // The address falls back to the token's `email` claim when the answer carries no `user`. The
  // name has no such fallback and is then null.
  return {
    identityToken,
    email: answer.user?.email ?? textClaim(unverifiedClaims(identityToken), 'email'),
    givenName: answer.user?.name?.firstName ?? null,
    familyName: answer.user?.name?.lastName ?? null,
  };
}
