// The key pair that signs the server's own ID tokens. It is made once, at the first start, in the data
// folder, so tokens stay valid across restarts and every server on the same data signs alike; a
// setting may name a key file of its own instead (several servers behind a load balancer share one).
import {
  calculateJwkThumbprint,
  exportJWK,
  generateKeyPair,
  importJWK,
  type CryptoKey,
  type JWK,
} from 'jose';
import { join } from 'node:path';
import { readOrCreateKeyFile } from '../keys/key_file';

export const SIGNING_ALGORITHM = 'ES256';

export interface SigningKeys {
  readonly privateKey: CryptoKey;
  readonly publicKey: CryptoKey;
  /** Names the key in the tokens' header, so a later key can sit beside this one. */
  readonly keyId: string;
}

export function defaultKeyFile(dataDirectory: string): string {
  return join(dataDirectory, 'keys', 'id_token_signing_key.json');
}

/** The development identity provider's own key; a production server never makes it. */
export function developmentKeyFile(dataDirectory: string): string {
  return join(dataDirectory, 'keys', 'development_identity_key.json');
}

/** Reads the key file, or makes a new key there when there is none. */
export async function loadOrCreateSigningKeys(keyFile: string): Promise<SigningKeys> {
  const text = await readOrCreateKeyFile(keyFile, async () => {
    const { privateKey } = await generateKeyPair(SIGNING_ALGORITHM, { extractable: true });
    return `${JSON.stringify(await exportJWK(privateKey))}\n`;
  });
  return signingKeysFromJwk(parseJwk(text, keyFile));
}

export async function generateSigningKeys(): Promise<SigningKeys> {
  const { privateKey } = await generateKeyPair(SIGNING_ALGORITHM, { extractable: true });
  return signingKeysFromJwk(await exportJWK(privateKey));
}

async function signingKeysFromJwk(jwk: JWK): Promise<SigningKeys> {
  if (jwk.kty !== 'EC' || jwk.crv !== 'P-256' || typeof jwk.d !== 'string') {
    throw new Error(
      'The ID token signing key must be a private P-256 key (JWK with kty "EC", crv "P-256", d)',
    );
  }
  const { d: _private, ...publicJwk } = jwk;
  const privateKey = await importJWK(jwk, SIGNING_ALGORITHM);
  const publicKey = await importJWK(publicJwk, SIGNING_ALGORITHM);
  if (!isCryptoKey(privateKey) || !isCryptoKey(publicKey))
    throw new Error('The signing key did not import as a key');
  return { privateKey, publicKey, keyId: await calculateJwkThumbprint(publicJwk) };
}

function parseJwk(text: string, keyFile: string): JWK {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value;
  } catch {
    // reported below
  }
  throw new Error(`The signing key file ${keyFile} is not a JSON Web Key`);
}

function isCryptoKey(key: CryptoKey | Uint8Array): key is CryptoKey {
  return !(key instanceof Uint8Array);
}
