// The ids of applied writes (migration 005): a write that carries an `Idempotency-Key` records it in
// its own transaction, so when the answer is lost and the app sends the same write again, the repeat
// finds its id and is answered as the first one was, changing nothing. Ids are per learner and kept
// for the retention period.
import { IDEMPOTENCY_HEADER, WRITE_ID_PATTERN } from '@lexiva/protocol';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import { pruneOlderThan, type Sql } from '../storage';

export interface WriteId {
  readonly uid: string;
  readonly id: string;
}

/** The request's write id, or undefined when it carries none; a malformed one is refused. */
export function writeIdOf(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !WRITE_ID_PATTERN.test(value)) {
    throw new HttpError(400, 'Idempotency-Key must be 1 to 64 letters, digits, "_" or "-"');
  }
  return value;
}

/**
 * Records the id inside the write's transaction and answers undefined, or answers the status of the
 * write that recorded it before. A repeat that arrives while the first is still running waits on the
 * first's row: it sees the id once that commits, and records it itself if that rolls back.
 */
export async function recordWrite(tx: Sql, write: WriteId, status: number): Promise<number | undefined> {
  const inserted = await tx.query(
    `INSERT INTO applied_writes (uid, write_id, status) VALUES ($1, $2, $3)
     ON CONFLICT (uid, write_id) DO NOTHING RETURNING 1`,
    [write.uid, write.id, status],
  );
  if (inserted.length > 0) return undefined;
  const rows = await tx.query<{ status: number }>(
    'SELECT status FROM applied_writes WHERE uid = $1 AND write_id = $2',
    [write.uid, write.id],
  );
  return rows[0]?.status ?? status;
}

/** Forgets the ids recorded before `before`; answers how many. */
export function pruneAppliedWrites(sql: Sql, before: Date): Promise<number> {
  return pruneOlderThan(sql, 'applied_writes', before);
}

/** Forgets every id of the learner: the account and its data are going. */
export async function forgetLearnerWrites(tx: Sql, uid: string): Promise<void> {
  await tx.query('DELETE FROM applied_writes WHERE uid = $1', [uid]);
}
