// iOS devices through APNs with token authentication: every request carries a provider token, a JWT
// the server signs (ES256) with the team's .p8 key. APNs refuses a token older than an hour and
// dislikes new ones more often than every twenty minutes, so one token serves for 50 minutes. Requests
// go over one HTTP/2 connection, opened again when it closes; 410 says the device token is no longer
// valid for the app, and its subscription goes.
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { connect, constants, type ClientHttp2Session } from 'node:http2';
import { SignJWT } from 'jose';
import {
  fromOf,
  type OutgoingMessage,
  type PhoneDevice,
  type PushOutcome,
  type PushProvider,
} from './push_provider';

export const DEFAULT_APNS_URL = 'https://api.push.apple.com';
export const PROVIDER_TOKEN_LIFETIME_MS = 50 * 60_000;
/** APNs keeps a message for a device that is offline until then. */
const TIME_TO_LIVE_S = 24 * 60 * 60;

export interface ApnsOptions {
  /** The .p8 key, a P-256 private key. */
  readonly key: KeyObject;
  /** The key's 10-character id from the developer account. */
  readonly keyId: string;
  readonly teamId: string;
  /** The app's bundle id: APNs sends only to devices of that app. */
  readonly topic: string;
  /** APNs's address; the default is Apple's production one. */
  readonly url?: string;
  readonly now: () => number;
  readonly timeoutMs?: number;
}

export async function readApnsKey(file: string): Promise<KeyObject> {
  let key: KeyObject;
  try {
    key = createPrivateKey(await readFile(file, 'utf8'));
  } catch (error) {
    throw new Error(`Could not read the APNs key ${file} as a PEM (.p8) key: ${(error as Error).message}`, {
      cause: error,
    });
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`The APNs key ${file} is not a P-256 key`);
  }
  return key;
}

/** The payload iOS shows: the alert in `aps`, the rest beside it as the app's data. */
export function apnsPayload(message: OutgoingMessage): unknown {
  const from = fromOf(message);
  return {
    ...message.data,
    aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
    messageId: message.id,
    sentTime: String(message.sentTime),
    ...(from !== undefined && { from }),
  };
}

interface Answer {
  readonly status: number;
  readonly reason: string | undefined;
}

export function apnsProvider(options: ApnsOptions): PushProvider<PhoneDevice> {
  const origin = options.url ?? DEFAULT_APNS_URL;
  let providerToken: { jwt: string; madeAt: number } | undefined;
  let session: ClientHttp2Session | undefined;

  let signing: Promise<string> | undefined;

  /** Signs are shared: messages sent together must not each make a token of their own. */
  function currentToken(renew: boolean): Promise<string> {
    const now = options.now();
    if (!renew && providerToken && now - providerToken.madeAt < PROVIDER_TOKEN_LIFETIME_MS) {
      return Promise.resolve(providerToken.jwt);
    }
    signing ??= new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: options.keyId })
      .setIssuer(options.teamId)
      .setIssuedAt(Math.floor(now / 1000))
      .sign(options.key)
      .then((jwt) => {
        providerToken = { jwt, madeAt: now };
        return jwt;
      })
      .finally(() => {
        signing = undefined;
      });
    return signing;
  }

  function connection(): ClientHttp2Session {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = connect(origin);
    // An error ends this connection; the next message opens a new one.
    opened.on('error', () => opened.destroy());
    opened.on('goaway', () => opened.close());
    opened.unref();
    session = opened;
    return opened;
  }

  function request(device: PhoneDevice, message: OutgoingMessage, token: string): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const body = JSON.stringify(apnsPayload(message));
      const stream = connection().request({
        [constants.HTTP2_HEADER_METHOD]: 'POST',
        [constants.HTTP2_HEADER_PATH]: `/3/device/${encodeURIComponent(device.token)}`,
        authorization: `bearer ${token}`,
        'apns-topic': options.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-expiration': String(Math.floor(message.sentTime / 1000) + TIME_TO_LIVE_S),
        'apns-id': message.id,
        'content-type': 'application/json',
      });
      stream.setTimeout(options.timeoutMs ?? 10_000, () => stream.close(constants.NGHTTP2_CANCEL));
      let status = 0;
      const chunks: Buffer[] = [];
      stream.on('response', (headers) => {
        status = Number(headers[constants.HTTP2_HEADER_STATUS]);
      });
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        let reason: string | undefined;
        try {
          const parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { reason?: unknown };
          reason = typeof parsed.reason === 'string' ? parsed.reason : undefined;
        } catch {
          reason = undefined;
        }
        resolve({ status, reason });
      });
      stream.on('close', () => {
        if (status === 0) reject(new Error('APNs closed the stream without an answer'));
      });
      stream.on('error', reject);
      stream.end(body);
    });
  }

  async function deliver(device: PhoneDevice, message: OutgoingMessage): Promise<PushOutcome> {
    try {
      let answer = await request(device, message, await currentToken(false));
      // A token APNs calls expired (the clock moved, the key was rotated): sign a new one, once.
      if (answer.status === 403 && answer.reason === 'ExpiredProviderToken') {
        answer = await request(device, message, await currentToken(true));
      }
      if (answer.status === 200) return 'sent';
      if (answer.status === 410) return 'removed';
      return 'failed';
    } catch {
      return 'failed';
    }
  }

  return {
    name: 'apns',
    deliver,
    close: () =>
      new Promise<void>((resolve) => {
        if (!session || session.closed || session.destroyed) return resolve();
        session.close(() => resolve());
      }),
  };
}
