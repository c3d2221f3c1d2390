#!/usr/bin/env node
// The one entry point behind `npm start`, `npm test` and `npm run bench`: on a fresh clone it
// installs the workspace first, so each command works on its own. Plain Node on purpose — it runs
// before any dependency exists.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The lockfile's packages that npm installs on this machine (others are for other systems). */
function packagesToInstall() {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const fits = (list, value) =>
    !list ||
    list.includes(value) ||
    (list.every((item) => item.startsWith('!')) && !list.includes(`!${value}`));
  const libc = process.report?.getReport().header.glibcVersionRuntime ? 'glibc' : 'musl';
  return Object.entries(lock.packages ?? {})
    .filter(([path, entry]) => path.includes('node_modules/') && !entry.link)
    .filter(([, entry]) => fits(entry.os, process.platform) && fits(entry.cpu, process.arch))
    .filter(([, entry]) => process.platform !== 'linux' || fits(entry.libc, libc))
    .map(([path]) => join(root, path, 'package.json'));
}

/** Runs `npm ci`, saying every few seconds how far it is: npm itself shows at most a spinner. */
function installWithProgress(expected) {
  const started = Date.now();
  const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  const report = setInterval(() => {
    const inPlace = expected.filter((path) => existsSync(path)).length;
    const clear = process.stdout.isTTY ? '\r\x1b[K' : '';
    const step = inPlace === 0 ? 'npm is fetching the packages' : `${inPlace} of ${expected.length} in place`;
    console.log(`${clear}  ${seconds(started)}: ${step}…`);
  }, 10_000);
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearInterval(report);
      if (code === 0) resolve();
      else process.exit(code ?? (signal ? 1 : 0));
    });
  });
}

async function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale = !existsSync(marker) || statSync(lock).mtimeMs > statSync(marker).mtimeMs;
  if (!stale) return;
  const expected = packagesToInstall();
  console.log(
    existsSync(marker)
      ? `The lockfile changed: installing the ${expected.length} packages again (npm ci)…`
      : `Installing dependencies (npm ci): ${expected.length} packages, a minute or two the first time…`,
  );
  const started = Date.now();
  await installWithProgress(expected);
  console.log(`Installed dependencies in ${seconds(started)}.`);
}

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

const typeProjects = [
  'app/tsconfig.json',
  'app/src/service_worker/tsconfig.json',
  'app/art/tsconfig.json',
  'content/tsconfig.json',
  'server/tsconfig.json',
  'server/admin_page/tsconfig.json',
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
  console.log(
    existsSync(built)
      ? 'The app changed since its last build: building it again into app/dist…'
      : 'Building the app into app/dist…',
  );
  console.log(
    '  bundling the screens, listing the offline files for the service worker, and writing brotli and gzip copies of the text files',
  );
  const started = Date.now();
  run(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: join(root, 'app') });
  console.log(`Built the app in ${seconds(started)}.`);
}

const tasks = {
  start() {
    buildAppIfStale();
    const server = spawn(bin('tsx'), [join('server', 'src', 'main.ts')], { cwd: root, stdio: 'inherit' });
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
    server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  },
  typecheck() {
    for (const project of typeProjects) {
      console.log(`\n> typecheck ${project}`);
      run(bin('tsc'), ['-p', project, '--noEmit']);
    }
  },
  test() {
    tasks.typecheck();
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
  'bench:server'() {
    buildAppIfStale();
    run(bin('tsx'), [join('server', 'bench', 'memory_bench.ts')]);
    run(bin('tsx'), [join('server', 'bench', 'cloud_bench.ts')]);
  },
  bench() {
    tasks['bench:db']();
    tasks['bench:quiz']();
    tasks['bench:start']();
    tasks['bench:server']();
  },
};

const task = tasks[process.argv[2]];
if (!task) {
  console.error(`unknown task: ${process.argv[2] ?? '(none)'}; one of ${Object.keys(tasks).join(', ')}`);
  process.exit(2);
}
await ensureInstalled();
task();
