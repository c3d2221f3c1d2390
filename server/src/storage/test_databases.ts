// The engines a storage test runs on: the embedded one in a fresh temporary folder, always, and a
// PostgreSQL server when DATABASE_URL_TEST names one; each test gets a database of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { StorageSettings } from './storage_types';

export interface TestDatabase {
  readonly settings: StorageSettings;
  dispose(): Promise<void>;
}

export interface TestEngine {
  readonly name: 'pglite' | 'postgresql';
  create(): Promise<TestDatabase>;
}

const embedded: TestEngine = {
  name: 'pglite',
  create() {
    const dataDirectory = mkdtempSync(join(tmpdir(), 'lexiva-storage-'));
    return Promise.resolve({
      settings: { dataDirectory },
      // rmSync finishes before the promise is made, and force lets a folder that is already gone
      // pass without an error.
      dispose: () => Promise.resolve(rmSync(dataDirectory, { recursive: true, force: true })),
    });
  },
};

/**
 * Tells apart databases that one process creates within the same millisecond, when the process id
 * and the time are equal.
 */
let serial = 0;

function serverEngine(adminUrl: string): TestEngine {
  return {
    name: 'postgresql',
    async create() {
      const name = `lexiva_test_${process.pid}_${Date.now()}_${serial++}`;
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      // CREATE DATABASE takes no parameters, so the name goes into the text; it holds only
      // lower-case letters, digits and underscores and needs no quoting.
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const url = new URL(adminUrl);
      // Only the path changes, so the host, user and options of the admin address carry over to
      // the new database.
      url.pathname = `/${name}`;
      return {
        settings: { databaseUrl: url.toString() },
        async dispose() {
          const cleaner = new pg.Client({ connectionString: adminUrl });
          await cleaner.connect();
          // A session cannot drop the database it is connected to, hence the admin address. FORCE
          // ends sessions still open there, which would otherwise make the drop fail.
          await cleaner.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          await cleaner.end();
        },
      };
    },
  };
}

export function testEngines(): TestEngine[] {
  // Unset and empty both mean no server, and the tests then run on the embedded engine alone.
  const adminUrl = process.env['DATABASE_URL_TEST'];
  return adminUrl ? [embedded, serverEngine(adminUrl)] : [embedded];
}
