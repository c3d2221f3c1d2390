// Starts testing/cloud_process.ts as a process of its own and answers its address.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServerProcess } from './server_process';

const cloudProcess = join(dirname(fileURLToPath(import.meta.url)), 'cloud_process.ts');

export interface SpawnedServer {
  readonly url: string;
  stop(): Promise<void>;
}

export async function spawnServer(env: Readonly<Record<string, string>>): Promise<SpawnedServer> {
  const server = startServerProcess({ script: cloudProcess, env });
  // Rejects with the process's output if it ends before announcing an address, so a failed start
  // surfaces here. No start timeout is passed: a process that neither announces itself nor ends
  // keeps the caller waiting.
  const url = await server.running;
  return {
    url,
    async stop() {
      await server.stop();
    },
  };
}
