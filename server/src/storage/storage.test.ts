/*
 * Runs the storage contract against each engine that testEngines offers, then checks the file
 * naming rule without a database. A test takes a database from fresh and opens it through
 * openStorage, which has already migrated it by the time the test sees it. Both helpers record
 * what they made in shared arrays, and afterEach empties these, so a test cleans up even when an
 * expectation fails. Migrations with a deliberate error are written to temporary folders and
 * passed to migrate by hand.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openStorage, readMigrations, type Storage } from './index';
import { testEngines, type TestDatabase } from './test_databases';

describe.each(testEngines())('storage on $name', (engine) => {
  const opened: Storage[] = [];
  const databases: TestDatabase[] = [];
  // Storages close before their databases go, since disposal deletes the embedded engine's folder
  // or drops the server's database. splice(0) empties the arrays as it reads them, so the next
  // test starts with none.
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((storage) => storage.close()));
    await Promise.all(databases.splice(0).map((database) => database.dispose()));
  });
  async function fresh(): Promise<TestDatabase> {
    const database = await engine.create();
    databases.push(database);
    return database;
  }
  async function open(database: TestDatabase): Promise<Storage> {
    const storage = await openStorage(database.settings);
    opened.push(storage);
    return storage;
  }

  it('applies every migration once, and a reopen keeps the data', async () => {
    const database = await fresh();
    const first = await open(database);
    const versions = await first.query<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    expect(versions.map((row) => row.version)).toEqual(readMigrations().map((m) => m.version));
    await first.query("INSERT INTO cloud_users (uid, score) VALUES ('u1', 5)");
    await first.close();
    // The first storage is closed already, so it leaves the list and afterEach does not close it a
    // second time.
    opened.splice(0);

    const again = await open(database);
    // openStorage has just run the same migrations, so this further run finds every version
    // recorded and applies nothing.
    expect(await migrate(again)).toEqual([]);
    expect(await again.query('SELECT uid, score FROM cloud_users')).toEqual([{ uid: 'u1', score: 5 }]);
  });

  it('rolls a failed transaction back whole', async () => {
    const storage = await open(await fresh());
    await expect(
      storage.transaction(async (tx) => {
        await tx.query("INSERT INTO cloud_users (uid, score) VALUES ('u1', 1)");
        // The score -1 breaks the check constraint after u1 was inserted, so an empty table shows
        // that the earlier, valid row went too.
        await tx.query("INSERT INTO cloud_users (uid, score) VALUES ('u2', -1)");
      }),
    ).rejects.toThrow(/cloud_users_score_range/);
    expect(await storage.query('SELECT uid FROM cloud_users')).toEqual([]);
  });

  it('leaves the database as it was when a migration fails, and names the file', async () => {
    const storage = await open(await fresh());
    const folder = mkdtempSync(join(tmpdir(), 'lexiva-migrations-'));
    try {
      writeFileSync(join(folder, '901_good.sql'), 'CREATE TABLE scratch_a (id integer);');
      writeFileSync(join(folder, '902_bad.sql'), 'CREATE TABLE scratch_b (id no_such_type);');
      // 901 sorts before 902, so scratch_a exists inside the transaction when the second file
      // fails; its absence below proves that both files share one rollback.
      await expect(migrate(storage, readMigrations(folder))).rejects.toThrow(/902_bad\.sql/);
      const tables = await storage.query("SELECT 1 FROM pg_tables WHERE tablename = 'scratch_a'");
      expect(tables).toEqual([]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  if (engine.name === 'postgresql') {
    it('lets servers that start together apply each migration exactly once', async () => {
      const database = await fresh();
      const storages = await Promise.all(Array.from({ length: 4 }, () => openStorage(database.settings)));
      opened.push(...storages);
      // The cast matters: count(*) is a bigint, which pg hands over as a string, and toBe would
      // then compare '3' with 3.
      const rows = await storages[0]!.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM schema_migrations',
      );
      expect(rows[0]?.n).toBe(readMigrations().length);
    });
  }
});

describe('migration files', () => {
  it('refuses a file that breaks the naming rule', () => {
    const folder = mkdtempSync(join(tmpdir(), 'lexiva-migrations-'));
    try {
      writeFileSync(join(folder, '1_short.sql'), 'SELECT 1;');
      expect(() => readMigrations(folder)).toThrow(/NNN_name\.sql/);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
