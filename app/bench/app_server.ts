// The start benchmark's server in a process of its own: sharing the benchmark's event loop, its
// answers would wait on the browser automation and Lighthouse's own work, and that wait would be
// counted as the app's.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../server/src/app';

const appDirectory = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const server = await buildServer({ appDirectory });
const address = await server.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${address}\n`);
process.once('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});
