// GET /api/leaderboard/top: the first rows by score and the caller's own rank, for signed-in learners.
import type { FastifyInstance } from 'fastify';
import type { IdTokenVerifier } from '../accounts/id_token_verifier';
import { spendBudget } from '../cloud_tree/cloud_tree_routes';
import { requireLearner } from '../http/authentication';
import type { KeyBudget } from '../http/key_budget';
import type { Storage } from '../storage';
import { readTop } from './leaderboard_store';

export function registerLeaderboardRoutes(
  server: FastifyInstance,
  storage: Storage,
  verifier: IdTokenVerifier,
  budget?: KeyBudget,
): void {
  server.get('/api/leaderboard/top', async (request) => {
    const uid = await requireLearner(request, verifier);
    spendBudget(budget, uid);
    return readTop(storage, uid);
  });
}
