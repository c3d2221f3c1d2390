// Cross-origin calls are answered only for the app's own origins: the origin the server itself is
// reached at, and the phone shells' web views, whose pages load from a local origin of their own.
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { IDEMPOTENCY_HEADER, PHONE_SHELL_ORIGINS } from '@lexiva/protocol';

export function isAppOrigin(origin: string, request: FastifyRequest, extra: readonly string[]): boolean {
  return (
    origin === `${request.protocol}://${request.host}` ||
    PHONE_SHELL_ORIGINS.includes(origin) ||
    extra.includes(origin)
  );
}

export async function registerCors(
  server: FastifyInstance,
  extraOrigins: readonly string[] = [],
): Promise<void> {
  await server.register(cors, {
    hook: 'onRequest',
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, {
        origin: origin !== undefined && isAppOrigin(origin, request, extraOrigins) ? origin : false,
        methods: ['GET', 'PUT', 'PATCH', 'DELETE', 'POST'],
        allowedHeaders: ['Authorization', 'Content-Type', IDEMPOTENCY_HEADER],
        maxAge: 600,
      });
    },
  });
}
