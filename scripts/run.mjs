#!/usr/bin/env node
// The one entry point behind `npm start`, `npm test` and `npm run bench`: on a fresh clone it
// installs the workspace first, so each command works on its own. Plain Node on purpose — it runs
// before any dependency exists.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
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

const typeProjects = [
  'app/tsconfig.json',
  'app/src/service_worker/tsconfig.json',
  'app/art/tsconfig.json',
  'content/tsconfig.json',
  'server/tsconfig.json',
  'e2e/tsconfig.json',
  'browser_support/tsconfig.json',
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return Math.max(stats.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

/** Builds the app when its build is missing or older than anything it is built from. */
function buildAppIfStale() {
  const built = join(root, 'app', 'dist', 'index.html');
  const sources = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json'].map((name) =>
    newestChange(join(root, 'app', name)),
  );
  if (existsSync(built) && statSync(built).mtimeMs >= Math.max(...sources)) return;
  console.log('Building the app…');
  run(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: join(root, 'app') });
}

const tasks = {
  start() {
    buildAppIfStale();
    const server = spawn(bin('tsx'), [join('server', 'src', 'main.ts')], { cwd: root, stdio: 'inherit' });
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
    server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  },
  test() {
    for (const project of typeProjects) {
      console.log(`\n> typecheck ${project}`);
      run(bin('tsc'), ['-p', project, '--noEmit']);
    }
    console.log('\n> lint');
    run(bin('eslint'), ['.', '--max-warnings', '0']);
    run(bin('prettier'), ['--check', '--log-level', 'warn', '.']);
    console.log('\n> pictures match their sources');
    run(bin('tsx'), [join('app', 'art', 'render.ts'), '--check']);
    console.log('\n> unit and integration tests');
    run(bin('vitest'), ['run']);
    console.log('\n> browser journeys');
    buildAppIfStale();
    run(bin('playwright'), ['test', '--config', join('e2e', 'playwright.config.ts')], {
      env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
    });
  },
  'bench:db'() {
    run(bin('tsx'), [join('app', 'bench', 'database_bench.ts')]);
  },
  'build:content'() {
    run(bin('tsx'), [join('content', 'src', 'build.ts')]);
  },
  'bench:quiz'() {
    run(bin('tsx'), [join('app', 'bench', 'quiz_bench.ts')]);
  },
  'bench:start'() {
    buildAppIfStale();
    run(bin('tsx'), [join('app', 'bench', 'start_bench.ts')]);
  },
  bench() {
    tasks['bench:db']();
    tasks['bench:quiz']();
    tasks['bench:start']();
  },
};

const task = tasks[process.argv[2]];
if (!task) {
  console.error(`unknown task: ${process.argv[2] ?? '(none)'}; one of ${Object.keys(tasks).join(', ')}`);
  process.exit(2);
}
ensureInstalled();
task();
