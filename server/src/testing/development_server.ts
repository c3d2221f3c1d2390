// The real server (src/main.ts) as a process of its own, in development mode, on a free port, with a
// temporary data folder: for clients outside the server package that test against the whole thing,
// sessions from the development identity provider included. `stop` and `start` again keep the data.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const main = join(dirname(fileURLToPath(import.meta.url)), '..', 'main.ts');

export interface DevelopmentSession {
  readonly uid: string;
  readonly idToken: string;
  readonly refreshToken: string;
}

export interface DevelopmentServer {
  /** The origin the server answers on while it runs; the same port after a restart. */
  readonly url: string;
  /** Signs in through the development identity provider as a verified address. */
  signIn(email: string, name?: string): Promise<DevelopmentSession>;
  /** Ends the process; the data folder stays for the next `start`. */
  stop(): Promise<void>;
  /** Starts the process again on the same port and data. */
  start(): Promise<void>;
  /** Stops the server and removes its folders. */
  dispose(): Promise<void>;
}

function launch(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve({ child, url: match[1] });
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}:\n${output}`)));
  });
}

export async function startDevelopmentServer(): Promise<DevelopmentServer> {
  const folder = await mkdtemp(join(tmpdir(), 'lexiva-dev-server-'));
  const appDirectory = join(folder, 'app');
  await mkdir(appDirectory);
  await writeFile(join(appDirectory, 'index.html'), '<!doctype html><title>Lexiva</title>');
  const env: Record<string, string> = {
    LEXIVA_MODE: 'development',
    LEXIVA_DATA_DIR: join(folder, 'data'),
    LEXIVA_APP_DIR: appDirectory,
    LEXIVA_AUTH_RATE_LIMIT: '10000',
    HOST: '127.0.0.1',
    PORT: '0',
  };
  let running: ChildProcess | undefined;
  let url = '';

  async function start(): Promise<void> {
    const launched = await launch(env);
    running = launched.child;
    url = launched.url;
    // A restart answers on the same address, as the app's configured server would.
    env['PORT'] = new URL(url).port;
  }

  async function stop(): Promise<void> {
    const child = running;
    running = undefined;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }

  await start();
  return {
    get url() {
      return url;
    },
    async signIn(email, name = email.split('@')[0] ?? email) {
      const response = await fetch(`${url}/api/auth/dev/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider: 'google.com', email, name }),
      });
      if (!response.ok) throw new Error(`dev sign-in failed: ${response.status} ${await response.text()}`);
      return (await response.json()) as DevelopmentSession;
    },
    stop,
    start,
    async dispose() {
      await stop();
      await rm(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}
