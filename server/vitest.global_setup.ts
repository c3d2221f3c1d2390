// `npm test` runs the server's tests on PostgreSQL as well as on the embedded engine: when no server is
// named in DATABASE_URL_TEST and the machine has PostgreSQL's programs, a throw-away cluster is started
// for the run and stopped after it.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const script = join(dirname(fileURLToPath(import.meta.url)), '..', '.ci', 'postgres_cluster');

function hasPostgres(): boolean {
  const installed = '/usr/lib/postgresql';
  return existsSync(installed) && readdirSync(installed).length > 0;
}

export default function setup(): (() => void) | undefined {
  if (process.env['DATABASE_URL_TEST'] || !hasPostgres()) return undefined;
  const folder = join(tmpdir(), `lexiva-test-postgres-${process.pid}`);
  process.env['DATABASE_URL_TEST'] = execFileSync(script, ['start', folder], {
    encoding: 'utf8',
  }).trim();
  return () => {
    execFileSync(script, ['stop', folder]);
  };
}
