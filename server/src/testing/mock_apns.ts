// A local stand-in for APNs over HTTP/2 (cleartext, so no certificate is needed). It checks what
// APNs checks: the provider token's ES256 signature against the team's key, its key id and team, its
// age (refused past an hour, as ExpiredProviderToken), the topic, the push type and the payload's
// shape and size. A device token can be made unregistered, answered 410 as APNs does.
import { generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import {
  createServer,
  constants,
  type Http2Server,
  type ServerHttp2Session,
  type ServerHttp2Stream,
} from 'node:http2';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { decodeProtectedHeader, jwtVerify } from 'jose';

/**
 * A test makes a signing key, starts the server with that key and a clock, and sends pushes to its
 * origin. A request is read to its end and then goes through a fixed row of checks: the first that
 * fails answers with its status and reason, and a request that passes them all is kept for the
 * test to inspect. The lists of pushes, provider tokens and refusals are shared with the caller
 * and grow while it holds them.
 */
export interface TestApnsKey {
  /** The .p8 file, as the developer account gives it. */
  readonly file: string;
  readonly keyId: string;
  readonly teamId: string;
  readonly topic: string;
  readonly publicKey: KeyObject;
}

/**
 * ES256 needs a key on the P-256 curve, which Node names prime256v1. The private half goes to the
 * file for the sender to sign with, and the public half stays in memory for tokenFault. Key id,
 * team and topic are constants, so two keys made here are told apart by signature alone.
 */
export async function makeApnsKey(folder: string): Promise<TestApnsKey> {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const file = join(folder, 'AuthKey_TESTKEY123.p8');
  await writeFile(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  return { file, keyId: 'TESTKEY123', teamId: 'TEAM012345', topic: 'app.lexiva.test', publicKey };
}

export interface ApnsReceived {
  readonly token: string;
  readonly headers: Readonly<Record<string, string | undefined>>;
  readonly payload: Record<string, unknown>;
}

export interface MockApns {
  readonly origin: string;
  unregister(token: string): void;
  readonly received: readonly ApnsReceived[];
  /** The distinct provider tokens that came, in order. */
  readonly providerTokens: readonly string[];
  /** The `reason` of every refusal. */
  readonly refused: readonly string[];
  close(): Promise<void>;
}

const MAX_PAYLOAD_BYTES = 4096;

/** `now` is the clock a provider token's age is measured by. */
export async function startMockApns(key: TestApnsKey, now: () => number): Promise<MockApns> {
  const unregistered = new Set<string>();
  const received: ApnsReceived[] = [];
  const providerTokens: string[] = [];
  const refused: string[] = [];

  const server: Http2Server = createServer();
  server.on('stream', (stream: ServerHttp2Stream, headers) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      void (async () => {
        const answer = (status: number, reason?: string) => {
          if (reason !== undefined) refused.push(reason);
          stream.respond({ [constants.HTTP2_HEADER_STATUS]: status, 'content-type': 'application/json' });
          stream.end(
            reason === undefined
              ? ''
              : JSON.stringify({ reason, ...(status === 410 && { timestamp: now() }) }),
          );
        };
        const path = String(headers[constants.HTTP2_HEADER_PATH]);
        // Exactly 64 lowercase hex digits, the form deviceToken makes. Any other ending under
        // /3/device/ leaves token undefined and becomes BadDeviceToken below, while a path
        // elsewhere is BadPath.
        const token = /^\/3\/device\/([0-9a-f]{64})$/.exec(path)?.[1];
        if (headers[constants.HTTP2_HEADER_METHOD] !== 'POST') return answer(405, 'MethodNotAllowed');
        if (!path.startsWith('/3/device/')) return answer(404, 'BadPath');
        if (!token) return answer(400, 'BadDeviceToken');
        const jwt = /^bearer (\S+)$/.exec(String(headers['authorization'] ?? ''))?.[1];
        if (!jwt) return answer(403, 'MissingProviderToken');
        const fault = await tokenFault(jwt, key, now());
        if (fault) return answer(403, fault);
        // A sender that reuses its token adds one entry however many pushes it sends. A push
        // refused by a later check still has its token here.
        if (!providerTokens.includes(jwt)) providerTokens.push(jwt);
        if (headers['apns-topic'] !== key.topic) return answer(400, 'TopicDisallowed');
        if (headers['apns-push-type'] !== 'alert') return answer(400, 'InvalidPushType');
        const priority = headers['apns-priority'];
        if (priority !== undefined && !['5', '10'].includes(String(priority)))
          return answer(400, 'BadPriority');
        const body = Buffer.concat(chunks);
        // The limit is on bytes, not characters: 4096 passes, 4097 gets 413.
        if (body.length > MAX_PAYLOAD_BYTES) return answer(413, 'PayloadTooLarge');
        let payload: Record<string, unknown>;
        try {
          payload = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
        } catch {
          return answer(400, 'BadPayload');
        }
        const aps = payload['aps'] as { alert?: { title?: unknown; body?: unknown } } | undefined;
        if (typeof aps?.alert?.title !== 'string' || typeof aps.alert.body !== 'string') {
          return answer(400, 'PayloadEmpty');
        }
        // Checked last, so 410 comes only to a push that is otherwise accepted; it is noted in
        // refused and not in received.
        if (unregistered.has(token)) return answer(410, 'Unregistered');
        const text = (name: string) => {
          const value = headers[name];
          return typeof value === 'string' ? value : undefined;
        };
        received.push({
          token,
          headers: {
            'apns-id': text('apns-id'),
            'apns-expiration': text('apns-expiration'),
            'apns-priority': text('apns-priority'),
          },
          payload,
        });
        answer(200);
      })().catch(() => {
        stream.respond({ [constants.HTTP2_HEADER_STATUS]: 500 });
        stream.end();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const sessions = new Set<ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });

  return {
    origin,
    unregister: (token) => unregistered.add(token),
    received,
    providerTokens,
    refused,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only when open connections have ended, and an HTTP/2 client may
        // keep its session between requests, so without this a test's close could hang.
        for (const session of sessions) session.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Gives the reason to refuse a provider token, or undefined for a good one. jwtVerify throws on a
 * wrong signature or issuer, and a malformed token throws too; the catch turns these into
 * InvalidProviderToken.
 */
async function tokenFault(jwt: string, key: TestApnsKey, now: number): Promise<string | undefined> {
  try {
    const header = decodeProtectedHeader(jwt);
    if (header.alg !== 'ES256' || header.kid !== key.keyId) return 'InvalidProviderToken';
    const { payload } = await jwtVerify(jwt, key.publicKey, {
      algorithms: ['ES256'],
      issuer: key.teamId,
      currentDate: new Date(now),
    });
    if (typeof payload.iat !== 'number') return 'InvalidProviderToken';
    // now is in milliseconds and iat in seconds. With iat 1000, a clock at 4600000 gives an age of
    // 3600, still accepted; at 4601000 it is 3601 and refused.
    if (now / 1000 - payload.iat > 3600) return 'ExpiredProviderToken';
    return undefined;
  } catch {
    return 'InvalidProviderToken';
  }
}

/** A device token as iOS gives one: 32 bytes in hex. */
export function deviceToken(): string {
  return randomBytes(32).toString('hex');
}
