// Starts testing/cloud_process.ts as a process of its own and answers its address.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no `__dirname`, so the folder comes from the module's own URL.
 */
const here = dirname(fileURLToPath(import.meta.url));

export interface SpawnedServer {
  readonly url: string;
  stop(): Promise<void>;
}

export async function spawnServer(env: Readonly<Record<string, string>>): Promise<SpawnedServer> {
  // The `tsx` import lets Node run the TypeScript entry directly. Values in `env` win over
  // inherited ones.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(here, 'cloud_process.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      // All output so far is searched, since a chunk may end in the middle of the phrase.
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    // An exit before the address appears fails the start with the collected output; afterwards the
    // promise is settled and this does nothing.
    child.once('exit', (code) => reject(new Error(`the server process ended with ${code}:\n${output}`)));
  });
  return {
    url,
    async stop() {
      if (child.exitCode !== null) return;
      // Listening before the signal is sent means the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
