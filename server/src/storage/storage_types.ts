// The data-access contract every resource module speaks: PostgreSQL's SQL, whichever engine runs it.
export interface Sql {
  query<R>(text: string, params?: readonly unknown[]): Promise<readonly R[]>;
}

export interface Storage extends Sql {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export type StorageSettings =
  { readonly dataDirectory: string } | { readonly databaseUrl: string; readonly maxConnections?: number };
