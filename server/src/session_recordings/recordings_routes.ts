// POST /api/recordings/chunks: rrweb events of a session, uploaded under the session-recording project
// key. The key is checked before the body's shape, so an app built for another project hears 403
// whatever it sends.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../accounts/clock';
import { HttpError } from '../http/errors';
import { limitRequests } from '../http/rate_limits';
import { storedText } from '../http/stored_text';
import { useStrictBodies } from '../http/strict_bodies';
import type { Storage } from '../storage';
import { storeChunk, type RecordingLimits } from './recordings_store';

/** Chunks a client address may upload a minute: a recorder sends one every few seconds. */
const CHUNKS_PER_MINUTE = 300;

/** A session's id, in a chunk and in the operator's address of its recording. */
export const sessionIdSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' } as const;

const chunkBody = {
  type: 'object',
  required: ['projectKey', 'sessionId', 'sequence', 'events'],
  additionalProperties: false,
  properties: {
    projectKey: { type: 'string' },
    sessionId: sessionIdSchema,
    sequence: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    clientId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
    appVersion: storedText('line', 40),
    route: storedText('line', 200),
    // rrweb's events: a type, a time, and data the player reads.
    events: {
      type: 'array',
      minItems: 1,
      maxItems: 20_000,
      items: {
        type: 'object',
        required: ['type', 'timestamp'],
        properties: { type: { type: 'integer', minimum: 0, maximum: 100 }, timestamp: { type: 'number' } },
      },
    },
  },
} as const;

/**
 * Repeats `chunkBody` by hand, and nothing ties the two together: a field changed in one must be
 * changed in the other.
 */
interface ChunkBody {
  readonly projectKey: string;
  readonly sessionId: string;
  readonly sequence: number;
  readonly clientId?: string;
  readonly appVersion?: string;
  readonly route?: string;
  readonly events: readonly unknown[];
}

/**
 * Extends the session limits so that the same object can be handed to `storeChunk`.
 * `maxChunkBytes` bounds a single request instead, as the route's body limit.
 */
export interface RecordingOptions extends RecordingLimits {
  readonly clock: Clock;
  /** 40 lowercase hexadecimal characters. */
  readonly projectKey: string;
  /** The largest chunk, in bytes of JSON. */
  readonly maxChunkBytes: number;
}

/**
 * Anything but a string, or a string of another length, is refused at once. Otherwise
 * `timingSafeEqual` compares to the end, so the time taken does not tell how many leading
 * characters were right.
 */
export function isProjectKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

export async function registerRecordingRoutes(
  server: FastifyInstance,
  storage: Storage,
  options: RecordingOptions,
): Promise<void> {
  // A child scope of its own: hooks and parsers added to it do not reach the server's other
  // routes.
  await server.register(async (scope) => {
    useStrictBodies(scope);
    await limitRequests(scope, CHUNKS_PER_MINUTE);
    scope.post<{ Body: ChunkBody }>(
      '/api/recordings/chunks',
      {
        schema: { body: chunkBody },
        bodyLimit: options.maxChunkBytes,
        // Runs once the body is parsed but before the schema is applied, so the body may still be
        // any JSON value, null included. A body over `bodyLimit` has already failed with 413 by
        // then.
        preValidation: (request, _reply, done) => {
          const body = request.body as { projectKey?: unknown } | null | undefined;
          const given = typeof body === 'object' && body !== null ? body.projectKey : undefined;
          // Only an absent key gets 401. A key of null or a number is present but wrong, and gets
          // 403.
          if (given === undefined) done(new HttpError(401, 'A session recording needs its projectKey'));
          else if (!isProjectKey(given, options.projectKey)) {
            done(new HttpError(403, 'This projectKey is not the session-recording key of this server'));
          } else done();
        },
      },
      async (request, reply) => {
        const { sessionId, sequence, clientId, appVersion, route, events } = request.body;
        // `received` comes from the server's clock, not from the events' timestamps. Optional
        // fields are left out when absent instead of being passed as undefined. A full session
        // makes this throw a 413, so the 204 below is not reached.
        await storeChunk(
          storage,
          new Date(options.clock.now()),
          {
            sessionId,
            sequence,
            eventsJson: JSON.stringify(events),
            ...(clientId !== undefined && { clientId }),
            ...(appVersion !== undefined && { appVersion }),
            ...(route !== undefined && { route }),
          },
          options,
        );
        // A repeated chunk ends here too, since the store returns normally for it, and a client
        // that retried gets the same answer as for a first upload.
        return reply.code(204).send();
      },
    );
  });
}
