// Fills the service worker's precache list at build time: every file of the build and of the public
// folder, with a version derived from their contents, so a new build replaces the old cache.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

// The minifier may write the placeholder text with any quote style.
const PLACEHOLDER = /(["'`])__PRECACHE_MANIFEST__\1/;

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function serviceWorkerPrecache(): Plugin {
  let publicDir = '';
  return {
    name: 'lexiva-service-worker-precache',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      const urls: string[] = [];
      for (const [fileName, output] of Object.entries(bundle)) {
        if (fileName === 'sw.js' || fileName.endsWith('.map')) continue;
        urls.push(`/${fileName}`);
        hash.update(fileName);
        hash.update(output.type === 'chunk' ? output.code : output.source);
      }
      for (const path of filesUnder(publicDir)) {
        const url = `/${relative(publicDir, path).split('\\').join('/')}`;
        urls.push(url);
        hash.update(url);
        hash.update(readFileSync(path));
      }
      urls.sort();
      const worker = bundle['sw.js'];
      if (!worker || worker.type !== 'chunk') throw new Error('The build has no sw.js entry');
      if (!PLACEHOLDER.test(worker.code)) throw new Error('sw.js lost its precache placeholder');
      const manifest = JSON.stringify({ version: hash.digest('hex').slice(0, 16), urls: ['/', ...urls] });
      worker.code = worker.code.replace(PLACEHOLDER, () => manifest);
    },
  };
}
