// Serves the browser harness page with Vite, so the page runs the app's own modules (and bundles the
// storage worker) exactly as the app build does. Used by the browser tests and the OPFS benchmark.
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const harnessRoot = fileURLToPath(new URL('.', import.meta.url));
// The app's sources, wherever the workspace links them from: the page may load any of them.
const appSource = join(
  dirname(createRequire(import.meta.url).resolve('@lexiva/app/database/engine')),
  '..',
  '..',
);

export interface HarnessServer {
  /** The page's address, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

export async function serveHarness(): Promise<HarnessServer> {
  const server = await createServer({
    configFile: false,
    root: harnessRoot,
    logLevel: 'error',
    clearScreen: false,
    optimizeDeps: { noDiscovery: true, include: [] },
    server: {
      host: '127.0.0.1',
      port: 0,
      hmr: false,
      fs: { strict: true, allow: [harnessRoot, appSource] },
      // Cross-origin isolation gives performance.now() its fine resolution, which the benchmark needs.
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null | undefined;
  if (!address) {
    await server.close();
    throw new Error('The harness server did not start listening');
  }
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
