// Copies an embedded data folder into an empty PostgreSQL database: the schema first (the same
// migrations), then every table's rows in one transaction, so a copy cut short leaves the target
// as empty as it was, then the sequences past the copied ids.
import { openEmbeddedStorage } from '../storage/embedded_storage';
import { migrate } from '../storage/migrations';
import { openServerStorage } from '../storage/server_storage';
import type { Sql, Storage } from '../storage';

/** Rows read and written at a time: the copy's memory stays flat whatever the folder holds. */
const BATCH_ROWS = 2000;

export class TargetNotEmpty extends Error {}

export interface MoveReport {
  /** Rows copied, by table. */
  readonly tables: Readonly<Record<string, number>>;
}

/** The tables the server made in the current schema, parents before the tables that refer to them. */
export async function tablesInOrder(sql: Sql): Promise<string[]> {
  const tables = (
    await sql.query<{ name: string }>(
      `SELECT table_name AS name FROM information_schema.tables
        WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
    )
  ).map((row) => identifier(row.name));
  const references = await sql.query<{ child: string; parent: string }>(
    `SELECT c.relname AS child, p.relname AS parent
       FROM pg_constraint k
       JOIN pg_class c ON c.oid = k.conrelid
       JOIN pg_class p ON p.oid = k.confrelid
       JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE k.contype = 'f' AND n.nspname = current_schema()`,
  );
  const ordered: string[] = [];
  const visit = (table: string, path: ReadonlySet<string>) => {
    if (ordered.includes(table) || path.has(table)) return;
    for (const { child, parent } of references) {
      if (child === table && parent !== table) visit(parent, new Set([...path, table]));
    }
    ordered.push(table);
  };
  for (const table of tables) visit(table, new Set());
  return ordered;
}

/** Names come from the catalogue, never from outside; still, only plain ones are ever put in SQL. */
function identifier(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`A table name this copy does not handle: ${name}`);
  return name;
}

export async function userTables(sql: Sql): Promise<number> {
  const [row] = await sql.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM information_schema.tables
      WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
  );
  return row?.n ?? 0;
}

export async function moveToPostgres(dataDirectory: string, databaseUrl: string): Promise<MoveReport> {
  // Takes the folder's lock: a server still running on it is refused here, before anything is read.
  const source = await openEmbeddedStorage(dataDirectory, { report: () => undefined });
  let target: Storage | undefined;
  try {
    await migrate(source);
    target = await openServerStorage(databaseUrl, { maxConnections: 2 });
    if ((await userTables(target)) > 0) {
      throw new TargetNotEmpty(
        'The database of the given URL already has tables: move into an empty database only ' +
          '(CREATE DATABASE …), so that nothing in it is mixed with the copy',
      );
    }
    await migrate(target);
    const tables = (await tablesInOrder(source)).filter((table) => table !== 'schema_migrations');
    const copied: Record<string, number> = {};
    const into = target;
    await source.transaction(async (from) =>
      into.transaction(async (to) => {
        // The rows go in as they are: a trigger deriving one table's values from another's (the
        // leaderboard's score) would read a table not copied yet.
        for (const table of tables) await to.query(`ALTER TABLE ${table} DISABLE TRIGGER USER`);
        for (const table of tables) copied[table] = await copyTable(from, to, table);
        for (const table of tables) await to.query(`ALTER TABLE ${table} ENABLE TRIGGER USER`);
        await setSequences(to);
      }),
    );
    return { tables: copied };
  } finally {
    await target?.close();
    await source.close();
  }
}

/** Rows travel as JSON text: every type PostgreSQL has comes back as the same value on the other side. */
async function copyTable(from: Sql, to: Sql, table: string): Promise<number> {
  await from.query(
    `DECLARE copy_rows NO SCROLL CURSOR FOR SELECT row_to_json(t)::text AS row FROM ${table} t`,
  );
  let total = 0;
  for (;;) {
    const rows = await from.query<{ row: string }>(`FETCH ${BATCH_ROWS} FROM copy_rows`);
    if (rows.length === 0) break;
    await to.query(`INSERT INTO ${table} SELECT * FROM json_populate_recordset(NULL::${table}, $1::json)`, [
      `[${rows.map((row) => row.row).join(',')}]`,
    ]);
    total += rows.length;
  }
  await from.query('CLOSE copy_rows');
  return total;
}

/** Every serial column's sequence goes past the largest id copied, so the next insert does not clash. */
async function setSequences(sql: Sql): Promise<void> {
  const serials = await sql.query<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND column_default LIKE 'nextval(%'`,
  );
  for (const { table_name: table, column_name: column } of serials) {
    await sql.query(
      `SELECT setval(pg_get_serial_sequence($1, $2),
                     coalesce((SELECT max(${identifier(column)}) FROM ${identifier(table)}), 0) + 1, false)`,
      [table, column],
    );
  }
}
