// Social sign-in in the browser. A provider whose client id the build names (VITE_GOOGLE_CLIENT_ID,
// VITE_FACEBOOK_APP_ID, VITE_APPLE_SERVICE_ID with VITE_APPLE_REDIRECT_URI) signs in through its own
// web client. Any other is played by the server's development identity provider, whose page opens in a
// popup — unless the server says it has none (`GET /api/auth/providers`: a production server), or the
// build says VITE_DEV_IDENTITY=off; such a provider then refuses at once. A popup opened on a server
// without the page would show a second copy of the app.
import {
  developmentCredential,
  textClaim,
  unverifiedClaims,
  type DevelopmentProvider,
} from './development_popup';
import { refusalOf } from '../../utils/refused_answer';
import {
  type AppleIdCredential,
  type AppleIdCredentialRequest,
  type FacebookLoginOptions,
  type FacebookLoginResult,
  type GoogleAccount,
  type GoogleSignInClient,
  type SignInOffer,
  type SocialSignIn,
} from './index_types';
import { appleSignInAvailableHere, facebookGraphUrlOf, type WebSocialSignInSettings } from './web_settings';

export { webSocialSignInSettings, type WebSocialSignInSettings } from './web_settings';

/** The server's answer at `/api/auth/providers`. */
interface ServerProviders {
  readonly google: boolean;
  readonly facebook: boolean;
  readonly apple: boolean;
  readonly development: boolean;
}

function serverProvidersFrom(body: unknown): ServerProviders | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { google, facebook, apple, development } = body as Record<string, unknown>;
  if ([google, facebook, apple, development].some((value) => typeof value !== 'boolean')) return undefined;
  return body as ServerProviders;
}

/** The providers' own clients, fetched with their code only when one is used. */
const providerClients = () => import('./provider_web_clients');

function notSetUp(provider: string): Error {
  return new Error(`${provider} sign-in is not set up for this build`);
}

export class WebSocialSignIn implements SocialSignIn {
  /** The development provider's Facebook access token, for its graph read. */
  private developmentFacebookToken: string | undefined;

  /** The server's providers once it has answered; asked again after a failure. */
  private serverProviders: ServerProviders | undefined;

  constructor(
    private readonly settings: WebSocialSignInSettings,
    private readonly fetch: typeof globalThis.fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async signInOffer(): Promise<SignInOffer> {
    if (!this.serverProviders) {
      try {
        const response = await this.fetch(new URL('/api/auth/providers', this.settings.serverUrl));
        if (response.ok) this.serverProviders = serverProvidersFrom(await response.json());
        else await refusalOf(response);
      } catch {
        // Offline, or a server of before the question: the build's settings decide alone.
      }
    }
    const server = this.serverProviders;
    const development = this.settings.developmentIdentity && (server?.development ?? true);
    const { googleClientId, facebookAppId, appleServiceId, appleRedirectUri } = this.settings;
    return {
      google: development || (Boolean(googleClientId) && (server?.google ?? true)),
      facebook: development || (Boolean(facebookAppId) && (server?.facebook ?? true)),
      apple: development || (Boolean(appleServiceId && appleRedirectUri) && (server?.apple ?? true)),
    };
  }

  get appleSignInAvailable(): boolean {
    return appleSignInAvailableHere();
  }

  get facebookGraphUrl(): string {
    return facebookGraphUrlOf(this.settings);
  }

  googleSignIn(): GoogleSignInClient {
    const { googleClientId } = this.settings;
    if (googleClientId) {
      return {
        signIn: async () => (await providerClients()).googleIdentityServicesSignIn(googleClientId),
        signOut: async () => (await providerClients()).googleIdentityServicesSignOut(),
      };
    }
    return {
      signIn: async (): Promise<GoogleAccount | null> => {
        const credential = await this.development('google.com');
        if (!credential?.idToken) return null;
        const { idToken } = credential;
        const claims = unverifiedClaims(idToken);
        const email = textClaim(claims, 'email');
        if (email === null) throw new Error('The Google account has no e-mail address');
        return {
          email,
          displayName: textClaim(claims, 'name'),
          photoUrl: null,
          authentication: () => Promise.resolve({ idToken, accessToken: null }),
        };
      },
      signOut: () => Promise.resolve(),
    };
  }

  async facebookLogIn(options: FacebookLoginOptions): Promise<FacebookLoginResult> {
    const { facebookAppId } = this.settings;
    if (facebookAppId) return (await providerClients()).facebookSdkLogIn(facebookAppId, options.permissions);
    const credential = await this.development('facebook.com');
    this.developmentFacebookToken = credential?.accessToken;
    return { accessToken: credential?.accessToken ? { token: credential.accessToken } : null };
  }

  async facebookUserData(fields: string): Promise<Readonly<Record<string, unknown>>> {
    const { facebookAppId } = this.settings;
    if (facebookAppId) return (await providerClients()).facebookSdkUserData(facebookAppId, fields);
    const token = this.developmentFacebookToken;
    if (!token) throw new Error('Nobody is logged in to Facebook');
    const url = new URL(`${this.facebookGraphUrl}/v2.12/me`);
    url.search = new URLSearchParams({ fields, access_token: token }).toString();
    const response = await fetch(url);
    if (!response.ok) throw new Error(`The graph endpoint answered ${response.status}`);
    return (await response.json()) as Readonly<Record<string, unknown>>;
  }

  async facebookLogOut(): Promise<void> {
    this.developmentFacebookToken = undefined;
    const { facebookAppId } = this.settings;
    if (facebookAppId) await (await providerClients()).facebookSdkLogOut(facebookAppId);
  }

  async appleIdCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential> {
    const { appleServiceId, appleRedirectUri } = this.settings;
    if (appleServiceId && appleRedirectUri) {
      return (await providerClients()).signInWithAppleJs(appleServiceId, appleRedirectUri, request.nonce);
    }
    const credential = await this.development('apple.com', request.nonce);
    if (!credential?.idToken) throw new Error('The Apple sign-in was cancelled');
    const claims = unverifiedClaims(credential.idToken);
    // Apple tells the name once, beside the token; the development page puts it in the token.
    const [givenName = null, ...rest] = (textClaim(claims, 'name') ?? '').split(' ').filter(Boolean);
    return {
      identityToken: credential.idToken,
      email: textClaim(claims, 'email'),
      givenName,
      familyName: rest.length > 0 ? rest.join(' ') : null,
    };
  }

  private development(provider: DevelopmentProvider, nonce?: string) {
    if (!this.settings.developmentIdentity || this.serverProviders?.development === false) {
      const names = { 'google.com': 'Google', 'facebook.com': 'Facebook', 'apple.com': 'Apple' };
      return Promise.reject(notSetUp(names[provider]));
    }
    return developmentCredential(this.settings.serverUrl, provider, nonce);
  }
}
