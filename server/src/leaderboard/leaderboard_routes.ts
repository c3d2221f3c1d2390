// GET /api/leaderboard/top: the first rows by score and the caller's own rank, for signed-in learners;
// GET /api/leaderboard/stream: the same, followed as it changes.
import type { FastifyInstance } from 'fastify';
import type { IdTokenVerifier } from '../accounts/id_token_verifier';
import { spendBudget } from '../cloud_tree/cloud_tree_routes';
import { requireLearner } from '../http/authentication';
import { HttpError } from '../http/errors';
import type { KeyBudget } from '../http/key_budget';
import type { Storage } from '../storage';
import { startLeaderboardBoard } from './leaderboard_board';
import { MAX_LEADERBOARD_STREAMS, startLeaderboardFeed } from './leaderboard_feed';

export function registerLeaderboardRoutes(
  server: FastifyInstance,
  storage: Storage,
  verifier: IdTokenVerifier,
  budget?: KeyBudget,
): void {
  const board = startLeaderboardBoard(storage, server.log);
  const feed = startLeaderboardFeed(board, server.log);
  // Open streams would hold the server's close until every app went away.
  server.addHook('preClose', async () => {
    await feed.close();
    await board.close();
  });

  server.get('/api/leaderboard/top', async (request) => {
    const uid = await requireLearner(request, verifier);
    spendBudget(budget, uid);
    return board.read(uid);
  });

  server.get('/api/leaderboard/stream', async (request, reply) => {
    const uid = await requireLearner(request, verifier);
    spendBudget(budget, uid);
    if (feed.openStreams >= MAX_LEADERBOARD_STREAMS) {
      throw new HttpError(503, 'Too many open update streams; read /api/leaderboard/top instead');
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
    }
    reply.hijack();
    await feed.open(reply.raw, headers, uid);
  });
}
