// The accounts' settings, read from the environment: the mode, the signing key, each provider's
// client id and hosts, the rate limit, the app's other origins and the refresh tokens' grace.
import { PHONE_SHELL_ORIGINS } from '@lexiva/protocol';
import { defaultKeyFile, developmentKeyFile } from './signing_keys';
import type { ProviderSettings } from './provider_credentials';
import { DEFAULT_REFRESH_GRACE_SECONDS } from './refresh_tokens';

export type ServerMode = 'development' | 'production';

export interface AccountsSettings {
  readonly mode: ServerMode;
  /**
   * True only in development mode, where it is the default unless LEXIVA_DEV_IDENTITY is "off" or
   * "false".
   */
  readonly developmentIdentity: boolean;
  readonly signingKeyFile: string;
  /** Where the development identity provider keeps its key. */
  readonly developmentKeyFile: string;
  readonly providers: ProviderSettings;
  readonly requestsPerMinute: number;
  /** Origins besides the server's own that the app runs at (and the development page answers). */
  readonly appOrigins: readonly string[];
  /** Seconds in which a refresh token spent last, presented again, answers the same successor. */
  readonly refreshGraceSeconds: number;
}

/**
 * Thrown when a variable holds a value the server will not start with; the message names the
 * variable and is written for whoever runs the server.
 */
export class SettingsRefused extends Error {
  override readonly name = 'SettingsRefused';
}

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Either variable alone is enough for production, so LEXIVA_MODE=development does not undo
 * NODE_ENV=production. Only the exact text "production" counts; anything else, or nothing, means
 * development.
 */
export function serverModeOf(environment: Environment): ServerMode {
  return environment['NODE_ENV'] === 'production' || environment['LEXIVA_MODE'] === 'production'
    ? 'production'
    : 'development';
}

/**
 * Refuses bad values before building anything, so a caller gets either complete settings or a
 * `SettingsRefused`. It reads only its arguments, which lets tests pass a plain object as the
 * environment.
 */
export function accountsSettingsFrom(environment: Environment, dataDirectory: string): AccountsSettings {
  const mode = serverModeOf(environment);
  // Not trimmed, so " on" is refused. An empty value is allowed and counts as not set.
  const asked = environment['LEXIVA_DEV_IDENTITY'];
  if (asked !== undefined && !['on', 'off', 'true', 'false', ''].includes(asked)) {
    throw new SettingsRefused(`LEXIVA_DEV_IDENTITY must be "on" or "off", not "${asked}"`);
  }
  const askedOn = asked === 'on' || asked === 'true';
  // An explicit "on" in production stops the start instead of being ignored, so the operator
  // learns of the contradiction.
  if (mode === 'production' && askedOn) {
    throw new SettingsRefused(
      'LEXIVA_DEV_IDENTITY is on in production mode: the development identity provider lets anyone sign in as ' +
        'any e-mail address, so a production server never runs it. Unset LEXIVA_DEV_IDENTITY, or run in development mode.',
    );
  }
  // The 60 applies only when the variable is unset: an empty one becomes 0 and is refused, and
  // "abc" becomes NaN, which `isInteger` rejects.
  const requestsPerMinute = Number(environment['LEXIVA_AUTH_RATE_LIMIT'] ?? 60);
  if (!Number.isInteger(requestsPerMinute) || requestsPerMinute < 1) {
    throw new SettingsRefused('LEXIVA_AUTH_RATE_LIMIT must be a whole number of requests a minute');
  }
  // A blank value must be caught before `Number`, which would turn it into 0, a valid setting here
  // that means no grace at all.
  const graceText = environment['LEXIVA_REFRESH_GRACE_SECONDS']?.trim();
  const refreshGraceSeconds =
    graceText === undefined || graceText === '' ? DEFAULT_REFRESH_GRACE_SECONDS : Number(graceText);
  if (!Number.isInteger(refreshGraceSeconds) || refreshGraceSeconds < 0) {
    throw new SettingsRefused('LEXIVA_REFRESH_GRACE_SECONDS must be a whole number of seconds (0 for none)');
  }
  // Reads a variable trimmed, with blank treated as unset, so that `??` below falls back to the
  // default in both cases.
  const text = (name: string): string | undefined => {
    const value = environment[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  // Splits at commas and drops blank items: " a, ,b " gives ["a", "b"]. The fallback replaces the
  // whole list and is never merged with it, so setting LEXIVA_APP_ORIGINS drops the built-in phone
  // shell origins unless they are repeated.
  const list = (name: string, fallback: readonly string[]): readonly string[] =>
    text(name)
      ?.split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '') ?? fallback;

  // A provider is switched on by its id alone. Without one, spreading undefined below adds no key,
  // so that provider is absent from `providers` and its other variables have no effect.
  const googleClientId = text('LEXIVA_GOOGLE_CLIENT_ID');
  const appleClientId = text('LEXIVA_APPLE_CLIENT_ID');
  const facebookAppId = text('LEXIVA_FACEBOOK_APP_ID');
  const facebookSecret = text('LEXIVA_FACEBOOK_APP_SECRET');
  return {
    mode,
    developmentIdentity: mode === 'development' && asked !== 'off' && asked !== 'false',
    signingKeyFile: text('LEXIVA_SIGNING_KEY_FILE') ?? defaultKeyFile(dataDirectory),
    developmentKeyFile: developmentKeyFile(dataDirectory),
    providers: {
      ...(googleClientId && {
        google: {
          clientId: googleClientId,
          issuers: list('LEXIVA_GOOGLE_ISSUERS', ['https://accounts.google.com', 'accounts.google.com']),
          jwksUrl: text('LEXIVA_GOOGLE_JWKS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
        },
      }),
      ...(appleClientId && {
        apple: {
          clientId: appleClientId,
          issuers: list('LEXIVA_APPLE_ISSUERS', ['https://appleid.apple.com']),
          jwksUrl: text('LEXIVA_APPLE_JWKS_URL') ?? 'https://appleid.apple.com/auth/keys',
        },
      }),
      ...(facebookAppId && {
        facebook: {
          graphUrl: text('LEXIVA_FACEBOOK_GRAPH_URL') ?? 'https://graph.facebook.com',
          ...(facebookSecret && { appSecret: facebookSecret }),
        },
      }),
    },
    requestsPerMinute,
    appOrigins: list('LEXIVA_APP_ORIGINS', PHONE_SHELL_ORIGINS),
    refreshGraceSeconds,
  };
}
