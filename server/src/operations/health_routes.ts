// What a supervisor or a load balancer asks: /healthz whether the process answers at all (it never
// touches the database, so a slow database does not get a healthy process restarted), /readyz whether
// it can serve learners now: its database answers and has every migration this build knows.
import type { FastifyInstance } from 'fastify';
import { isStorageUnavailable, readMigrations, type Storage } from '../storage';

/** A database that takes longer than this to answer one small query is not ready. */
const READY_QUERY_TIMEOUT_MS = 2000;

export function registerHealthRoutes(server: FastifyInstance, storage: Storage | undefined): void {
  const expected = readMigrations().map((migration) => migration.version);

  server.get('/healthz', async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });

  server.get('/readyz', async (request, reply) => {
    void reply.header('cache-control', 'no-store');
    if (!storage) return { status: 'ready' };
    const reason = await notReadyBecause(storage, expected).catch((error: unknown) => {
      if (!isStorageUnavailable(error)) request.log.warn({ err: error }, 'readiness check failed');
      return 'The database does not answer';
    });
    if (reason === undefined) return { status: 'ready' };
    return reply.code(503).send({ status: 'not ready', error: reason });
  });
}

async function notReadyBecause(storage: Storage, expected: readonly number[]): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), READY_QUERY_TIMEOUT_MS);
  });
  try {
    const rows = await Promise.race([
      storage.query<{ version: number }>('SELECT version FROM schema_migrations'),
      timeout,
    ]);
    const applied = new Set(rows.map((row) => Number(row.version)));
    const missing = expected.filter((version) => !applied.has(version));
    return missing.length === 0
      ? undefined
      : `Migrations not applied yet: ${missing.map((version) => String(version).padStart(3, '0')).join(', ')}`;
  } finally {
    clearTimeout(timer);
  }
}
