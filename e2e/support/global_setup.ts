// Starts the app the way a newcomer does (`npm start`), on a free port, for every journey.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The journeys' learners live in a data folder of their own, not in the checkout's `server/data/`.
  const data = mkdtempSync(join(tmpdir(), 'lexiva-journeys-'));
  const server = spawn(process.execPath, [join(root, 'scripts', 'run.mjs'), 'start'], {
    cwd: root,
    // Every journey signs in from this one machine: the per-address limit of the account routes is for
    // the open internet, not for a test run.
    env: { ...process.env, PORT: '0', LEXIVA_DATA_DIR: data, LEXIVA_AUTH_RATE_LIMIT: '100000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`npm start printed no address:\n${output}`)), 180_000);
    server.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // In development mode the server prints the operator token it made for the run.
      const token = /opens with the token (\S+)/.exec(output)?.[1];
      if (token) process.env['LEXIVA_ADMIN_TOKEN'] ??= token;
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    server.on('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${output}`)));
  });
  process.env['LEXIVA_BASE_URL'] = address;
  return async () => {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(data, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
}
