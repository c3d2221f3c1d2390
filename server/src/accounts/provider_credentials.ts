// Checks a credential the app got from a social provider with the provider itself, so that nothing the
// app says about a learner is believed: ID tokens against the provider's published keys, Facebook
// access tokens against its graph endpoint.
import { createHash, createHmac } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify, type CryptoKey, type JWTPayload, type JWTVerifyGetKey } from 'jose';
import type { Clock } from './clock';

export const PROVIDER_IDS = ['google.com', 'facebook.com', 'apple.com'] as const;
export type ProviderId = (typeof PROVIDER_IDS)[number];

export type ProviderCredential =
  | { readonly providerId: 'google.com'; readonly idToken: string }
  | { readonly providerId: 'apple.com'; readonly idToken: string; readonly rawNonce: string }
  | { readonly providerId: 'facebook.com'; readonly accessToken: string };

/** What a provider vouches for. */
export interface VerifiedIdentity {
  readonly providerId: ProviderId;
  /** The provider's own id of the person, stable for this app. */
  readonly subject: string;
  readonly email?: string;
  readonly emailVerified: boolean;
  readonly displayName?: string;
  readonly photoUrl?: string;
}

export interface TokenProviderSettings {
  /** The client id the tokens must be issued to (their audience). */
  readonly clientId: string;
  readonly issuers: readonly string[];
  readonly jwksUrl: string;
}

export interface GraphProviderSettings {
  /** Where the graph endpoint lives; `v2.12/me` is asked below it. */
  readonly graphUrl: string;
  /** With the app secret set, each call carries the proof that Facebook ties to this app's tokens. */
  readonly appSecret?: string;
}

export interface ProviderSettings {
  readonly google?: TokenProviderSettings;
  readonly apple?: TokenProviderSettings;
  readonly facebook?: GraphProviderSettings;
}

/** A credential the provider did not vouch for; the message is safe to show and holds no token. */
export class CredentialRejected extends Error {
  override readonly name = 'CredentialRejected';
}

export interface CredentialVerifier {
  verify(credential: ProviderCredential): Promise<VerifiedIdentity>;
}

const GRAPH_TIMEOUT_MS = 5000;

export function makeCredentialVerifier(settings: ProviderSettings, clock: Clock): CredentialVerifier {
  const google = settings.google && tokenChecker(settings.google, clock);
  const apple = settings.apple && tokenChecker(settings.apple, clock);
  const facebook = settings.facebook;
  return {
    async verify(credential) {
      switch (credential.providerId) {
        case 'google.com': {
          if (!google) throw notConfigured(credential.providerId);
          const claims = await google(credential.idToken, credential.providerId);
          return identityFromClaims('google.com', claims);
        }
        case 'apple.com': {
          if (!apple) throw notConfigured(credential.providerId);
          const claims = await apple(credential.idToken, credential.providerId);
          if (claims['nonce'] !== sha256Hex(credential.rawNonce)) {
            throw new CredentialRejected('The apple.com credential does not match its nonce');
          }
          return identityFromClaims('apple.com', claims);
        }
        case 'facebook.com': {
          if (!facebook) throw notConfigured(credential.providerId);
          return facebookIdentity(facebook, credential.accessToken);
        }
      }
    },
  };
}

type TokenChecker = (idToken: string, providerId: ProviderId) => Promise<JWTPayload>;

function tokenChecker(settings: TokenProviderSettings, clock: Clock): TokenChecker {
  const keys: JWTVerifyGetKey = createRemoteJWKSet(new URL(settings.jwksUrl), {
    timeoutDuration: GRAPH_TIMEOUT_MS,
  });
  return checkerWithKeys(settings, keys, clock);
}

export function checkerWithKeys(
  settings: Pick<TokenProviderSettings, 'clientId' | 'issuers'>,
  keys: JWTVerifyGetKey | CryptoKey,
  clock: Clock,
): TokenChecker {
  return async (idToken, providerId) => {
    const options = {
      issuer: [...settings.issuers],
      audience: settings.clientId,
      requiredClaims: ['sub', 'exp'],
      currentDate: new Date(clock.now()),
      clockTolerance: 30,
    };
    try {
      const { payload } =
        typeof keys === 'function'
          ? await jwtVerify(idToken, keys, options)
          : await jwtVerify(idToken, keys, options);
      return payload;
    } catch (error) {
      throw new CredentialRejected(`The ${providerId} credential was rejected: ${reasonOf(error)}`);
    }
  };
}

export function identityFromClaims(providerId: ProviderId, claims: JWTPayload): VerifiedIdentity {
  const subject = claims.sub;
  if (typeof subject !== 'string' || subject === '') {
    throw new CredentialRejected(`The ${providerId} credential names nobody`);
  }
  const email = typeof claims['email'] === 'string' && claims['email'] !== '' ? claims['email'] : undefined;
  // Apple writes the flag as the text "true"; Google as a truth value.
  const verified = claims['email_verified'] === true || claims['email_verified'] === 'true';
  return {
    providerId,
    subject,
    ...(email === undefined ? {} : { email }),
    emailVerified: email !== undefined && verified,
    ...textClaim('displayName', claims['name']),
    ...textClaim('photoUrl', claims['picture']),
  };
}

async function facebookIdentity(
  settings: GraphProviderSettings,
  accessToken: string,
): Promise<VerifiedIdentity> {
  // Relative to the setting, so a graph endpoint under a path (a proxy, the test provider) works too.
  const base = settings.graphUrl.endsWith('/') ? settings.graphUrl : `${settings.graphUrl}/`;
  const url = new URL('v2.12/me', base);
  url.searchParams.set('fields', 'id,email,name,picture.width(200)');
  url.searchParams.set('access_token', accessToken);
  if (settings.appSecret !== undefined) {
    url.searchParams.set(
      'appsecret_proof',
      createHmac('sha256', settings.appSecret).update(accessToken).digest('hex'),
    );
  }
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(GRAPH_TIMEOUT_MS) });
  } catch {
    throw new CredentialRejected('The facebook.com graph endpoint could not be reached');
  }
  if (!response.ok)
    throw new CredentialRejected('The facebook.com credential was rejected by its graph endpoint');
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new CredentialRejected('The facebook.com graph endpoint answered something other than JSON');
  }
  if (typeof body !== 'object' || body === null) {
    throw new CredentialRejected('The facebook.com graph endpoint answered something other than a person');
  }
  const me = body as Record<string, unknown>;
  const id = me['id'];
  if (typeof id !== 'string' || id === '')
    throw new CredentialRejected('The facebook.com credential names nobody');
  const picture = me['picture'] as { data?: { url?: unknown } } | undefined;
  const email = typeof me['email'] === 'string' && me['email'] !== '' ? me['email'] : undefined;
  return {
    providerId: 'facebook.com',
    subject: id,
    ...(email === undefined ? {} : { email }),
    // The graph endpoint hands out only an address its owner has confirmed.
    emailVerified: email !== undefined,
    ...textClaim('displayName', me['name']),
    ...textClaim('photoUrl', picture?.data?.url),
  };
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function textClaim<K extends string>(key: K, value: unknown): { [P in K]?: string } {
  return (typeof value === 'string' && value !== '' ? { [key]: value } : {}) as { [P in K]?: string };
}

function notConfigured(providerId: ProviderId): CredentialRejected {
  return new CredentialRejected(`Sign-in with ${providerId} is not configured on this server`);
}

function reasonOf(error: unknown): string {
  const code = (error as { code?: unknown } | undefined)?.code;
  switch (code) {
    case 'ERR_JWT_EXPIRED':
      return 'it has expired';
    case 'ERR_JWT_CLAIM_VALIDATION_FAILED':
      return `its ${String((error as { claim?: unknown }).claim)} is not the expected one`;
    case 'ERR_JWS_SIGNATURE_VERIFICATION_FAILED':
    case 'ERR_JWKS_NO_MATCHING_KEY':
      return 'its signature does not match the provider keys';
    case 'ERR_JWKS_TIMEOUT':
    case 'ERR_JOSE_GENERIC':
      return 'the provider keys could not be fetched';
    default:
      return 'it is not a valid token';
  }
}
