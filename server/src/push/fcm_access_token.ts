// Firebase Cloud Messaging takes an OAuth2 access token of the project's service account. The server
// gets one by signing a JWT with the account's private key (RS256) and trading it at the token
// address; the token is kept until shortly before it expires, and callers asking meanwhile share one
// trade rather than each making their own.
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { SignJWT } from 'jose';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';
/** Google accepts assertions of at most an hour. */
const ASSERTION_LIFETIME_S = 3600;
/** A token this close to its end is renewed, so that none expires on the way to FCM. */
const RENEW_BEFORE_MS = 60_000;

export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKeyId: string;
  readonly privateKey: KeyObject;
  readonly tokenUrl: string;
}

/** Reads a service-account key file as the Firebase console gives it. */
export async function readServiceAccount(file: string): Promise<ServiceAccount> {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`Could not read the FCM service-account key file ${file}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  const field = (name: string): string => {
    const value = parsed[name];
    if (typeof value !== 'string' || value === '') {
      throw new Error(`The FCM service-account key file ${file} has no "${name}"`);
    }
    return value;
  };
  if (parsed['type'] !== 'service_account') {
    throw new Error(`The FCM key file ${file} is not a service-account key ("type": "service_account")`);
  }
  const pem = field('private_key');
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(pem);
  } catch {
    throw new Error(`The private_key of the FCM service-account key file ${file} is not a PEM key`);
  }
  if (privateKey.asymmetricKeyType !== 'rsa') {
    throw new Error(`The private_key of the FCM service-account key file ${file} is not an RSA key`);
  }
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKeyId: field('private_key_id'),
    privateKey,
    tokenUrl: typeof parsed['token_uri'] === 'string' ? parsed['token_uri'] : DEFAULT_TOKEN_URL,
  };
}

export interface AccessTokens {
  /** A token valid for at least another minute. */
  get(): Promise<string>;
  /** The token was refused: the next `get` trades a new one. */
  forget(token: string): void;
}

export function accessTokens(
  account: ServiceAccount,
  options: { readonly tokenUrl?: string; readonly now: () => number; readonly fetch?: typeof fetch },
): AccessTokens {
  const send = options.fetch ?? fetch;
  const tokenUrl = options.tokenUrl ?? account.tokenUrl;
  let held: { token: string; until: number } | undefined;
  let trading: Promise<string> | undefined;

  async function trade(): Promise<string> {
    const issuedAt = Math.floor(options.now() / 1000);
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: account.privateKeyId })
      .setIssuer(account.clientEmail)
      .setAudience(tokenUrl)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ASSERTION_LIFETIME_S)
      .sign(account.privateKey);
    const response = await send(tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      redirect: 'manual',
      signal: AbortSignal.timeout(10_000),
    });
    const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    const token = answer['access_token'];
    const lifetime = answer['expires_in'];
    if (!response.ok || typeof token !== 'string' || typeof lifetime !== 'number') {
      // Google's error names the fault (invalid_grant: a revoked key, a clock far off) without secrets.
      const reason = typeof answer['error'] === 'string' ? `: ${answer['error']}` : '';
      throw new Error(`The FCM token address answered ${response.status}${reason}`);
    }
    held = { token, until: options.now() + lifetime * 1000 };
    return token;
  }

  return {
    async get() {
      if (held && held.until - options.now() > RENEW_BEFORE_MS) return held.token;
      trading ??= trade().finally(() => {
        trading = undefined;
      });
      return trading;
    },
    forget(token) {
      if (held?.token === token) held = undefined;
    },
  };
}
