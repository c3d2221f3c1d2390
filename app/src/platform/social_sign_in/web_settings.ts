// What a web build says about its sign-in providers, and what follows from it alone: small enough for
// the first script, where the sign-in clients themselves are not.
import { FACEBOOK_GRAPH_URL } from './index_types';

export interface WebSocialSignInSettings {
  readonly serverUrl: string;
  readonly googleClientId?: string | undefined;
  readonly facebookAppId?: string | undefined;
  readonly appleServiceId?: string | undefined;
  readonly appleRedirectUri?: string | undefined;
  /** The graph endpoint for real Facebook access tokens; Facebook's own by default. */
  readonly facebookGraphUrl?: string | undefined;
  /** Whether providers without a client id are played by the development identity provider. */
  readonly developmentIdentity: boolean;
}

function setting(env: Readonly<Record<string, unknown>>, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The build's settings (import.meta.env), for the server at `serverUrl`. */
export function webSocialSignInSettings(
  serverUrl: string,
  env: Readonly<Record<string, unknown>> = import.meta.env,
): WebSocialSignInSettings {
  return {
    serverUrl,
    googleClientId: setting(env, 'VITE_GOOGLE_CLIENT_ID'),
    facebookAppId: setting(env, 'VITE_FACEBOOK_APP_ID'),
    appleServiceId: setting(env, 'VITE_APPLE_SERVICE_ID'),
    appleRedirectUri: setting(env, 'VITE_APPLE_REDIRECT_URI'),
    facebookGraphUrl: setting(env, 'VITE_FACEBOOK_GRAPH_URL'),
    developmentIdentity: setting(env, 'VITE_DEV_IDENTITY') !== 'off',
  };
}

/** The graph endpoint that answers the build's Facebook access tokens. */
export function facebookGraphUrlOf(settings: WebSocialSignInSettings): string {
  return settings.facebookAppId
    ? (settings.facebookGraphUrl ?? FACEBOOK_GRAPH_URL)
    : `${settings.serverUrl}/dev-identity/graph`;
}

/** A browser on an iPhone, iPad or Mac (iPads ask for the desktop page and say "Macintosh"). */
export function appleSignInAvailableHere(): boolean {
  return /iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent);
}
