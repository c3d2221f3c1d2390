// The app's push routes: the VAPID public key to subscribe with, and subscribing or unsubscribing a
// device to a topic. A device is a browser's push subscription or a phone's push token; the learner
// need not be signed in (every device joins "news").
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from '../accounts/clock';
import type { IdTokenVerifier } from '../accounts/id_token_verifier';
import { callerOf } from '../http/authentication';
import { HttpError } from '../http/errors';
import { limitRequests } from '../http/rate_limits';
import { MAX_INDEXED_TEXT, storedText } from '../http/stored_text';
import { useStrictBodies } from '../http/strict_bodies';
import type { Storage } from '../storage';
import { isPushServiceEndpoint } from './push_endpoints';
import {
  holdsEndpoint,
  subscribe,
  subscriptionSecret,
  unsubscribe,
  type DeviceSubscription,
} from './push_store';

/** The topics the app subscribes to. */
export const PUSH_TOPICS = ['news'] as const;

const topic = { enum: PUSH_TOPICS } as const;
// Both are the key of a subscription's row, and so of its index entry.
const endpoint = storedText('ascii', MAX_INDEXED_TEXT, 1);
const token = storedText('ascii', MAX_INDEXED_TEXT, 1);
const phone = { enum: ['android', 'ios'] } as const;
const authSecret = { type: 'string', pattern: '^[A-Za-z0-9_-]{22,24}={0,2}$' } as const;

const subscribeBody = {
  oneOf: [
    {
      type: 'object',
      required: ['topic', 'subscription'],
      additionalProperties: false,
      properties: {
        topic,
        subscription: {
          type: 'object',
          required: ['endpoint', 'keys'],
          additionalProperties: false,
          properties: {
            endpoint,
            expirationTime: { anyOf: [{ type: 'number' }, { type: 'null' }] },
            keys: {
              type: 'object',
              required: ['p256dh', 'auth'],
              additionalProperties: false,
              properties: {
                p256dh: { type: 'string', pattern: '^[A-Za-z0-9_-]{86,88}={0,2}$' },
                auth: authSecret,
              },
            },
          },
        },
      },
    },
    {
      type: 'object',
      required: ['topic', 'platform', 'token'],
      additionalProperties: false,
      properties: { topic, platform: phone, token },
    },
  ],
} as const;

const unsubscribeBody = {
  oneOf: [
    {
      type: 'object',
      required: ['topic', 'endpoint'],
      additionalProperties: false,
      // `auth` is the subscription's own secret (its keys.auth); without it, only the learner whose
      // cloud record holds the subscription may end it.
      properties: { topic, endpoint, auth: authSecret },
    },
    {
      type: 'object',
      required: ['topic', 'token'],
      additionalProperties: false,
      properties: { topic, token },
    },
  ],
} as const;

/**
 * Written by hand to mirror the schema above; nothing ties the two together, so a change to one
 * must be made in the other.
 */
type SubscribeBody =
  | {
      topic: string;
      subscription: {
        endpoint: string;
        expirationTime?: number | null;
        keys: { p256dh: string; auth: string };
      };
    }
  | { topic: string; platform: 'android' | 'ios'; token: string };

type UnsubscribeBody = { topic: string; endpoint: string; auth?: string } | { topic: string; token: string };

/**
 * In bytes. It leaves ample room for the longest endpoint (2048) or token (4096) the schemas
 * allow.
 */
const PUSH_BODY_LIMIT = 16 * 1024;
const REQUESTS_PER_MINUTE = 60;

export interface PushRouteOptions {
  readonly clock: Clock;
  readonly vapidPublicKey: string;
  /** Origins of push services besides the browsers' own (a local one in tests). */
  readonly pushServiceOrigins: readonly string[];
  /** Who an ID token names, for a learner ending their own browser's subscription. */
  readonly verifier?: IdTokenVerifier | undefined;
}

export async function registerPushRoutes(
  server: FastifyInstance,
  storage: Storage,
  options: PushRouteOptions,
): Promise<void> {
  server.get('/api/push/vapid-public-key', () => ({ publicKey: options.vapidPublicKey }));

  async function mayEnd(
    request: FastifyRequest,
    body: { topic: string; endpoint: string; auth?: string },
  ): Promise<boolean> {
    const stored = await subscriptionSecret(storage, body.topic, body.endpoint);
    // Nothing to end: answered as done, so that a repeat after a lost answer is no error.
    if (stored === undefined) return true;
    if (body.auth !== undefined) return sameSecret(body.auth, stored);
    if (!options.verifier || request.headers.authorization === undefined) return false;
    const caller = await callerOf(request, options.verifier);
    return caller.kind === 'learner' && (await holdsEndpoint(storage, caller.uid, body.endpoint));
  }

  await server.register(async (scope) => {
    useStrictBodies(scope);
    await limitRequests(scope, REQUESTS_PER_MINUTE);
    scope.post<{ Body: SubscribeBody }>(
      '/api/push/subscribe',
      { schema: { body: subscribeBody }, bodyLimit: PUSH_BODY_LIMIT },
      async (request, reply) => {
        const body = request.body;
        let device: DeviceSubscription;
        if ('subscription' in body) {
          const { endpoint: address, keys } = body.subscription;
          if (!isPushServiceEndpoint(address, options.pushServiceOrigins)) {
            throw new HttpError(400, 'subscription.endpoint is not the address of a known push service');
          }
          if (
            Buffer.from(keys.p256dh, 'base64url').length !== 65 ||
            Buffer.from(keys.auth, 'base64url').length !== 16
          ) {
            throw new HttpError(400, 'subscription.keys are not a P-256 key and a 16-byte secret');
          }
          device = { platform: 'web', endpoint: address, p256dh: keys.p256dh, auth: keys.auth };
        } else {
          device = { platform: body.platform, token: body.token };
        }
        await subscribe(storage, body.topic, device, new Date(options.clock.now()));
        return reply.code(204).send();
      },
    );

    scope.post<{ Body: UnsubscribeBody }>(
      '/api/push/unsubscribe',
      { schema: { body: unsubscribeBody }, bodyLimit: PUSH_BODY_LIMIT },
      async (request, reply) => {
        const body = request.body;
        // A phone's token is its own secret; a browser's endpoint is not, since it travels to the push
        // service and back, so ending one takes the subscription's secret or its owner's sign-in.
        if ('endpoint' in body && !(await mayEnd(request, body))) {
          throw new HttpError(
            403,
            "Ending a browser's subscription takes its auth secret or the sign-in of the learner who holds it",
          );
        }
        await unsubscribe(storage, body.topic, 'endpoint' in body ? body.endpoint : body.token);
        return reply.code(204).send();
      },
    );
  });
}

function sameSecret(given: string, stored: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(stored));
}
