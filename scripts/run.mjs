#!/usr/bin/env node
// The one entry point behind `npm start`, `npm test` and `npm run bench`: on a fresh clone it
// installs the workspace first, so each command works on its own. Plain Node on purpose — it runs
// before any dependency exists.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale = !existsSync(marker) || statSync(lock).mtimeMs > statSync(marker).mtimeMs;
  if (!stale) return;
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund'], {
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
}

const packagesWithTypes = ['app', 'content'];

const tasks = {
  start() {
    console.log('Lexiva workspace');
    console.log('  app/      records and the embedded document database (app/src/models, app/src/database)');
    console.log('  content/  the vocabulary builder');
    console.log('  server/   the Lexiva cloud (not built yet)');
    console.log('  e2e/      browser journeys (not built yet)');
    console.log('The app is not served yet: run `npm test` to check everything, `npm run bench` to measure.');
  },
  test() {
    for (const pkg of packagesWithTypes) {
      console.log(`\n> typecheck ${pkg}`);
      run(bin('tsc'), ['-p', join(pkg, 'tsconfig.json'), '--noEmit']);
    }
    console.log('\n> lint');
    run(bin('eslint'), ['.', '--max-warnings', '0']);
    run(bin('prettier'), ['--check', '--log-level', 'warn', '.']);
    console.log('\n> unit and integration tests');
    run(bin('vitest'), ['run']);
  },
  'bench:db'() {
    run(bin('tsx'), [join('app', 'bench', 'database_bench.ts')]);
  },
  'build:content'() {
    run(bin('tsx'), [join('content', 'src', 'build.ts')]);
  },
  bench() {
    tasks['bench:db']();
  },
};

const task = tasks[process.argv[2]];
if (!task) {
  console.error(`unknown task: ${process.argv[2] ?? '(none)'}; one of ${Object.keys(tasks).join(', ')}`);
  process.exit(2);
}
ensureInstalled();
task();
