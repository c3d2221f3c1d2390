// POST /api/analytics/events: the app's batches of events. The learner's uid is taken from the ID
// token the batch is sent with (a batch without one is a guest's), never from the body, so nobody can
// log events under another learner's name.
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../accounts/clock';
import type { IdTokenVerifier } from '../accounts/id_token_verifier';
import { callerOf } from '../http/authentication';
import { HttpError } from '../http/errors';
import { limitRequests } from '../http/rate_limits';
import { useStrictBodies } from '../http/strict_bodies';
import type { Storage } from '../storage';
import { eventBatchBody, MAX_EVENT_BYTES, type EventBatch } from './analytics_schemas';
import { insertEvents } from './analytics_store';

const BATCH_BODY_LIMIT = 256 * 1024;
/** How far ahead of the server's clock an event's time may be before the server's time is used. */
const CLOCK_SKEW_MS = 5 * 60_000;

export interface AnalyticsOptions {
  readonly clock: Clock;
  readonly retentionDays: number;
  readonly requestsPerMinute: number;
}

export async function registerAnalyticsRoutes(
  server: FastifyInstance,
  storage: Storage,
  verifier: IdTokenVerifier | undefined,
  options: AnalyticsOptions,
): Promise<void> {
  await server.register(async (scope) => {
    useStrictBodies(scope);
    await limitRequests(scope, options.requestsPerMinute);
    scope.post<{ Body: EventBatch }>(
      '/api/analytics/events',
      { schema: { body: eventBatchBody }, bodyLimit: BATCH_BODY_LIMIT },
      async (request, reply) => {
        const caller = verifier ? await callerOf(request, verifier) : ({ kind: 'anonymous' } as const);
        const now = options.clock.now();
        const oldest = now - options.retentionDays * 86_400_000;
        const events = request.body.events.map((event, index) => {
          const params = event.params ?? {};
          if (Buffer.byteLength(JSON.stringify(params)) > MAX_EVENT_BYTES) {
            throw new HttpError(
              413,
              `Event ${index} ("${event.name}") is larger than ${MAX_EVENT_BYTES} bytes`,
            );
          }
          // A device whose clock is far off would put its events on days that are not theirs.
          const time = event.time;
          const occurredAt = time === undefined || time > now + CLOCK_SKEW_MS || time < oldest ? now : time;
          return { name: event.name, occurredAt: new Date(occurredAt), params };
        });
        await insertEvents(
          storage,
          new Date(now),
          request.body.clientId ?? null,
          caller.kind === 'learner' ? caller.uid : null,
          events,
        );
        return reply.code(204).send();
      },
    );
  });
}
