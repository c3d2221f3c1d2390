// The real server (src/main.ts) as a process of its own on the settings a test gives, in development
// mode on a free port, for tests of what happens around the process: its start, its stop, its output.
import { SERVER_MAIN, startServerProcess, type ServerProcess } from './server_process';

export type MainProcess = ServerProcess;

export function runMain(env: Readonly<Record<string, string>>): MainProcess {
  return startServerProcess({
    script: SERVER_MAIN,
    env: {
      LEXIVA_MODE: 'development',
      LEXIVA_AUTH_RATE_LIMIT: '100000',
      HOST: '127.0.0.1',
      PORT: '0',
      ...env,
    },
  });
}
