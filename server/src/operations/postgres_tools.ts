// pg_dump and pg_restore from the PostgreSQL installed here. Debian keeps each version's tools in a
// folder of their own; the newest can dump every older server, so it is the one taken.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const DEBIAN_VERSIONS = join('/usr', 'lib', 'postgresql');

export function postgresTool(name: 'pg_dump' | 'pg_restore'): string {
  const versions = existsSync(DEBIAN_VERSIONS)
    ? readdirSync(DEBIAN_VERSIONS)
        .filter((version) => /^\d+$/.test(version) && existsSync(join(DEBIAN_VERSIONS, version, 'bin', name)))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions[0] === undefined ? name : join(DEBIAN_VERSIONS, versions[0], 'bin', name);
}

/**
 * The URL without its password, which goes to the tool through its environment instead: a
 * command line can be read by every user of the machine.
 */
function connection(databaseUrl: string): { url: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  return { url: url.toString(), env: { ...process.env, ...(password !== '' && { PGPASSWORD: password }) } };
}

/** Runs the tool, feeding `input` on its standard input; answers its standard output. */
export function runPostgresTool(
  name: 'pg_dump' | 'pg_restore',
  databaseUrl: string,
  args: readonly string[],
  input?: Uint8Array,
): Promise<Buffer> {
  const { url, env } = connection(databaseUrl);
  return new Promise((resolve, reject) => {
    const child = spawn(postgresTool(name), [...args, `--dbname=${url}`], { env, stdio: 'pipe' });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', (error) =>
      reject(new Error(`Could not run ${name} (is PostgreSQL's client installed?): ${error.message}`)),
    );
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else
        reject(new Error(`${name} failed: ${Buffer.concat(err).toString('utf8').trim() || `exit ${code}`}`));
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(input);
  });
}
