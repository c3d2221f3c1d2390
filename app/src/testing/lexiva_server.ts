// A real Lexiva server for the app's tests: the server's own entry point, started as a process of its
// own in development mode (with its development identity provider) on a free port, on a temporary
// data folder that goes when it stops.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVER_MAIN, startServerProcess } from '@lexiva/server/testing/server_process';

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
  const server = startServerProcess({
    script: SERVER_MAIN,
    env: {
      PORT: '0',
      HOST: '127.0.0.1',
      LEXIVA_MODE: 'development',
      NODE_ENV: 'test',
      LEXIVA_DATA_DIR: join(folder, 'data'),
      LEXIVA_APP_DIR: appDirectory,
      LEXIVA_AUTH_RATE_LIMIT: '100000',
      ...env,
    },
  });
  let url: string;
  try {
    url = await server.running;
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    async stop() {
      await server.stop();
      await rm(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}
