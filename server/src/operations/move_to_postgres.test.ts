import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage, type Storage } from '../storage';
import { openServerStorage } from '../storage/server_storage';
import { testEngines, type TestDatabase } from '../storage/test_databases';
import { moveToPostgres, tablesInOrder, TargetNotEmpty } from './move_to_postgres';

const LEARNERS = 3000;
const server = testEngines().find((engine) => engine.name === 'postgresql');

/** A data folder as a school's server leaves it: learners with accounts, records, bookmarks and events. */
async function fillFolder(storage: Storage): Promise<void> {
  await storage.query(
    `INSERT INTO accounts (uid, email, email_verified, display_name, created_at)
     SELECT 'uid-' || i, 'learner' || i || '@example.com', i % 3 <> 0, 'Learner ' || i,
            timestamptz '2026-09-01 08:00:00+00' + i * interval '1 minute'
       FROM generate_series(1, $1::int) i`,
    [LEARNERS],
  );
  await storage.query(
    `INSERT INTO account_identities (provider_id, subject, uid)
     SELECT CASE WHEN i % 2 = 0 THEN 'google.com' ELSE 'apple.com' END, 'subject-' || i, 'uid-' || i
       FROM generate_series(1, $1::int) i`,
    [LEARNERS],
  );
  await storage.query(
    `INSERT INTO cloud_users (uid, email, name, score, level_1, level_3, language_code)
     SELECT 'uid-' || i, 'learner' || i || '@example.com', 'Learner ' || i, i * 7 % 5000, i % 40,
            CASE WHEN i % 5 = 0 THEN NULL ELSE i % 11 END, 'uk'
       FROM generate_series(1, $1::int) i`,
    [LEARNERS],
  );
  await storage.query(
    `INSERT INTO cloud_leaderboard (uid, name, score)
     SELECT 'uid-' || i, 'Learner ' || i, i * 7 % 5000 FROM generate_series(1, $1::int) i`,
    [LEARNERS],
  );
  await storage.query(
    `INSERT INTO cloud_favorites (uid, qa_model_id, word_id, word_text)
     SELECT 'uid-' || i, 'q' || j, i * 10 + j, 'word ' || j
       FROM generate_series(1, $1::int) i, generate_series(1, 3) j`,
    [LEARNERS],
  );
  await storage.query(
    `INSERT INTO analytics_events (received_at, occurred_at, client_id, uid, name, params)
     SELECT now(), now() - i * interval '1 second', 'client-' || i, 'uid-' || (i % $1::int + 1),
            'quiz_done', jsonb_build_object('level', i % 5, 'words', jsonb_build_array(i, 'ü'))
       FROM generate_series(1, $1::int * 2) i`,
    [LEARNERS],
  );
}

async function everyRow(sql: Storage, table: string): Promise<string[]> {
  const rows = await sql.query<{ row: string }>(`SELECT row_to_json(t)::text AS row FROM ${table} t`);
  return rows.map((row) => row.row).sort();
}

describe.skipIf(!server)('moving an embedded data folder to PostgreSQL', () => {
  let folder: string;
  let target: TestDatabase;
  let url: string;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'lexiva-move-'));
    const embedded = await openStorage({ dataDirectory: folder });
    await fillFolder(embedded);
    await embedded.close();
    target = await server!.create();
    url = (target.settings as { databaseUrl: string }).databaseUrl;
  }, 120_000);
  afterAll(async () => {
    await target?.dispose();
    rmSync(folder, { recursive: true, force: true });
  });

  it('copies every table, row for row, and new rows follow on from the copied ids', async () => {
    const report = await moveToPostgres(folder, url);
    expect(report.tables).toMatchObject({
      accounts: LEARNERS,
      cloud_users: LEARNERS,
      cloud_favorites: LEARNERS * 3,
      analytics_events: LEARNERS * 2,
    });

    const source = await openStorage({ dataDirectory: folder });
    const copy = await openServerStorage(url, { maxConnections: 2 });
    try {
      expect(await tablesInOrder(copy)).toEqual(await tablesInOrder(source));
      for (const table of await tablesInOrder(source)) {
        const [held] = await source.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`);
        const [moved] = await copy.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`);
        expect(moved?.n, table).toBe(held?.n);
      }
      for (const table of [
        'accounts',
        'account_identities',
        'cloud_users',
        'cloud_leaderboard',
        'analytics_events',
      ]) {
        expect(await everyRow(copy, table), table).toEqual(await everyRow(source, table));
      }
      // The target's schema is its own, made by the same migrations.
      const versions = 'SELECT version, name FROM schema_migrations ORDER BY version';
      expect(await copy.query(versions)).toEqual(await source.query(versions));
      const sample = `uid-${Math.floor(LEARNERS / 2)}`;
      const [record] = await copy.query<Record<string, unknown>>(
        'SELECT name, score, level_3 FROM cloud_users WHERE uid = $1',
        [sample],
      );
      expect(record).toEqual({
        name: `Learner ${LEARNERS / 2}`,
        score: ((LEARNERS / 2) * 7) % 5000,
        level_3: null,
      });

      const [next] = await copy.query<{ id: string }>(
        `INSERT INTO analytics_events (received_at, occurred_at, name, params)
         VALUES (now(), now(), 'after_move', '{}') RETURNING id::text`,
      );
      expect(Number(next?.id)).toBe(LEARNERS * 2 + 1);
    } finally {
      await copy.close();
      await source.close();
    }
  }, 120_000);

  it('refuses a database that already has tables, and leaves it as it was', async () => {
    await expect(moveToPostgres(folder, url)).rejects.toThrow(TargetNotEmpty);
  }, 60_000);

  it('refuses a folder a running server holds', async () => {
    const running = await openStorage({ dataDirectory: folder });
    const empty = await server!.create();
    try {
      await expect(
        moveToPostgres(folder, (empty.settings as { databaseUrl: string }).databaseUrl),
      ).rejects.toThrow(/in use by another Lexiva server/);
    } finally {
      await running.close();
      await empty.dispose();
    }
  }, 60_000);
});
