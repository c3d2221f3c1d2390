// The app's push routes: the VAPID public key to subscribe with, and subscribing or unsubscribing a
// device to a topic. A device is a browser's push subscription or a phone's push token; the learner
// need not be signed in (every device joins "news").
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../accounts/clock';
import { HttpError } from '../http/errors';
import { limitRequests } from '../http/rate_limits';
import { useStrictBodies } from '../http/strict_bodies';
import type { Storage } from '../storage';
import { isPushServiceEndpoint } from './push_endpoints';
import { subscribe, unsubscribe, type DeviceSubscription } from './push_store';

/** The topics the app subscribes to. */
export const PUSH_TOPICS = ['news'] as const;

/**
 * These pieces are shared by both bodies, so whatever address could be subscribed can also be
 * named when unsubscribing.
 */
const topic = { enum: PUSH_TOPICS } as const;
const endpoint = { type: 'string', minLength: 1, maxLength: 2048 } as const;
/**
 * One to 4096 visible ASCII characters; spaces, line breaks and control characters fall outside
 * the range.
 */
const token = { type: 'string', pattern: '^[\\x21-\\x7e]{1,4096}$' } as const;
/**
 * 'web' is left out, so a browser can only come in through the subscription form, with its keys.
 */
const phone = { enum: ['android', 'ios'] } as const;

/**
 * Exactly one form may match. Their required fields differ and neither allows extra ones, so a
 * body with both a subscription and a token fits neither; the handler can then tell them apart by
 * one property.
 */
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
                auth: { type: 'string', pattern: '^[A-Za-z0-9_-]{22,24}={0,2}$' },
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

/**
 * No keys or platform are asked for, because topic and address alone identify a stored row.
 */
const unsubscribeBody = {
  oneOf: [
    {
      type: 'object',
      required: ['topic', 'endpoint'],
      additionalProperties: false,
      properties: { topic, endpoint },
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

type UnsubscribeBody = { topic: string; endpoint: string } | { topic: string; token: string };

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
}

export async function registerPushRoutes(
  server: FastifyInstance,
  storage: Storage,
  options: PushRouteOptions,
): Promise<void> {
  // Declared on the server itself, outside the scope below, so the body rules and request limit
  // set up there do not cover it.
  server.get('/api/push/vapid-public-key', () => ({ publicKey: options.vapidPublicKey }));

  // The scope confines the body rules and the limit to the routes inside it. Both are set up
  // before those routes, since Fastify's route hooks see only routes declared after them.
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
          // This must happen before storing: sendToTopic calls the stored endpoints without
          // checking them again.
          if (!isPushServiceEndpoint(address, options.pushServiceOrigins)) {
            throw new HttpError(400, 'subscription.endpoint is not the address of a known push service');
          }
          // The schema checks only characters and text length, which allow several byte sizes. 65
          // bytes take 87 characters unpadded and 16 bytes take 22, whereas 86 characters decode
          // to 64 bytes and are refused here.
          if (
            Buffer.from(keys.p256dh, 'base64url').length !== 65 ||
            Buffer.from(keys.auth, 'base64url').length !== 16
          ) {
            throw new HttpError(400, 'subscription.keys are not a P-256 key and a 16-byte secret');
          }
          // The nested keys are flattened into columns; expirationTime is accepted but not kept.
          device = { platform: 'web', endpoint: address, p256dh: keys.p256dh, auth: keys.auth };
        } else {
          device = { platform: body.platform, token: body.token };
        }
        // The time becomes created_at on the first subscription only; a repeat refreshes platform
        // and keys and leaves it alone.
        await subscribe(storage, body.topic, device, new Date(options.clock.now()));
        return reply.code(204).send();
      },
    );

    scope.post<{ Body: UnsubscribeBody }>(
      '/api/push/unsubscribe',
      { schema: { body: unsubscribeBody }, bodyLimit: PUSH_BODY_LIMIT },
      async (request, reply) => {
        const body = request.body;
        // Endpoints and tokens share one address column, so either serves. Deleting a row that
        // does not exist also answers 204, so a client may repeat the request.
        await unsubscribe(storage, body.topic, 'endpoint' in body ? body.endpoint : body.token);
        return reply.code(204).send();
      },
    );
  });
}
