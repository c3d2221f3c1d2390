// Starts the app the way a newcomer does (`npm start`), on a free port, for every journey.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServerProcess } from '../../server/src/testing/server_process';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The journeys' learners live in a data folder of their own, not in the checkout's `server/data/`.
  const data = mkdtempSync(join(tmpdir(), 'lexiva-journeys-'));
  const server = startServerProcess({
    script: join(root, 'scripts', 'run.mjs'),
    args: ['start'],
    cwd: root,
    // Every journey signs in from this one machine: the per-address limit of the account routes is for
    // the open internet, not for a test run.
    env: { PORT: '0', LEXIVA_DATA_DIR: data, LEXIVA_AUTH_RATE_LIMIT: '100000' },
    stderr: 'inherit',
    // In development mode the server prints the operator token it made for the run.
    onLine: (line) => {
      const token = /opens with the token (\S+)/.exec(line)?.[1];
      if (token) process.env['LEXIVA_ADMIN_TOKEN'] ??= token;
    },
    // `npm start` builds what is missing first.
    startTimeoutMs: 180_000,
  });
  process.env['LEXIVA_BASE_URL'] = await server.running;
  return async () => {
    await server.stop();
    rmSync(data, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
}
