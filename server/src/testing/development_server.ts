// The real server (src/main.ts) as a process of its own, in development mode, on a free port, with a
// temporary data folder: for clients outside the server package that test against the whole thing,
// sessions from the development identity provider included. `stop` and `start` again keep the data.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVER_MAIN, startServerProcess, type ServerProcess } from './server_process';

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
  let running: ServerProcess | undefined;
  let url = '';

  async function start(): Promise<void> {
    const launched = startServerProcess({ script: SERVER_MAIN, env });
    url = await launched.running;
    running = launched;
    // A restart answers on the same address, as the app's configured server would.
    env['PORT'] = new URL(url).port;
  }

  async function stop(): Promise<void> {
    const server = running;
    running = undefined;
    await server?.stop();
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
