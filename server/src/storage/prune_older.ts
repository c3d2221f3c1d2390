// The one statement every kept-for-a-while table prunes with: rows older than the retention period go,
// and the count of what went is answered for the log. Table and column come from this fixed list, never
// from a request, since SQL cannot take an identifier as a parameter.
import type { Sql } from './storage_types';

const PRUNED = {
  analytics_events: 'received_at',
  crash_reports: 'received_at',
  recording_sessions: 'last_chunk_at',
  applied_writes: 'applied_at',
} as const;

export type PrunedTable = keyof typeof PRUNED;

export async function pruneOlderThan(sql: Sql, table: PrunedTable, before: Date): Promise<number> {
  const rows = await sql.query<{ count: number }>(
    `WITH gone AS (DELETE FROM ${table} WHERE ${PRUNED[table]} < $1 RETURNING 1)
     SELECT count(*)::integer AS count FROM gone`,
    [before],
  );
  return rows[0]?.count ?? 0;
}
