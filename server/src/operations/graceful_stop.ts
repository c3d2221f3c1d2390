// How the server stops on SIGTERM or SIGINT: it stops accepting connections, lets the requests that
// are running finish (for at most the grace, then cuts off what is left), ends the update streams with
// a hint of when to come back, closes the database (which frees the data folder) and exits 0.
import type { FastifyInstance } from 'fastify';

export interface StoppableParts {
  readonly server: FastifyInstance;
  /** Closed after the last request has finished: the database, the metrics port. */
  readonly afterRequests: readonly (() => Promise<void>)[];
  readonly graceMs: number;
  /** Where the stop is told; the server's logger. */
  readonly log: (line: string) => void;
}

/** Closes `parts`; resolves once everything is closed, rejects with the first thing that failed. */
export async function stopGracefully(parts: StoppableParts): Promise<void> {
  const { server, graceMs, log } = parts;
  let cutOff = false;
  const deadline = setTimeout(() => {
    cutOff = true;
    log(`Requests still running after ${graceMs / 1000} s are cut off`);
    server.server.closeAllConnections();
  }, graceMs);
  try {
    await server.close();
  } finally {
    clearTimeout(deadline);
  }
  for (const close of parts.afterRequests) await close();
  log(cutOff ? 'Lexiva stopped, after cutting off requests' : 'Lexiva stopped');
}

/** Stops on the first SIGTERM or SIGINT; a second one while stopping is only told, not obeyed. */
export function stopOnSignals(parts: StoppableParts, exit: (code: number) => void): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) {
        parts.log(`${signal} again: Lexiva is already stopping`);
        return;
      }
      stopping = true;
      parts.log(`${signal}: Lexiva is stopping`);
      stopGracefully(parts).then(
        () => exit(0),
        (error: unknown) => {
          console.error(
            `Lexiva did not stop cleanly: ${error instanceof Error ? error.message : String(error)}`,
          );
          exit(1);
        },
      );
    });
  }
}
