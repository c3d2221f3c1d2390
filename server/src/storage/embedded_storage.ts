// The embedded engine: PostgreSQL compiled to WebAssembly, in this process, its data in one folder.
import { PGlite } from '@electric-sql/pglite';
import { mkdirSync } from 'node:fs';
import type { Sql, Storage } from './storage_types';

export async function openEmbeddedStorage(dataDirectory: string): Promise<Storage> {
  mkdirSync(dataDirectory, { recursive: true });
  const database = await PGlite.create(dataDirectory);
  const sqlOf = (runner: Pick<PGlite, 'query'>): Sql => ({
    async query<R>(text: string, params: readonly unknown[] = []) {
      const result = await runner.query<R>(text, [...params]);
      return result.rows;
    },
  });
  return {
    ...sqlOf(database),
    transaction: (work) => database.transaction((tx) => work(sqlOf(tx))),
    close: () => database.close(),
  };
}
