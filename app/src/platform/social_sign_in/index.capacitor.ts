// Social sign-in on phones through the platform's own sign-in SDKs (Capgo's social-login plugin).
// Sign in with Apple exists on iOS only: on Android the request fails, as the learner would find it.
import { Capacitor } from '@capacitor/core';
import { SocialLogin } from '@capgo/capacitor-social-login';
import {
  EVERY_PROVIDER_OFFERED,
  FACEBOOK_GRAPH_URL,
  type SignInOffer,
  type AppleIdCredential,
  type AppleIdCredentialRequest,
  type FacebookLoginOptions,
  type FacebookLoginResult,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInOptions,
  type SocialSignIn,
} from './index_types';

/**
 * The identifiers a phone build may carry. An undefined field means the build left it out, and
 * ready() then leaves the matching part out of what it gives the plugin.
 */
export interface CapacitorSocialSignInSettings {
  readonly googleWebClientId?: string | undefined;
  readonly googleIosClientId?: string | undefined;
  readonly facebookAppId?: string | undefined;
  readonly facebookClientToken?: string | undefined;
  readonly facebookGraphUrl?: string | undefined;
}

/**
 * Anything but a string with visible characters counts as absent: " abc " gives "abc", while a
 * string of spaces gives undefined. Callers can therefore test for undefined or truthiness without
 * handling blank values.
 */
function setting(env: Readonly<Record<string, unknown>>, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The default is evaluated at each call, so a caller can pass a record of its own in place of the
 * build's variables.
 */
export function capacitorSocialSignInSettings(
  env: Readonly<Record<string, unknown>> = import.meta.env,
): CapacitorSocialSignInSettings {
  return {
    googleWebClientId: setting(env, 'VITE_GOOGLE_CLIENT_ID'),
    googleIosClientId: setting(env, 'VITE_GOOGLE_IOS_CLIENT_ID'),
    facebookAppId: setting(env, 'VITE_FACEBOOK_APP_ID'),
    facebookClientToken: setting(env, 'VITE_FACEBOOK_CLIENT_TOKEN'),
    facebookGraphUrl: setting(env, 'VITE_FACEBOOK_GRAPH_URL'),
  };
}

/** The plugin answers a cancelled sign-in with an error whose text says so. */
function isCancellation(error: unknown): boolean {
  // A plugin may reject with something other than an Error, so such a value is turned into text
  // first. The pattern ignores case and stops at "cancel", which covers both "canceled" and
  // "cancelled".
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

/**
 * Every method that calls the plugin waits for ready() first. Cancelling ends differently by
 * provider: Google gives null, Facebook a result with a null token, and Apple a rejection.
 */
export class CapacitorSocialSignIn implements SocialSignIn {
  /**
   * Holds the promise rather than a flag, so calls made while initialization is still running wait
   * for the same run. It is undefined before the first use and again after a failure.
   */
  private initialized: Promise<void> | undefined;

  constructor(private readonly settings: CapacitorSocialSignInSettings) {}

  /** The shells sign in through the providers' native plugins, which the phone build sets up. */
  signInOffer(): Promise<SignInOffer> {
    return Promise.resolve(EVERY_PROVIDER_OFFERED);
  }

  get appleSignInAvailable(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  get facebookGraphUrl(): string {
    return this.settings.facebookGraphUrl ?? FACEBOOK_GRAPH_URL;
  }

  /**
   * Making the client does not touch the plugin; initialization waits until signIn or signOut is
   * called.
   */
  googleSignIn(options: GoogleSignInOptions): GoogleSignInClient {
    return {
      signIn: async (): Promise<GoogleAccount | null> => {
        await this.ready();
        let answer;
        try {
          answer = await SocialLogin.login({
            provider: 'google',
            options: { scopes: [...options.scopes], forceRefreshToken: options.forceCodeForRefreshToken },
          });
        } catch (error) {
          // Only a cancellation becomes null. Other errors go on to the caller, which can then
          // tell a failure from a change of mind.
          if (isCancellation(error)) return null;
          throw error;
        }
        const result = answer.result;
        // The plugin's result is a union, and only the 'online' form, the mode ready() asks for,
        // has the tokens read below. The check also narrows the type for them.
        if (result.responseType !== 'online' || !result.idToken) {
          throw new Error('Google answered no identity token');
        }
        const { idToken, profile } = result;
        if (!profile.email) throw new Error('The Google account has no e-mail address');
        // The access token is optional and becomes null when absent, unlike the identity token,
        // without which the sign-in has already failed.
        const accessToken = result.accessToken?.token ?? null;
        return {
          email: profile.email,
          displayName: profile.name,
          photoUrl: profile.imageUrl,
          // Both tokens came with the login, so this hands them over without asking the plugin
          // again.
          authentication: () => Promise.resolve({ idToken, accessToken }),
        };
      },
      signOut: async () => {
        await this.ready();
        await SocialLogin.logout({ provider: 'google' });
      },
    };
  }

  async facebookLogIn(options: FacebookLoginOptions): Promise<FacebookLoginResult> {
    await this.ready();
    try {
      const { result } = await SocialLogin.login({
        provider: 'facebook',
        // iOS's Limited Login answers an identity token instead of an access token; the graph read
        // and the server's check need the access token of the classic login.
        options: { permissions: [...options.permissions], limitedLogin: false },
      });
      // A login that succeeds without a token gives the same null as a cancelled one, so callers
      // have one case to check.
      return { accessToken: result.accessToken?.token ? { token: result.accessToken.token } : null };
    } catch (error) {
      if (isCancellation(error)) return { accessToken: null };
      throw error;
    }
  }

  async facebookUserData(fields: string): Promise<Readonly<Record<string, unknown>>> {
    await this.ready();
    // The plugin takes a list where the interface takes a comma-separated string: "name,email"
    // becomes ["name", "email"].
    const { profile } = await SocialLogin.providerSpecificCall({
      call: 'facebook#getProfile',
      options: { fields: fields.split(',') },
    });
    return profile;
  }

  async facebookLogOut(): Promise<void> {
    // Without an app id, ready() never configures Facebook, so there is no session to end and the
    // plugin is not started for it.
    if (!this.settings.facebookAppId) return;
    await this.ready();
    await SocialLogin.logout({ provider: 'facebook' });
  }

  async appleIdCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential> {
    // Tested before ready(), so a call on another platform rejects without initializing the
    // plugin. ready() configures Apple on iOS only.
    if (Capacitor.getPlatform() !== 'ios') throw new Error('Sign in with Apple is available on iOS only');
    await this.ready();
    // No catch here: a cancellation reaches the caller as a rejection, as the interface asks. The
    // plugin's name for the 'fullName' scope is 'name'; 'email' passes unchanged.
    const { result } = await SocialLogin.login({
      provider: 'apple',
      options: {
        scopes: request.scopes.map((scope) => (scope === 'fullName' ? 'name' : scope)),
        nonce: request.nonce,
      },
    });
    if (!result.idToken) throw new Error('Sign in with Apple answered no identity token');
    return {
      identityToken: result.idToken,
      email: result.profile.email,
      givenName: result.profile.givenName,
      familyName: result.profile.familyName,
    };
  }

  private ready(): Promise<void> {
    const { googleWebClientId, googleIosClientId, facebookAppId, facebookClientToken } = this.settings;
    // Spreading a falsy value adds no key, so only configured providers appear. With just a
    // Facebook app id on iOS the argument is { facebook: { appId }, apple: {} }; on Android the
    // apple key is missing too.
    this.initialized ??= SocialLogin.initialize({
      ...((googleWebClientId ?? googleIosClientId) && {
        google: {
          ...(googleWebClientId && { webClientId: googleWebClientId }),
          ...(googleIosClientId && { iOSClientId: googleIosClientId }),
          mode: 'online' as const,
        },
      }),
      ...(facebookAppId && {
        facebook: { appId: facebookAppId, ...(facebookClientToken && { clientToken: facebookClientToken }) },
      }),
      ...(Capacitor.getPlatform() === 'ios' && { apple: {} }),
    }).catch((error: unknown) => {
      // Forgetting the failed promise lets the next call try again; keeping it would make every
      // later sign-in fail with the same error. The rethrow still rejects the calls already
      // waiting.
      this.initialized = undefined;
      throw error;
    });
    return this.initialized;
  }
}
