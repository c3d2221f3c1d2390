// A per-client-address request budget for the routes of one plugin scope. Each server process counts
// on its own, so behind several processes a client gets up to that many times the budget.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

export async function limitRequests(scope: FastifyInstance, perMinute: number): Promise<void> {
  await scope.register(rateLimit, {
    max: perMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      error: `Too many requests: try again in ${context.after}`,
    }),
  });
}
