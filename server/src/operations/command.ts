// `npm run backup -- <file>`, `npm run restore -- <file>`, `npm run move-to-postgres -- <url>`: the
// operator's commands on the server's data, with the same settings the server reads.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { restoreBackup, takeBackup } from './backup';
import { moveToPostgres } from './move_to_postgres';

/**
 * The first word after the script name picks a branch of main, and the second is that branch's
 * file or URL. Each branch checks its argument, awaits one operation and prints a summary only
 * after it resolves. Misuse exits with 2 through usage, while a failed operation reaches the final
 * catch and exits with 1.
 */
const here = dirname(fileURLToPath(import.meta.url));
const [verb, argument] = process.argv.slice(2);
const environment = process.env;
/**
 * An empty variable counts as unset here, because || also falls back on ''.
 */
const dataDirectory = environment['LEXIVA_DATA_DIR'] || join(here, '..', '..', 'data');
const databaseUrl = environment['DATABASE_URL'] || undefined;

/**
 * Returning never lets TypeScript treat argument as a string after each check.
 */
function usage(line: string): never {
  console.error(line);
  process.exit(2);
}

async function main(): Promise<void> {
  if (verb === 'backup') {
    if (!argument) usage('Usage: npm run backup -- <file>');
    const serverUrl = environment['LEXIVA_SERVER_URL'] ?? `http://127.0.0.1:${environment['PORT'] ?? '8080'}`;
    // npm runs scripts in the package folder and keeps the caller's in INIT_CWD, so a relative
    // file resolves where the command was typed.
    const backup = await takeBackup({
      file: resolve(environment['INIT_CWD'] ?? process.cwd(), argument),
      dataDirectory,
      ...(databaseUrl && { databaseUrl }),
      serverUrl,
      ...(environment['LEXIVA_ADMIN_TOKEN'] && { operatorToken: environment['LEXIVA_ADMIN_TOKEN'] }),
    });
    // Sums all parts, so 1572864 bytes print as 1.5 MiB.
    const bytes = backup.parts.reduce((sum, part) => sum + part.bytes.byteLength, 0);
    console.log(`Backed up the ${backup.engine} data (${(bytes / 1048576).toFixed(1)} MiB) to ${argument}`);
    return;
  }
  if (verb === 'restore') {
    if (!argument) usage('Usage: npm run restore -- <file>');
    const backup = await restoreBackup({
      file: resolve(environment['INIT_CWD'] ?? process.cwd(), argument),
      dataDirectory,
      ...(databaseUrl && { databaseUrl }),
    });
    console.log(
      `Restored the backup of ${backup.createdAt} into ${backup.engine === 'pglite' ? dataDirectory : 'the database of DATABASE_URL'}`,
    );
    return;
  }
  if (verb === 'move-to-postgres') {
    if (!argument) usage('Usage: npm run move-to-postgres -- <DATABASE_URL>');
    // The target comes from the argument; DATABASE_URL is not consulted here.
    const report = await moveToPostgres(dataDirectory, argument);
    for (const [table, rows] of Object.entries(report.tables)) console.log(`  ${table}: ${rows} rows`);
    console.log('Moved. Start the server with DATABASE_URL set to that database from now on.');
    return;
  }
  usage('One of: backup <file>, restore <file>, move-to-postgres <DATABASE_URL>');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
