// A PostgreSQL server named by a connection URL, through a pool of connections.
import pg from 'pg';
import type { Sql, Storage } from './storage_types';

export interface ServerStorageOptions {
  /**
   * Connections the pool may open. Commits wait for the disk, and a commit that waits holds its
   * connection, so the count bounds the writes per second; the default leaves room for two server
   * processes within PostgreSQL's default limit of 100 connections.
   */
  readonly maxConnections?: number;
}

export async function openServerStorage(
  databaseUrl: string,
  options: ServerStorageOptions = {},
): Promise<Storage> {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: options.maxConnections ?? poolSizeSetting(process.env),
  });
  // An idle connection that the server drops (a restart of PostgreSQL) must not end the process.
  pool.on('error', () => undefined);
  const sqlOf = (runner: pg.Pool | pg.PoolClient): Sql => ({
    async query<R>(text: string, params: readonly unknown[] = []) {
      const result = await runner.query(text, [...params]);
      return result.rows as R[];
    },
  });
  // Fail at start, with the server's own message, rather than on the first request.
  await pool.query('SELECT 1');
  return {
    ...sqlOf(pool),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(sqlOf(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

/** LEXIVA_DB_CONNECTIONS, or 45: room for two server processes in PostgreSQL's default 100. */
export function poolSizeSetting(env: NodeJS.ProcessEnv): number {
  const setting = Number(env['LEXIVA_DB_CONNECTIONS'] ?? '');
  return Number.isInteger(setting) && setting > 0 ? setting : 45;
}
