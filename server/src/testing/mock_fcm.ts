// A local stand-in for Firebase Cloud Messaging's HTTP v1 API and Google's OAuth2 token address. It
// checks what they check: the assertion's RS256 signature against the service account's public key,
// its key id, issuer, audience, scope and lifetime; the access token on every send; and the message's
// shape (one target, texts only in data, the Android options). A device token can be made unknown,
// as FCM answers for an app that was removed.
import { generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { FCM_SCOPE } from '../push/fcm_access_token';

/**
 * Two endpoints share one server and its state: /token trades a signed assertion for an access
 * token, and the send address accepts messages that carry such a token. The server starts first,
 * since the account's key file needs a token address; then the account is made and passed to trust
 * before the first request. Messages that pass the checks land in received, reasons for refusal in
 * refused, and both lists grow while the caller holds them.
 */
export interface TestServiceAccount {
  /** The key file, as the Firebase console gives it. */
  readonly file: string;
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKeyId: string;
  readonly publicKey: KeyObject;
}

/** A fresh service account, its key file written into `folder`. */
export async function makeServiceAccount(folder: string, tokenUri: string): Promise<TestServiceAccount> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account = {
    projectId: 'lexiva-test',
    clientEmail: 'firebase-adminsdk@lexiva-test.iam.gserviceaccount.com',
    privateKeyId: randomBytes(20).toString('hex'),
  };
  const file = join(folder, 'service-account.json');
  await writeFile(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: account.projectId,
      private_key_id: account.privateKeyId,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: account.clientEmail,
      token_uri: tokenUri,
    }),
    { mode: 0o600 },
  );
  return { ...account, file, publicKey };
}

export interface FcmReceived {
  readonly target: { readonly token: string } | { readonly topic: string };
  readonly message: Record<string, unknown>;
}

export interface MockFcm {
  readonly origin: string;
  readonly tokenUrl: string;
  /** The account it trusts; set before the first request. */
  trust(account: TestServiceAccount): void;
  /** From now on FCM no longer knows this device token. */
  unregister(token: string): void;
  /** Access tokens given out so far. */
  readonly tokensIssued: number;
  /** Refuses every access token given out so far, as when one is revoked early. */
  revokeTokens(): void;
  readonly received: readonly FcmReceived[];
  /** Why requests were refused, for a test to show. */
  readonly refused: readonly string[];
  close(): Promise<void>;
}

/**
 * Told to the client as expires_in but not enforced here: a token stays good until revokeTokens
 * clears it.
 */
const TOKEN_LIFETIME_S = 3599;

export async function startMockFcm(): Promise<MockFcm> {
  let account: TestServiceAccount | undefined;
  const unregistered = new Set<string>();
  const tokens = new Set<string>();
  const received: FcmReceived[] = [];
  const refused: string[] = [];
  let tokensIssued = 0;
  // Stays empty until listen has picked a port; the handler reads it at request time, to build the
  // audience an assertion must name.
  let origin = '';

  const server: Server = createServer((request, response) => {
    void (async () => {
      const body = await bodyOf(request);
      const answer = (status: number, json: unknown) =>
        response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(json));
      const refuse = (status: number, reason: string, json: unknown) => {
        refused.push(reason);
        answer(status, json);
      };
      if (!account) return refuse(500, 'no account trusted yet', {});
      if (request.method === 'POST' && request.url === '/token') {
        const form = new URLSearchParams(body);
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
          return refuse(400, 'grant_type', { error: 'unsupported_grant_type' });
        }
        // A missing assertion becomes an empty text, which fails decoding inside assertionFault
        // and is refused like a badly signed one.
        const reason = await assertionFault(form.get('assertion') ?? '', account, `${origin}/token`);
        if (reason) return refuse(400, reason, { error: 'invalid_grant', error_description: reason });
        const token = `ya29.${randomBytes(24).toString('base64url')}`;
        tokens.add(token);
        // Counted apart from the set, which revokeTokens empties: after one token, a revocation
        // and a second token, this is 2 while the set holds 1.
        tokensIssued += 1;
        return answer(200, { access_token: token, expires_in: TOKEN_LIFETIME_S, token_type: 'Bearer' });
      }
      // The project id is part of the address, so a send to another project gets 404 before its
      // access token is looked at.
      const path = `/v1/projects/${account.projectId}/messages:send`;
      if (request.method !== 'POST' || request.url !== path) return refuse(404, `no ${request.url}`, {});
      const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
      if (!bearer || !tokens.has(bearer)) {
        return refuse(401, 'access token', { error: { code: 401, status: 'UNAUTHENTICATED' } });
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        // Unreadable JSON goes on as undefined, which messageFault refuses with the same 400 as a
        // body of the wrong shape.
        parsed = undefined;
      }
      const fault = messageFault(parsed);
      if (fault)
        return refuse(400, fault, { error: { code: 400, status: 'INVALID_ARGUMENT', message: fault } });
      const message = (parsed as { message: Record<string, unknown> }).message;
      const target =
        typeof message['token'] === 'string'
          ? { token: message['token'] }
          : { topic: String(message['topic']) };
      // Looked up after the shape checks, and for device tokens only. The reply goes through
      // answer and not refuse, so an unregistered device leaves no entry in refused, nor in
      // received.
      if ('token' in target && unregistered.has(target.token)) {
        return answer(404, {
          error: {
            code: 404,
            status: 'NOT_FOUND',
            message: 'Requested entity was not found.',
            details: [
              { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
            ],
          },
        });
      }
      received.push({ target, message });
      answer(200, { name: `projects/${account.projectId}/messages/${received.length}` });
    })().catch(() => response.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    tokenUrl: `${origin}/token`,
    trust(trusted) {
      account = trusted;
    },
    unregister: (token) => unregistered.add(token),
    // A getter, because a plain property would keep the 0 of the moment this object was built.
    get tokensIssued() {
      return tokensIssued;
    },
    revokeTokens: () => tokens.clear(),
    received,
    refused,
    close: () =>
      new Promise<void>((resolve) => {
        // close stops new connections first; then closeAllConnections ends those a client keeps
        // alive, which could otherwise hold back the callback.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * The text returned is both the reason a test sees in refused and the error_description the client
 * gets; undefined means the assertion is good. jwtVerify throws on a wrong signature, issuer or
 * audience and on an exp that has passed by the real clock, and the catch hands its message on.
 */
async function assertionFault(
  assertion: string,
  account: TestServiceAccount,
  audience: string,
): Promise<string | undefined> {
  try {
    if (decodeProtectedHeader(assertion).kid !== account.privateKeyId) return 'assertion key id';
    const { payload } = await jwtVerify(assertion, account.publicKey, {
      algorithms: ['RS256'],
      issuer: account.clientEmail,
      audience,
    });
    if (payload.scope !== FCM_SCOPE) return 'assertion scope';
    if (typeof payload.iat !== 'number' || typeof payload.exp !== 'number') return 'assertion times';
    // Both are in seconds: iat 1000 with exp 4600 is exactly an hour and passes, exp 4601 does
    // not.
    if (payload.exp - payload.iat > 3600) return 'assertion lives over an hour';
    return undefined;
  } catch (error) {
    return `assertion: ${(error as Error).message}`;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What FCM's v1 API refuses as INVALID_ARGUMENT, for the parts this server sends. */
function messageFault(body: unknown): string | undefined {
  // Joining the keys tests for a single key of that name: a second field would give something like
  // validate_only,message and be refused.
  if (!isObject(body) || Object.keys(body).join() !== 'message' || !isObject(body['message'])) {
    return 'the body is not {"message": {…}}';
  }
  const message = body['message'];
  const known = [
    'token',
    'topic',
    'condition',
    'notification',
    'data',
    'android',
    'apns',
    'webpush',
    'name',
    'fcm_options',
  ];
  // For fields such as apns and webpush the name is all that is checked; their contents are not
  // looked at below.
  const unknown = Object.keys(message).filter((key) => !known.includes(key));
  if (unknown.length > 0) return `unknown message fields ${unknown.join(', ')}`;
  const targets = ['token', 'topic', 'condition'].filter((key) => key in message);
  if (targets.length !== 1) return 'a message names exactly one of token, topic and condition';
  if ('token' in message && !(isText(message['token']) && message['token'] !== '')) return 'token';
  // A bare name such as news passes; /topics/news fails on its slashes.
  if ('topic' in message && !(isText(message['topic']) && /^[a-zA-Z0-9-_.~%]+$/.test(message['topic']))) {
    return 'topic';
  }
  const notification = message['notification'];
  if (notification !== undefined) {
    // An empty object passes, since every holds when there are no values; a number or null as a
    // value fails.
    if (!isObject(notification) || !Object.values(notification).every(isText)) return 'notification';
  }
  const data = message['data'];
  // A number must be sent as text: a count of "3" passes, a count of 3 does not.
  if (data !== undefined && !(isObject(data) && Object.values(data).every(isText))) {
    return 'data values must be texts';
  }
  const android = message['android'];
  if (android !== undefined) {
    if (!isObject(android)) return 'android';
    if (
      android['priority'] !== undefined &&
      !(android['priority'] === 'normal' || android['priority'] === 'high')
    ) {
      return 'android.priority';
    }
    // A duration is a text in seconds: 3600s and 3.5s pass, 3600 without the s fails, and so does
    // a JSON number.
    if (
      android['ttl'] !== undefined &&
      !(isText(android['ttl']) && /^\d+(\.\d{1,9})?s$/.test(android['ttl']))
    ) {
      return 'android.ttl';
    }
    const shown = android['notification'];
    if (shown !== undefined && !(isObject(shown) && Object.values(shown).every(isText))) {
      return 'android.notification';
    }
  }
  return undefined;
}

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Decoded once all chunks are joined, since a character of several bytes may be split between
    // two chunks.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}
