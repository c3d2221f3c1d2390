// The embedded engine: PostgreSQL compiled to WebAssembly, in this process, its data in one folder.
import { PGlite } from '@electric-sql/pglite';
import { mkdirSync } from 'node:fs';
import { CHANNEL_NAME, type Sql, type Storage } from './storage_types';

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
    // One process holds the database, so its notices never travel and a connection is never lost.
    async listen(channel, onNotice) {
      if (!CHANNEL_NAME.test(channel)) throw new Error(`Not a channel name: ${channel}`);
      const stop = await database.listen(channel, onNotice);
      return () => stop();
    },
    close: () => database.close(),
  };
}
