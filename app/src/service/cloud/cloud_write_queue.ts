// Keeps every cloud write in the local database, in the order they were made, until the server has
// answered it, and sends the kept writes when the server can be reached: at once, when the device
// comes back online, after a growing pause, and before any later write of the same learner. Each write
// carries the id it was kept with, on every try, so a write whose answer was lost is applied once
// (the server answers its repeat as done). A write the server refuses is dropped (and logged), never
// retried. Each kept write belongs to the learner who made it and is sent only while that learner's
// session is the one signed in. A held write is kept at once but sent only once released, or by the
// next run of the app if this one ends first.
import type { CloudWritesDao, PendingCloudWrite, StoredCloudWrite } from '../../database/cloud_writes_dao';
import { logger } from '../../utils/logger';
import { CloudRequestError, CloudUnreachableError, type CloudTreeClient } from './cloud_tree_client';

export type WriteOutcome = 'sent' | 'queued';

/** Tells when the device has a network again. */
export interface OnlineEvents {
  onOnline(listener: () => void): () => void;
}

export interface Timers {
  set(callback: () => void, milliseconds: number): () => void;
}

export interface CloudWriteQueueOptions {
  readonly onlineEvents?: OnlineEvents;
  readonly timers?: Timers;
  /** Pauses before each retry while the server stays out of reach; the last one repeats. */
  readonly retryDelays?: readonly number[];
}

const browserOnlineEvents: OnlineEvents = {
  onOnline(listener) {
    if (typeof globalThis.addEventListener !== 'function') return () => undefined;
    globalThis.addEventListener('online', listener);
    return () => globalThis.removeEventListener('online', listener);
  },
};

const realTimers: Timers = {
  set(callback, milliseconds) {
    const timer = setTimeout(callback, milliseconds);
    return () => clearTimeout(timer);
  },
};

const DEFAULT_RETRY_DELAYS = [1_000, 2_000, 5_000, 15_000, 30_000, 60_000];

function isTransient(error: unknown): boolean {
  return error instanceof CloudUnreachableError || (error instanceof CloudRequestError && error.isTransient);
}

/**
 * The session ended or its token was refused while writes were going: they are kept for the next
 * session of their learner, never dropped for it.
 */
function isSessionRefused(error: unknown): boolean {
  return error instanceof CloudRequestError && error.status === 401;
}

export class CloudWriteQueue {
  // Every send and every change of the store runs on this chain, one after another: that is what
  // keeps the order, and what stops a retry and a new write from sending the same record twice.
  private chain: Promise<unknown> = Promise.resolve();
  private readonly timers: Timers;
  private readonly retryDelays: readonly number[];
  private retries = 0;
  /** Kept writes this run sends only once they are released. */
  private readonly held = new Set<number>();
  private cancelRetry: (() => void) | undefined;
  private readonly stopListening: () => void;
  private disposed = false;

  constructor(
    private readonly client: CloudTreeClient,
    private readonly dao: CloudWritesDao,
    options: CloudWriteQueueOptions = {},
  ) {
    this.timers = options.timers ?? realTimers;
    this.retryDelays = options.retryDelays ?? DEFAULT_RETRY_DELAYS;
    this.stopListening = (options.onlineEvents ?? browserOnlineEvents).onOnline(() => {
      this.retries = 0;
      void this.flush();
    });
  }

  /**
   * Keeps the write, then sends it (after whatever its learner still has waiting); it stays kept when
   * the server cannot be reached, another learner is signed in, or earlier writes of its learner
   * cannot be sent. Rejects with the server's refusal, after dropping the write.
   */
  submit(write: PendingCloudWrite): Promise<WriteOutcome> {
    return this.enqueue(async () => {
      const key = await this.dao.append(write);
      return this.outcomeOf([key], await this.sendKept());
    });
  }

  /**
   * Keeps the write without sending it: `release` with the answered key sends it. Should this run end
   * first, the next one sends it with the rest.
   */
  hold(write: PendingCloudWrite): Promise<number> {
    return this.enqueue(async () => {
      const key = await this.dao.append(write);
      this.held.add(key);
      return key;
    });
  }

  /** Sends held writes now, with whatever else their learner has waiting. */
  release(keys: readonly number[]): Promise<WriteOutcome> {
    return this.enqueue(async () => {
      for (const key of keys) this.held.delete(key);
      return this.outcomeOf(keys, await this.sendKept());
    });
  }

  /** Sends what the signed-in learner has waiting; settles when they are sent or the server is out of reach. */
  flush(): Promise<void> {
    return this.enqueue(async () => {
      await this.sendKept();
    });
  }

  /** Drops the learner's waiting writes unsent: their account is gone. */
  forget(uid: string): Promise<void> {
    return this.enqueue(async () => {
      for (const kept of await this.dao.getAll()) if (kept.uid === uid) await this.dao.delete(kept.key);
    });
  }

  /** The writes still waiting, oldest first. */
  waiting(): Promise<StoredCloudWrite[]> {
    return this.enqueue(() => this.dao.getAll());
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRetry?.();
    this.stopListening();
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.chain.then(task);
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Sends the signed-in learner's kept writes in order; answers the refusals by record key. */
  private async sendKept(): Promise<Map<number, CloudRequestError>> {
    const refusals = new Map<number, CloudRequestError>();
    try {
      const kept = await this.dao.getAll();
      if (kept.length === 0) return refusals;
      // Every write of the round goes with the token whose learner was checked, so a sign-in of
      // someone else meanwhile cannot send them as that learner.
      const session = await this.client.signedIn();
      if (session === undefined) return refusals;
      for (const write of kept) {
        if (write.uid !== session.uid || this.held.has(write.key)) continue;
        try {
          await this.client.send(write.method, write.path, write.body, session.token, write.id);
        } catch (error) {
          if (isTransient(error) || isSessionRefused(error) || !(error instanceof CloudRequestError)) {
            throw error;
          }
          logger.e(`cloud: kept ${describe(write)} was refused and dropped: `, error);
          refusals.set(write.key, error);
        }
        await this.dao.delete(write.key);
      }
      this.retries = 0;
    } catch (error) {
      if (isSessionRefused(error)) return refusals;
      if (!isTransient(error)) logger.e('cloud: sending the kept writes failed: ', error);
      // Only an unreachable server is worth trying again on a timer; other failures wait for the
      // next write, read or network change.
      else this.scheduleRetry();
    }
    return refusals;
  }

  /** Rejects with the first refusal of the writes; 'sent' when none of them is still kept. */
  private async outcomeOf(
    keys: readonly number[],
    refusals: ReadonlyMap<number, CloudRequestError>,
  ): Promise<WriteOutcome> {
    for (const key of keys) {
      const refusal = refusals.get(key);
      if (refusal) throw refusal;
    }
    const kept = new Set((await this.dao.getAll()).map((write) => write.key));
    return keys.some((key) => kept.has(key)) ? 'queued' : 'sent';
  }

  private scheduleRetry(): void {
    if (this.disposed || this.cancelRetry) return;
    const delay = this.retryDelays[Math.min(this.retries, this.retryDelays.length - 1)] ?? 60_000;
    this.retries++;
    this.cancelRetry = this.timers.set(() => {
      this.cancelRetry = undefined;
      void this.flush();
    }, delay);
  }
}

function describe(write: PendingCloudWrite): string {
  return `${write.method} ${write.path === '' ? '/' : write.path}`;
}
