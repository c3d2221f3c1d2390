// The VAPID key pair that signs the server's push requests and that browsers subscribe with. It is
// made once, at the first start, in the data folder (so subscriptions survive restarts), unless the
// settings give one: servers behind one address must share it, or a browser subscribed through one
// would refuse the messages of another.
import * as webpush from 'web-push';
import { join } from 'node:path';
import { readOrCreateKeyFile } from '../keys/key_file';

export interface VapidKeys {
  /** Uncompressed P-256 public key, URL-safe base64: what the app subscribes with. */
  readonly publicKey: string;
  readonly privateKey: string;
  /** A mailto: or https: address push services may contact about this sender. */
  readonly subject: string;
}

export function vapidKeyFile(dataDirectory: string): string {
  return join(dataDirectory, 'keys', 'vapid_keys.json');
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

export function checkVapidKeys(keys: VapidKeys): VapidKeys {
  if (!BASE64URL.test(keys.publicKey) || Buffer.from(keys.publicKey, 'base64url').length !== 65) {
    throw new Error('The VAPID public key must be an uncompressed P-256 key in URL-safe base64 (65 bytes)');
  }
  if (!BASE64URL.test(keys.privateKey) || Buffer.from(keys.privateKey, 'base64url').length !== 32) {
    throw new Error('The VAPID private key must be 32 bytes in URL-safe base64');
  }
  if (!/^(mailto:|https:\/\/)\S+$/.test(keys.subject)) {
    throw new Error('The VAPID subject must be a mailto: or https:// address');
  }
  return keys;
}

/** Reads the key file, or makes a new pair there when there is none. */
export async function loadOrCreateVapidKeys(keyFile: string, subject: string): Promise<VapidKeys> {
  const text = await readOrCreateKeyFile(keyFile, () =>
    Promise.resolve(`${JSON.stringify(webpush.generateVAPIDKeys())}\n`),
  );
  const parsed = JSON.parse(text) as { publicKey?: unknown; privateKey?: unknown };
  if (typeof parsed.publicKey !== 'string' || typeof parsed.privateKey !== 'string') {
    throw new Error(`The VAPID key file ${keyFile} holds no key pair`);
  }
  return checkVapidKeys({ publicKey: parsed.publicKey, privateKey: parsed.privateKey, subject });
}
