// A real Lexiva server for the app's tests: the server's own entry point, started as a process of its
// own in development mode (with its development identity provider) on a free port, on a temporary
// data folder that goes when it stops.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// From the file's own path: under jsdom the global URL is the page's, which `fileURLToPath` refuses.
const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export interface LexivaServer {
  /** The server's origin, e.g. http://127.0.0.1:41234. */
  readonly url: string;
  /** Stops the process, as if the machine lost its network: requests to `url` then fail. */
  stop(): Promise<void>;
}

export async function startLexivaServer(env: Readonly<Record<string, string>> = {}): Promise<LexivaServer> {
  const folder = await mkdtemp(join(tmpdir(), 'lexiva-app-server-'));
  const appDirectory = join(folder, 'app');
  await mkdir(appDirectory);
  await writeFile(join(appDirectory, 'index.html'), '<!doctype html><title>Lexiva</title>');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(repositoryRoot, 'server', 'src', 'main.ts')],
    {
      cwd: repositoryRoot,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        LEXIVA_MODE: 'development',
        NODE_ENV: 'test',
        LEXIVA_DATA_DIR: join(folder, 'data'),
        LEXIVA_APP_DIR: appDirectory,
        LEXIVA_AUTH_RATE_LIMIT: '100000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    void exited.then(() => reject(new Error(`The Lexiva server ended before it started:\n${output}`)));
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      await rm(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}
