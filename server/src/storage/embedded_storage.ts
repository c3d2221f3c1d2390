// The embedded engine: PostgreSQL compiled to WebAssembly, in this process, its data in one folder.
//
// The engine cannot go on after PostgreSQL gives up (a PANIC, e.g. when the disk is full and the next
// WAL segment cannot be made): the next statement sent to it spins in WebAssembly for ever, holding
// the event loop, so nothing answers and signals are never handled. So every statement goes through
// one queue here; once the engine is lost none reaches it again, requests that need it are refused at
// once with StorageUnavailable, and the folder is opened afresh (PostgreSQL's crash recovery replays
// what was committed) when there is room on its disk again.
import { PGlite } from '@electric-sql/pglite';
import { statfsSync } from 'node:fs';
import { lockDataFolder } from './data_folder_lock';
import { StorageUnavailable } from './storage_unavailable';
import { CHANNEL_NAME, type EmbeddedStorageOptions, type Sql, type Storage } from './storage_types';

/** Room a fresh open needs: crash recovery may make a new WAL segment (16 MiB) and a checkpoint. */
const ROOM_TO_REOPEN = 32 * 1024 * 1024;
/**
 * A failed open keeps its memory and file handles, which this engine does not give back; after this
 * many the process is better restarted.
 */
const FAILED_OPENS_BEFORE_GIVING_UP = 3;
const UNAVAILABLE = 'The embedded database is not available right now';

type Handler = (payload: string | null) => void;

export async function openEmbeddedStorage(
  dataDirectory: string,
  options: EmbeddedStorageOptions = {},
): Promise<Storage> {
  const report = options.report ?? ((line: string) => console.error(line));
  const checkEveryMs = options.checkEveryMs ?? 1000;
  const lock = await lockDataFolder(dataDirectory);
  let database: PGlite | undefined;
  try {
    database = await PGlite.create(dataDirectory);
  } catch (error) {
    lock.release();
    throw readable(error);
  }

  let turn: Promise<unknown> = Promise.resolve();
  /** Statements and transactions handed to `exclusive` that have not finished. */
  let queued = 0;
  let closed = false;
  let lostSince = 0;
  let failedOpens = 0;
  let reopenTimer: NodeJS.Timeout | undefined;
  let reopening: Promise<void> | undefined;
  const handlers = new Map<string, Set<Handler>>();
  /** The engine's own unlisten for each channel, on the engine that is open now. */
  const unlistens = new Map<string, () => Promise<void>>();

  const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

  function lose(lost: PGlite, error: unknown): void {
    if (database !== lost) return;
    // Never closed: closing runs PostgreSQL's shutdown, which must not follow a PANIC.
    database = undefined;
    unlistens.clear();
    lostSince = Date.now();
    report(
      `The embedded database in ${dataDirectory} stopped: ${messageOf(error)}. Requests that need it ` +
        'answer 503 until it opens again.',
    );
    scheduleReopen(checkEveryMs);
  }

  function scheduleReopen(delay: number): void {
    if (closed) return;
    reopenTimer = setTimeout(() => {
      reopenTimer = undefined;
      reopening = tryReopen().finally(() => {
        reopening = undefined;
      });
    }, delay);
    // The server's own sockets keep the process alive; a lost engine alone must not.
    reopenTimer.unref();
  }

  async function tryReopen(): Promise<void> {
    if (closed || database) return;
    if (freeBytes(dataDirectory) < ROOM_TO_REOPEN) return scheduleReopen(checkEveryMs);
    let fresh: PGlite | undefined;
    try {
      fresh = await PGlite.create(dataDirectory);
      for (const channel of handlers.keys()) {
        unlistens.set(channel, await fresh.listen(channel, deliverer(channel)));
      }
    } catch (caught) {
      const error = readable(caught);
      failedOpens += 1;
      unlistens.clear();
      await fresh?.close().catch(() => undefined);
      if (failedOpens >= FAILED_OPENS_BEFORE_GIVING_UP) {
        const reason = `${failedOpens} attempts to open it again failed, the last with: ${messageOf(error)}`;
        report(`The embedded database in ${dataDirectory} could not be opened again: ${reason}`);
        options.onGiveUp?.(reason);
        return;
      }
      return scheduleReopen(checkEveryMs * 2);
    }
    if (closed) {
      await fresh.close();
      return;
    }
    database = fresh;
    report(
      `The embedded database in ${dataDirectory} is open again after ` +
        `${((Date.now() - lostSince) / 1000).toFixed(1)} s.`,
    );
    // Notices sent while it was lost were never delivered.
    for (const set of handlers.values()) for (const handler of set) handler(null);
  }

  function deliverer(channel: string): (payload: string) => void {
    return (payload) => {
      for (const handler of handlers.get(channel) ?? []) handler(payload);
    };
  }

  /** Runs `work` alone on the open engine; a PANIC on the way makes the engine lost. */
  function exclusive<T>(work: (engine: PGlite) => Promise<T>): Promise<T> {
    queued += 1;
    const run = turn.then(async () => {
      const engine = database;
      if (!engine || closed) throw new StorageUnavailable(UNAVAILABLE);
      return work(engine);
    });
    turn = run
      .catch(() => undefined)
      .finally(() => {
        queued -= 1;
      });
    return run;
  }

  /** One statement on `engine`, unless it was lost meanwhile. */
  async function statement(engine: PGlite, text: string, params: readonly unknown[]) {
    if (database !== engine) throw new StorageUnavailable(UNAVAILABLE);
    try {
      return await engine.query(text, [...params]);
    } catch (error) {
      if (!isEngineLost(error)) throw error;
      lose(engine, error);
      throw new StorageUnavailable(UNAVAILABLE, { cause: error });
    }
  }

  const sqlOn = (engine: PGlite): Sql => ({
    async query<R>(text: string, params: readonly unknown[] = []) {
      return (await statement(engine, text, params)).rows as R[];
    },
  });

  return {
    query: <R>(text: string, params: readonly unknown[] = []) =>
      exclusive(async (engine) => (await statement(engine, text, params)).rows as R[]),
    transaction: (work) =>
      exclusive(async (engine) => {
        await statement(engine, 'BEGIN', []);
        let open = true;
        try {
          const result = await work(sqlOn(engine));
          open = false;
          const commit = await statement(engine, 'COMMIT', []);
          // COMMIT of a transaction in which a statement failed rolls it back instead.
          if (commit.command === 'ROLLBACK') {
            throw new Error('The transaction was rolled back: one of its statements failed');
          }
          return result;
        } catch (error) {
          if (open && database === engine) await statement(engine, 'ROLLBACK', []).catch(() => undefined);
          throw error;
        }
      }),
    dumpDataDir: () =>
      exclusive(async (engine) => {
        if (database !== engine) throw new StorageUnavailable(UNAVAILABLE);
        const dump = await engine.dumpDataDir('none');
        return new Uint8Array(await dump.arrayBuffer());
      }),
    // One process holds the database, so its notices never travel; only an engine opened again after
    // it was lost may have missed some, and then every listener hears `null`.
    async listen(channel, onNotice) {
      if (!CHANNEL_NAME.test(channel)) throw new Error(`Not a channel name: ${channel}`);
      let set = handlers.get(channel);
      if (!set) {
        const created = new Set<Handler>();
        handlers.set(channel, created);
        set = created;
        try {
          await exclusive(async (engine) => {
            unlistens.set(channel, await engine.listen(channel, deliverer(channel)));
          });
        } catch (error) {
          handlers.delete(channel);
          throw error;
        }
      }
      const listening = set;
      listening.add(onNotice);
      return async () => {
        listening.delete(onNotice);
        if (listening.size > 0 || handlers.get(channel) !== listening) return;
        handlers.delete(channel);
        const unlisten = unlistens.get(channel);
        unlistens.delete(channel);
        if (unlisten) await exclusive(() => unlisten()).catch(() => undefined);
      };
    },
    load: () => ({ engine: 'embedded', queued }),
    async close() {
      if (closed) return;
      closed = true;
      clearTimeout(reopenTimer);
      await reopening;
      await turn;
      try {
        await database?.close();
      } finally {
        database = undefined;
        lock.release();
      }
    },
  };
}

/** PostgreSQL ended the session (PANIC or FATAL), or the WebAssembly machine itself failed. */
function isEngineLost(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // WebAssembly's own RuntimeError (an abort, a trap); the types of this build leave it out.
  if (error.name === 'RuntimeError') return true;
  if (!('severity' in error)) return false;
  return error.severity === 'PANIC' || error.severity === 'FATAL';
}

/** The file system's errors of the WebAssembly machine, by their WASI numbers. */
const FILE_SYSTEM_ERRORS: Readonly<Record<number, string>> = {
  2: 'permission denied (EACCES)',
  44: 'a file is missing (ENOENT)',
  51: 'no space is left on its disk (ENOSPC)',
  63: 'the operation is not permitted (EPERM)',
  69: 'its file system is read-only (EROFS)',
};

/** The engine throws its file system's errors as bare objects with a number: say what they mean. */
function readable(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null || !('errno' in error)) {
    return error;
  }
  const errno = Number(error.errno);
  return new Error(FILE_SYSTEM_ERRORS[errno] ?? `the file system failed (error ${errno})`);
}

function freeBytes(folder: string): number {
  try {
    const stats = statfsSync(folder);
    return stats.bavail * stats.bsize;
  } catch {
    return 0;
  }
}
