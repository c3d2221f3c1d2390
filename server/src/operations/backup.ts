// Backups of a server's data and their restore.
//
// Embedded: the running server holds the data folder (its lock keeps every other process out), so
// it takes the dump itself, between two statements of its one queue, and answers it to the operator
// at POST /api/admin/backup. The dump is the whole folder, the keys folder with it. PostgreSQL: any
// process may read the database, so pg_dump reads it in one snapshot and the keys folder is added.
import { PGlite } from '@electric-sql/pglite';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { LOCK_FILE_NAME } from '../storage/data_folder_lock';
import { openServerStorage } from '../storage/server_storage';
import { readBackup, writeBackup, type Backup, type BackupPart } from './backup_archive';
import { userTables } from './move_to_postgres';
import { runPostgresTool } from './postgres_tools';

export class RestoreRefused extends Error {}

export interface BackupOptions {
  readonly file: string;
  readonly dataDirectory: string;
  /** Set for PostgreSQL; the embedded engine is asked through the running server. */
  readonly databaseUrl?: string;
  /** Where the running server answers, e.g. http://127.0.0.1:8080. */
  readonly serverUrl: string;
  readonly operatorToken?: string;
  readonly now?: () => Date;
}

export async function takeBackup(options: BackupOptions): Promise<Backup> {
  const createdAt = (options.now?.() ?? new Date()).toISOString();
  const backup: Backup = options.databaseUrl
    ? {
        engine: 'postgresql',
        createdAt,
        parts: [
          {
            name: 'database',
            bytes: await runPostgresTool('pg_dump', options.databaseUrl, ['--format=custom', '--no-owner']),
          },
          ...(await keyParts(options.dataDirectory)),
        ],
      }
    : { engine: 'pglite', createdAt, parts: [{ name: 'database', bytes: await askServer(options) }] };
  await writeBackup(options.file, backup);
  return backup;
}

async function askServer(options: BackupOptions): Promise<Uint8Array> {
  if (!options.operatorToken) {
    throw new Error(
      "Set LEXIVA_ADMIN_TOKEN to the running server's operator token: the embedded database is backed up by the server that holds it",
    );
  }
  let answer: Response;
  try {
    answer = await fetch(`${options.serverUrl}/api/admin/backup`, {
      method: 'POST',
      headers: { authorization: `Bearer ${options.operatorToken}` },
    });
  } catch {
    throw new Error(`No Lexiva server answered at ${options.serverUrl} (LEXIVA_SERVER_URL sets where)`);
  }
  if (!answer.ok) {
    const text = await answer.text();
    let reason = text;
    try {
      reason = (JSON.parse(text) as { error?: string }).error ?? text;
    } catch {
      // Not JSON: the text as it came.
    }
    throw new Error(`The server refused the backup (${answer.status}): ${reason}`);
  }
  return new Uint8Array(await answer.arrayBuffer());
}

async function keyParts(dataDirectory: string): Promise<BackupPart[]> {
  const folder = join(dataDirectory, 'keys');
  if (!existsSync(folder)) return [];
  const names = (await readdir(folder, { withFileTypes: true })).filter((entry) => entry.isFile());
  return Promise.all(
    names.map(async (entry) => ({
      name: `keys/${entry.name}`,
      bytes: await readFile(join(folder, entry.name)),
    })),
  );
}

export interface RestoreOptions {
  readonly file: string;
  readonly dataDirectory: string;
  readonly databaseUrl?: string;
}

export async function restoreBackup(options: RestoreOptions): Promise<Backup> {
  const backup = await readBackup(options.file);
  const database = backup.parts.find((part) => part.name === 'database');
  if (!database) throw new RestoreRefused(`${options.file} holds no database`);
  if (backup.engine === 'pglite') {
    if (options.databaseUrl) {
      throw new RestoreRefused(
        'This backup is of an embedded data folder: restore it without DATABASE_URL, then move it with ' +
          'npm run move-to-postgres',
      );
    }
    await refuseNonEmptyFolder(options.dataDirectory, options.dataDirectory);
    await mkdir(options.dataDirectory, { recursive: true });
    const engine = await PGlite.create(options.dataDirectory, {
      loadDataDir: new Blob([database.bytes], { type: 'application/x-tar' }),
    });
    await engine.close();
    // The lock of the server that took the dump came along; it is no server's here.
    await rm(join(options.dataDirectory, LOCK_FILE_NAME), { force: true });
    return backup;
  }
  if (!options.databaseUrl) {
    throw new RestoreRefused(
      'This backup is of a PostgreSQL database: set DATABASE_URL to an empty database',
    );
  }
  const keys = join(options.dataDirectory, 'keys');
  await refuseNonEmptyFolder(keys, `The keys folder ${keys}`);
  const target = await openServerStorage(options.databaseUrl, { maxConnections: 1 });
  try {
    if ((await userTables(target)) > 0) {
      throw new RestoreRefused(
        'The database of DATABASE_URL already has tables: restore into an empty database only (CREATE DATABASE …)',
      );
    }
  } finally {
    await target.close();
  }
  await runPostgresTool(
    'pg_restore',
    options.databaseUrl,
    ['--no-owner', '--exit-on-error', '--single-transaction'],
    database.bytes,
  );
  await mkdir(keys, { recursive: true, mode: 0o700 });
  for (const part of backup.parts.filter((each) => each.name.startsWith('keys/'))) {
    await writeFile(join(options.dataDirectory, part.name), part.bytes, { mode: 0o600 });
  }
  return backup;
}

async function refuseNonEmptyFolder(folder: string, what: string): Promise<void> {
  if (!existsSync(folder)) return;
  const entries = await readdir(folder);
  if (entries.length > 0) {
    throw new RestoreRefused(
      `${what === folder ? `The data folder ${folder}` : what} is not empty: restore into an empty ` +
        'folder only, so that nothing of what is there is lost or mixed with the backup',
    );
  }
}
