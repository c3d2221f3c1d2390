// How the server stops on SIGTERM or SIGINT: it refuses new connections, lets the requests that are
// running finish (for at most the grace, then cuts off what is left), ends the update streams with a
// hint of when to come back, closes the database (which frees the data folder) and exits 0.
//
// Two ways of losing a request without an answer are avoided here. A keep-alive connection that is
// idle on the server's side may be carrying the client's next request at that very moment: closing it
// then loses that request. So while the server drains every answer says `Connection: close`, and a
// connection is closed only once it has been idle for a while. And a connection that waits in the
// listening socket's queue when that socket closes is reset by the system, request and all. So the
// listening socket stays open at first: a connection made after the stop began is answered 503 with
// `Retry-After` (once its request has been read, so that nothing unread resets it either), and the
// socket closes once no connection has come for a moment, when its queue is empty.
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';

export interface StoppableParts {
  readonly server: FastifyInstance;
  /** Closed after the last request has finished: the database, the metrics port. */
  readonly afterRequests: readonly (() => Promise<void>)[];
  readonly graceMs: number;
  /** Where the stop is told; the server's logger. */
  readonly log: (line: string) => void;
}

/**
 * How long a connection with no request must have been idle before a stopping server closes it. A
 * connection idle since before the stop never heard `Connection: close`, so its client may send on it
 * whenever it likes; a client whose own event loop stalls for a second or more under load (a busy
 * phone, a loaded machine) would lose the request it sends just as the server closes. Half the grace
 * by default: long enough for such a stall, and the stop is still bounded by the grace.
 */
const IDLE_BEFORE_CLOSE_MS = 5000;
/** How long no connection must have come before the listening socket closes. */
const QUIET_BEFORE_CLOSE_MS = 250;
/** The longest wait for that quiet: clients that ignore the 503s must not hold the stop. */
const MOST_BEFORE_CLOSE_MS = 2000;
/** The seconds a refused client is asked to wait: time for a supervisor to start the server again. */
export const STOPPING_RETRY_AFTER_SECONDS = 2;
export const STOPPING_MESSAGE = 'The server is restarting; try again in a moment.';

export interface GracefulStop {
  /** Closes everything; resolves once all is closed, rejects with the first thing that failed. */
  stop(parts: Omit<StoppableParts, 'server'>): Promise<void>;
}

/** Follows the server's connections from before it listens, so that a stop knows which are idle. */
export function prepareGracefulStop(server: FastifyInstance): GracefulStop {
  const http = server.server;
  /**
   * Requests running on each open connection, since when it has had none, and whether it came after
   * the stop began.
   */
  const connections = new Map<Socket, { running: number; idleSince: number; late: boolean }>();
  let draining = false;
  let lastConnectionAt = 0;
  http.on('connection', (socket: Socket) => {
    lastConnectionAt = Date.now();
    connections.set(socket, { running: 0, idleSince: lastConnectionAt, late: draining });
    socket.once('close', () => connections.delete(socket));
  });
  http.on('request', (request, response) => {
    const state = connections.get(request.socket);
    if (!state) return;
    state.running += 1;
    response.once('close', () => {
      state.running -= 1;
      state.idleSince = Date.now();
    });
  });
  server.addHook('preHandler', (request, reply, done) => {
    if (!draining || connections.get(request.raw.socket)?.late !== true) return done();
    void reply
      .code(503)
      .header('retry-after', String(STOPPING_RETRY_AFTER_SECONDS))
      .send({ error: STOPPING_MESSAGE });
  });
  server.addHook('onSend', (_request, reply, payload, done) => {
    if (draining) void reply.header('connection', 'close');
    done(null, payload);
  });

  const closeIdle = (idleForMs: number) => {
    const now = Date.now();
    for (const [socket, state] of connections) {
      if (state.running === 0 && now - state.idleSince >= idleForMs) socket.destroy();
    }
  };

  return {
    async stop({ afterRequests, graceMs, log }) {
      const startedAt = Date.now();
      const idleFor = Math.min(IDLE_BEFORE_CLOSE_MS, graceMs / 2);
      const closeAll = http.closeAllConnections.bind(http);
      // Node closes every idle connection the moment the server closes; here only long-idle ones go.
      http.closeIdleConnections = () => closeIdle(idleFor);
      draining = true;
      lastConnectionAt = startedAt;
      const sweep = setInterval(() => closeIdle(idleFor), Math.max(10, idleFor / 4));
      let cutOff = false;
      const deadline = setTimeout(() => {
        cutOff = true;
        log(`Requests still running after ${graceMs / 1000} s are cut off`);
        closeAll();
      }, graceMs);
      try {
        const quiet = Math.min(QUIET_BEFORE_CLOSE_MS, graceMs / 4);
        const most = Math.min(MOST_BEFORE_CLOSE_MS, graceMs / 2);
        while (Date.now() - lastConnectionAt < quiet && Date.now() - startedAt < most) {
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        const drained = new Promise<void>((resolve) => http.close(() => resolve()));
        // Ends the update streams, which would otherwise hold the drain until their apps go away.
        await server.close();
        await drained;
      } finally {
        clearTimeout(deadline);
        clearInterval(sweep);
      }
      for (const close of afterRequests) await close();
      log(cutOff ? 'Lexiva stopped, after cutting off requests' : 'Lexiva stopped');
    },
  };
}

/** Stops on the first SIGTERM or SIGINT; a second one while stopping is only told, not obeyed. */
export function stopOnSignals(
  graceful: GracefulStop,
  parts: Omit<StoppableParts, 'server'>,
  exit: (code: number) => void,
): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) {
        parts.log(`${signal} again: Lexiva is already stopping`);
        return;
      }
      stopping = true;
      parts.log(`${signal}: Lexiva is stopping`);
      graceful.stop(parts).then(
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
