// A per-client-address request budget for the routes of one plugin scope. Each server process counts
// on its own, so behind several processes a client gets up to that many times the budget.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

const budget = (perMinute: number) => ({
  max: perMinute,
  timeWindow: 60_000,
  errorResponseBuilder: (_request: unknown, context: { after: string }) => ({
    statusCode: 429,
    error: `Too many requests: try again in ${context.after}`,
  }),
});

export async function limitRequests(scope: FastifyInstance, perMinute: number): Promise<void> {
  await scope.register(rateLimit, budget(perMinute));
}

/**
 * The same budget, as a hook of the scope at this point of its hooks: it counts the requests that
 * later hooks turn away (a wrong token), which a route's own limit, run after them, never sees.
 */
export async function limitRequestsFromHere(scope: FastifyInstance, perMinute: number): Promise<void> {
  await scope.register(rateLimit, { ...budget(perMinute), global: false });
  scope.addHook('onRequest', scope.rateLimit());
}
