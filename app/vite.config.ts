import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defaultClientConditions, defineConfig } from 'vite';
import { precompress } from './build/precompress.ts';
import { serviceWorkerPrecache } from './build/service_worker_precache.ts';

// Crash reports and recordings name the version they came from.
process.env['VITE_LEXIVA_APP_VERSION'] ??= (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/**
 * `vite build` makes the web build in `dist`; `vite build --mode capacitor` makes the phone shells'
 * build in `dist_capacitor`. Each resolves `#platform_variant` to its own platform's adapters, so
 * neither carries the other's.
 */
export default defineConfig(({ mode }) => {
  const capacitor = mode === 'capacitor';
  return {
    plugins: [react(), serviceWorkerPrecache(), precompress()],
    resolve: {
      conditions: capacitor ? ['capacitor', ...defaultClientConditions] : [...defaultClientConditions],
    },
    build: {
      outDir: capacitor ? 'dist_capacitor' : 'dist',
      // Hashed build output lives apart from the public "assets" folder, so the server can cache it forever.
      assetsDir: 'static',
      target: 'es2022',
      // A lazy screen's chunk brings its shared chunks in by its own imports: the table of every
      // screen's dependencies that preloading needs, and its helper, cost every start more than a
      // kilobyte of the first script. The screens' chunks are fetched ahead during the splash and
      // after start anyway, and the service worker keeps them for later starts.
      modulePreload: false,
      rollupOptions: {
        input: { index: 'index.html', sw: 'src/service_worker/sw.ts' },
        output: {
          entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'static/[name]-[hash].js'),
        },
      },
    },
    worker: { format: 'es' },
  };
});
