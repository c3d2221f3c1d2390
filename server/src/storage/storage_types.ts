// The data-access contract every resource module speaks: PostgreSQL's SQL, whichever engine runs it.
export interface Sql {
  query<R>(text: string, params?: readonly unknown[]): Promise<readonly R[]>;
}

export interface Storage extends Sql {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /**
   * Calls `onNotice` with the payload of every NOTIFY on `channel` (a lower-case identifier), from any
   * process on the same database, until the answered function is called. After a lost connection
   * the listener is called once with `null`: notices may have been missed, so read again.
   */
  listen(channel: string, onNotice: (payload: string | null) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
  /**
   * The embedded engine only: its whole data folder as a tar file, taken between two statements, so
   * it holds every transaction committed before and none in flight.
   */
  dumpDataDir?(): Promise<Uint8Array>;
  /** How busy the engine's way in is right now, for the metrics. */
  load(): StorageLoad;
}

/** A pool's connections (PostgreSQL), or the statements waiting their turn on the one engine (PGlite). */
export type StorageLoad =
  | {
      readonly engine: 'postgresql';
      readonly total: number;
      readonly idle: number;
      readonly waiting: number;
    }
  | { readonly engine: 'embedded'; readonly queued: number };

/** LISTEN takes no parameter, so a channel is only ever one of these. */
export const CHANNEL_NAME = /^[a-z][a-z0-9_]{0,62}$/;

export interface EmbeddedStorageOptions {
  /** Where the engine's state changes are told; the console by default. */
  readonly report?: (line: string) => void;
  /**
   * Called when the folder could not be opened again in this process after its engine was lost: a
   * supervisor that starts the server afresh is then the way back. Without it the storage keeps
   * answering StorageUnavailable.
   */
  readonly onGiveUp?: (reason: string) => void;
  /** How often the folder's free space is looked at while the engine is lost (milliseconds). */
  readonly checkEveryMs?: number;
}

export type StorageSettings =
  | ({ readonly dataDirectory: string } & EmbeddedStorageOptions)
  | { readonly databaseUrl: string; readonly maxConnections?: number };
