// GET /api/me: the caller's uid. It does nothing but the authentication every API call pays, which
// makes it the yardstick the server benchmark measures the cloud routes against.
import type { FastifyInstance } from 'fastify';
import { requireLearner, type IdTokenVerifier } from './authentication';

export function registerSessionRoute(server: FastifyInstance, verifier: IdTokenVerifier): void {
  server.get('/api/me', async (request) => ({ uid: await requireLearner(request, verifier) }));
}
