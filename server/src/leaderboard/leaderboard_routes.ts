// GET /api/leaderboard/top: the first rows by score and the caller's own rank, for signed-in learners.
import type { FastifyInstance } from 'fastify';
import type { IdTokenVerifier } from '../accounts/id_token_verifier';
import { requireLearner } from '../http/authentication';
import type { Storage } from '../storage';
import { readTop } from './leaderboard_store';

export function registerLeaderboardRoutes(
  server: FastifyInstance,
  storage: Storage,
  verifier: IdTokenVerifier,
): void {
  server.get('/api/leaderboard/top', async (request) => {
    const uid = await requireLearner(request, verifier);
    return readTop(storage, uid);
  });
}
