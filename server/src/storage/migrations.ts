// Applies the numbered files of server/migrations/ that the database has not seen, in order, in one
// transaction that holds an advisory lock: two servers starting together on one PostgreSQL would
// otherwise both find a migration missing and both apply it. A failing file leaves the database as it
// was before the start.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Storage } from './storage_types';

export const migrationsDirectory = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations');

/** Any fixed number: every Lexiva server asks for the same one. */
const MIGRATION_LOCK = 7_250_001;
const FILE_NAME = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

export function readMigrations(directory: string = migrationsDirectory): Migration[] {
  const migrations = readdirSync(directory)
    .filter((name) => name.endsWith('.sql'))
    .map((name) => {
      const match = FILE_NAME.exec(name);
      if (!match?.[1]) throw new Error(`Migration file ${name} is not named NNN_name.sql`);
      return { version: Number(match[1]), name, sql: readFileSync(join(directory, name), 'utf8') };
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((migration, index) => {
    if (index > 0 && migrations[index - 1]?.version === migration.version) {
      throw new Error(`Two migration files share the number ${migration.version}`);
    }
  });
  return migrations;
}

/** Applies what is missing and answers the names of the files it applied. */
export async function migrate(
  storage: Storage,
  migrations: readonly Migration[] = readMigrations(),
): Promise<string[]> {
  // A transaction-scoped lock is held by the one connection of the pool that runs the transaction and
  // is released by its commit or rollback, whatever happens to this process in between.
  return storage.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version integer PRIMARY KEY,
         name text NOT NULL,
         applied_at timestamptz NOT NULL DEFAULT now()
       )`,
    );
    const rows = await tx.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => row.version));
    const done: string[] = [];
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      try {
        await runScript(tx, migration.sql);
        await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
          migration.version,
          migration.name,
        ]);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`Migration ${migration.name} failed: ${reason}`, { cause: error });
      }
      done.push(migration.name);
    }
    return done;
  });
}

/**
 * Statements of a file, split at semicolons that end a line, except inside a function's body: that is
 * quoted between `$$` lines, whose own statements end lines too.
 */
async function runScript(tx: { query: Storage['query'] }, sql: string): Promise<void> {
  const statements: string[] = [];
  let current: string[] = [];
  let inBody = false;
  for (const line of sql.split('\n')) {
    if (!inBody && line.trimStart().startsWith('--')) continue;
    current.push(line);
    if ((line.match(/\$\$/g) ?? []).length % 2 === 1) inBody = !inBody;
    if (!inBody && /;\s*$/.test(line)) {
      statements.push(current.join('\n').replace(/;\s*$/, '').trim());
      current = [];
    }
  }
  statements.push(current.join('\n').trim());
  for (const statement of statements.filter((text) => text !== '')) await tx.query(statement);
}
