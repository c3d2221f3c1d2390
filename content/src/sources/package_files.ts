// Locates the data files inside the source packages. Resolution goes through each package's
// package.json so that the build reads exactly the version the lockfile installed.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

export function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

export function readPackageFile(name: string, ...path: string[]): string {
  return readFileSync(join(packageDir(name), ...path), 'utf8');
}
