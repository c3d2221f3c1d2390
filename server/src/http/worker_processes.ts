// Several server processes sharing one port: one Node process is one core, and on PostgreSQL the
// processes share the data, so `LEXIVA_WORKERS` lets one machine's cores serve the cloud. The
// embedded engine belongs to one process and always runs in one.
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';

/**
 * Runs `start` in this process when one worker is asked for, or in `count` forked processes; the
 * first process keeps them running, starting a new one when one ends.
 */
export async function runInWorkers(count: number, start: () => Promise<void>): Promise<void> {
  if (count <= 1 || !cluster.isPrimary) return start();
  let stopping = false;
  for (let i = 0; i < count; i++) cluster.fork();
  cluster.on('exit', (_worker, code) => {
    if (stopping) return;
    console.error(`A server process ended (${code ?? 'signal'}); starting another`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
      let left = Object.keys(cluster.workers ?? {}).length;
      if (left === 0) process.exit(0);
      cluster.on('exit', () => {
        left -= 1;
        if (left === 0) process.exit(0);
      });
    });
  }
}

/** LEXIVA_WORKERS: a number of processes, "auto" for one per core; one without PostgreSQL. */
export function workerCount(setting: string | undefined, sharedDatabase: boolean, cores: number): number {
  if (!sharedDatabase || setting === undefined || setting === '') return 1;
  if (setting === 'auto') return Math.max(1, cores);
  const count = Number(setting);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`LEXIVA_WORKERS must be a number of processes or "auto", not "${setting}"`);
  }
  return count;
}

/**
 * In the first process, when LEXIVA_WORKERS asks for several: forks them and never returns, so that
 * the caller's own start-up runs only in the forked processes. Otherwise returns at once.
 */
export async function holdIfWorkerPrimary(env: NodeJS.ProcessEnv): Promise<void> {
  let count: number;
  try {
    count = workerCount(env['LEXIVA_WORKERS'], Boolean(env['DATABASE_URL']), availableParallelism());
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  if (count <= 1 || !cluster.isPrimary) return;
  await runInWorkers(count, () => Promise.resolve());
  // The forked processes keep this one alive; it ends through the signal handlers above.
  await new Promise<never>(() => undefined);
}
