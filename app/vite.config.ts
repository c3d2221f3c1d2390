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
      // Chromium, Firefox and Safari 17 on preload modules themselves. Without the polyfill an older
      // Safari fetches a screen's chunks when the screen first opens, one import after another, and
      // nothing else changes; with it, every start paid a fifth of a kilobyte more first script.
      modulePreload: { polyfill: false },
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
