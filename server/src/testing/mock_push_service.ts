// A local push service for tests: it hands out browser-like subscriptions (its own P-256 key pair and
// auth secret for each), checks that every push request is signed with the expected VAPID key for its
// origin, decrypts the message (aes128gcm, as a browser would) and keeps it. An endpoint can be told
// to answer some status instead, as a push service does for a subscription that has ended.
import { createDecipheriv, createECDH, hkdfSync, randomBytes, randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { importJWK, jwtVerify } from 'jose';

export interface MockSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export interface ReceivedPush {
  readonly endpoint: string;
  readonly payload: unknown;
  readonly ttl: string | undefined;
}

export interface MockPushService {
  readonly origin: string;
  subscription(): MockSubscription;
  /** From now on, pushes to `endpoint` are answered with `status` and not kept. */
  answer(endpoint: string, status: number): void;
  readonly received: readonly ReceivedPush[];
  /** Requests refused for a missing or wrong VAPID signature. */
  readonly refused: readonly string[];
  close(): Promise<void>;
}

interface Browser {
  readonly ecdh: ReturnType<typeof createECDH>;
  readonly auth: Buffer;
  status?: number;
}

export async function startMockPushService(vapidPublicKey: string): Promise<MockPushService> {
  const browsers = new Map<string, Browser>();
  const received: ReceivedPush[] = [];
  const refused: string[] = [];
  let origin = '';

  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void (async () => {
        const endpoint = `${origin}${request.url ?? ''}`;
        const browser = browsers.get(endpoint);
        if (!browser || request.method !== 'POST') return end(404);
        if (!(await signedByVapid(request.headers.authorization, vapidPublicKey, origin))) {
          refused.push(endpoint);
          return end(401);
        }
        if (browser.status !== undefined) return end(browser.status);
        if (request.headers['content-encoding'] !== 'aes128gcm') return end(415);
        const plain = decrypt(Buffer.concat(chunks), browser);
        const ttl = request.headers['ttl'];
        received.push({
          endpoint,
          payload: JSON.parse(plain) as unknown,
          ttl: typeof ttl === 'string' ? ttl : undefined,
        });
        end(201);
      })().catch(() => end(400));
    });
    function end(status: number): void {
      response.writeHead(status).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    subscription() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const endpoint = `${origin}/push/${randomUUID()}`;
      browsers.set(endpoint, { ecdh, auth });
      return {
        endpoint,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    answer(endpoint, status) {
      const browser = browsers.get(endpoint);
      if (browser) browser.status = status;
    },
    received,
    refused,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** `vapid t=<JWT>, k=<public key>`: the JWT signed by that key, for this origin, not expired. */
async function signedByVapid(
  header: string | undefined,
  expectedKey: string,
  audience: string,
): Promise<boolean> {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match?.[1] || match[2] !== expectedKey) return false;
  const point = Buffer.from(expectedKey, 'base64url');
  const key = await importJWK(
    {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    'ES256',
  );
  try {
    const { payload } = await jwtVerify(match[1], key, { audience, algorithms: ['ES256'] });
    return typeof payload.sub === 'string' && typeof payload.exp === 'number';
  } catch {
    return false;
  }
}

/** One aes128gcm record, keyed as a browser keys it from its subscription's secrets. */
function decrypt(body: Buffer, browser: Browser): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = browser.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), browser.ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, browser.auth, keyInfo, 32));
  const contentKey = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
  );
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', contentKey, nonce);
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([
    decipher.update(cipherText.subarray(0, cipherText.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 0x02, then any zero padding.
  const end = padded.lastIndexOf(2);
  return padded.subarray(0, end).toString('utf8');
}
