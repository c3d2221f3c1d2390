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
import { mkdir, open, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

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
  let text: string;
  try {
    text = await readFile(keyFile, 'utf8');
  } catch (error) {
    if (!isMissingFile(error)) throw error;
    text = await createKeyFile(keyFile);
  }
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

async function createKeyFile(keyFile: string): Promise<string> {
  const { privateKey } = await generateKeyPair(SIGNING_ALGORITHM, { extractable: true });
  const text = `${JSON.stringify(await exportJWK(privateKey))}\n`;
  await mkdir(dirname(keyFile), { recursive: true, mode: 0o700 });
  // 'wx' fails when another server starting on the same folder wrote its key first: that key wins.
  try {
    const handle = await open(keyFile, 'wx', 0o600);
    try {
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    return text;
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'EEXIST')
      return readFile(keyFile, 'utf8');
    throw error;
  }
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

function isMissingFile(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

function isCryptoKey(key: CryptoKey | Uint8Array): key is CryptoKey {
  return !(key instanceof Uint8Array);
}
