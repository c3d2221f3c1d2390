#!/usr/bin/env node
// The one entry point behind `npm start`, `npm test` and `npm run bench`: on a fresh clone it
// installs the workspace first, so each command works on its own. Plain Node on purpose — it runs
// before any dependency exists.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** What to say when a development tool is missing, instead of the system's bare ENOENT. */
function missingToolMessage(command) {
  const name = relative(join(root, 'node_modules', '.bin'), command);
  return (
    `${name} is not installed: it is one of the development tools, which npm leaves out when ` +
    'NODE_ENV=production or --omit=dev is given. Install them with `npm ci --include=dev`; a ' +
    'production machine needs them only to build once (`npm run build`), then runs `npm run serve`.'
  );
}

function run(command, args, options = {}) {
  if (command.startsWith(join(root, 'node_modules', '.bin')) && !existsSync(command)) {
    console.error(missingToolMessage(command));
    process.exit(1);
  }
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * The lockfile's packages that npm installs on this machine (others are for other systems); without
 * the development tools when `withDev` is false. Optional packages may fail to install and are left out.
 */
function packagesToInstall(withDev = true) {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const fits = (list, value) =>
    !list ||
    list.includes(value) ||
    (list.every((item) => item.startsWith('!')) && !list.includes(`!${value}`));
  const libc = process.report?.getReport().header.glibcVersionRuntime ? 'glibc' : 'musl';
  return Object.entries(lock.packages ?? {})
    .filter(([path, entry]) => path.includes('node_modules/') && !entry.link)
    .filter(([, entry]) => !entry.optional && !entry.devOptional && (withDev || !entry.dev))
    .filter(([, entry]) => fits(entry.os, process.platform) && fits(entry.cpu, process.arch))
    .filter(([, entry]) => process.platform !== 'linux' || fits(entry.libc, libc))
    .map(([path]) => join(root, path, 'package.json'));
}

/** Runs `npm ci`, saying every few seconds how far it is: npm itself shows at most a spinner. */
function installWithProgress(expected, withDev) {
  const started = Date.now();
  const child = spawn('npm', ['ci', '--no-audit', '--no-fund', withDev ? '--include=dev' : '--omit=dev'], {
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

/** Written only after an install that ended well with every package in place, and the lock it was of. */
const installStamp = join(root, 'node_modules', '.cache', 'lexiva', 'installed.json');

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

/** What the last good install was: of which lock, with or without the development tools. */
function lastInstall() {
  try {
    const stamp = JSON.parse(readFileSync(installStamp, 'utf8'));
    return typeof stamp.lock === 'string' ? stamp : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Installs the workspace unless the packages the task needs are all in place, from this lockfile. An
 * install that failed or left packages out is never taken as done: the next command installs again.
 */
async function ensureInstalled(withDev) {
  const expected = packagesToInstall(withDev);
  const missing = expected.filter((path) => !existsSync(path)).length;
  const stamp = lastInstall();
  const marker = join(root, 'node_modules', '.package-lock.json');
  // An install made by hand (`npm ci` itself) leaves no stamp of ours; npm's marker dates it.
  const sameLock = stamp
    ? stamp.lock === lockHash()
    : existsSync(marker) && statSync(join(root, 'package-lock.json')).mtimeMs <= statSync(marker).mtimeMs;
  if (missing === 0 && sameLock) return;
  console.log(
    !existsSync(marker)
      ? `Installing dependencies (npm ci): ${expected.length} packages, a minute or two the first time…`
      : !sameLock
        ? `The lockfile changed: installing the ${expected.length} packages again (npm ci)…`
        : `${missing} of the ${expected.length} packages are missing${withDev ? ' (the development tools among them?)' : ''}: installing them (npm ci)…`,
  );
  const started = Date.now();
  rmSync(installStamp, { force: true });
  await installWithProgress(expected, withDev);
  const stillMissing = expected.filter((path) => !existsSync(path));
  if (stillMissing.length > 0) {
    console.error(
      `npm ci ended without ${stillMissing.length} of the packages (${relative(root, dirname(stillMissing[0]))} among them); ` +
        'nothing is recorded as installed, so the next command tries again.',
    );
    process.exit(1);
  }
  mkdirSync(dirname(installStamp), { recursive: true });
  writeFileSync(installStamp, JSON.stringify({ lock: lockHash(), dev: withDev }));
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
  'protocol/tsconfig.json',
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return Math.max(stats.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

/** The build settings Vite bakes into the app (VITE_…), as one comparable text. */
function buildSettings() {
  const settings = Object.entries(process.env)
    .filter(([name]) => name.startsWith('VITE_'))
    .sort(([a], [b]) => a.localeCompare(b));
  return JSON.stringify(settings);
}

/** The two builds of the app: the web's, served by the server, and the phone shells'. */
const targets = {
  web: { folder: 'dist', mode: 'production' },
  capacitor: { folder: 'dist_capacitor', mode: 'capacitor' },
};

/**
 * Builds the app for a target when its build is missing, older than anything it is built from, or
 * made with other build settings (a phone build names its server, the tested one does not).
 */
function buildAppIfStale(target = 'web') {
  const { folder, mode } = targets[target];
  const buildSettingsStamp = join(
    root,
    'node_modules',
    '.cache',
    'lexiva',
    `app_build_settings_${target}.json`,
  );
  const built = join(root, 'app', folder, 'index.html');
  const sources = [
    'src',
    'public',
    'build',
    'index.html',
    'vite.config.ts',
    'package.json',
    '.env',
    '.env.local',
    '.env.production',
    '.env.production.local',
  ].map((name) => newestChange(join(root, 'app', name)));
  const settings = buildSettings();
  const sameSettings =
    existsSync(buildSettingsStamp) && readFileSync(buildSettingsStamp, 'utf8') === settings;
  if (existsSync(built) && statSync(built).mtimeMs >= Math.max(...sources) && sameSettings) return;
  console.log(
    !existsSync(built)
      ? `Building the app into app/${folder}…`
      : sameSettings
        ? `The app changed since its last build: building it again into app/${folder}…`
        : `The build settings (VITE_…) changed since the last build: building the app again into app/${folder}…`,
  );
  console.log(
    '  bundling the screens, listing the offline files for the service worker, and writing brotli and gzip copies of the text files',
  );
  const started = Date.now();
  run(bin('vite'), ['build', '--mode', mode, '--logLevel', 'warn'], { cwd: join(root, 'app') });
  mkdirSync(dirname(buildSettingsStamp), { recursive: true });
  writeFileSync(buildSettingsStamp, settings);
  console.log(`Built the app in ${seconds(started)}.`);
}

/** One hash over a folder's files, their paths and their bytes, leaving out the names given. */
function folderHash(folder, leaveOut = []) {
  const hash = createHash('sha256');
  const files = [];
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.push(path);
    }
  };
  if (existsSync(folder)) walk(folder);
  const names = files
    .map((path) => relative(folder, path).split('\\').join('/'))
    .filter((name) => !leaveOut.includes(name))
    .sort();
  for (const name of names) {
    hash.update(`${name}\0`);
    hash.update(readFileSync(join(folder, name)));
    hash.update('\0');
  }
  return { hash: hash.digest('hex'), files: names.length };
}

const shellCopies = [
  join('app', 'android', 'app', 'src', 'main', 'assets', 'public'),
  join('app', 'ios', 'App', 'App', 'public'),
];

/** The shells' files the repository keeps, by path, with a hash of each; absent without git. */
function keptShellFiles() {
  const listed = spawnSync('git', ['ls-files', '-z', '--', join('app', 'android'), join('app', 'ios')], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) return undefined;
  const files = listed.stdout.split('\0').filter(Boolean);
  return new Map(
    files.map((file) => [
      file,
      existsSync(join(root, file))
        ? createHash('sha256')
            .update(readFileSync(join(root, file)))
            .digest('hex')
        : '',
    ]),
  );
}

/**
 * Copies the phone build into both phone shells with `cap sync` (offline: no Gradle or Xcode run), then
 * checks that each shell carries exactly that build, and that the sync left the shells' committed
 * files as they are (a plugin added without syncing and committing would show here).
 */
function syncShells() {
  buildAppIfStale('capacitor');
  const before = keptShellFiles();
  const started = Date.now();
  run(bin('cap'), ['sync'], { cwd: join(root, 'app'), env: { ...process.env, CI: 'true' } });
  const built = folderHash(join(root, 'app', 'dist_capacitor'));
  for (const copy of shellCopies) {
    // The copy adds the plugin bridge's two scripts of its own beside the build.
    const carried = folderHash(join(root, copy), ['cordova.js', 'cordova_plugins.js']);
    if (carried.hash !== built.hash) {
      console.error(
        `${copy} does not hold app/dist_capacitor (${carried.files} files against ${built.files}).`,
      );
      process.exit(1);
    }
  }
  const after = keptShellFiles();
  if (before && after) {
    const changed = [...after].filter(([file, hash]) => before.get(file) !== hash).map(([file]) => file);
    if (changed.length > 0) {
      console.error(`cap sync changed files the repository keeps; commit them:\n  ${changed.join('\n  ')}`);
      process.exit(1);
    }
  }
  console.log(
    `Both shells carry the tested build (${built.files} files, sha256 ${built.hash.slice(0, 12)}…); synced in ${seconds(started)}.`,
  );
}

const production = process.env['NODE_ENV'] === 'production';
const builtServer = join(root, 'server', 'dist', 'main.js');
const builtCommand = join(root, 'server', 'dist', 'command.js');

/** Stops with what to run when the production build is not there. */
function requireBuild() {
  const appFolder = process.env['LEXIVA_APP_DIR'] || join(root, 'app', 'dist');
  const missing = [builtServer, join(appFolder, 'index.html')].filter((path) => !existsSync(path));
  if (missing.length === 0) return;
  console.error(
    `Lexiva is not built (${missing.map((path) => relative(root, path)).join(', ')} missing). ` +
      'The production start runs the built server and builds nothing: build once with ' +
      '`npm ci --include=dev && npm run build`, then start with `npm run serve`.',
  );
  process.exit(1);
}

/** Tells the operator when the built server is older than its sources (a pull without a build). */
function warnIfBuildIsOld() {
  const sources = Math.max(
    newestChange(join(root, 'server', 'src')),
    newestChange(join(root, 'protocol', 'src')),
  );
  if (statSync(builtServer).mtimeMs < sources) {
    console.warn(
      'The server changed since its last build: this runs the old build; `npm run build` makes a new one.',
    );
  }
}

function operation(verb) {
  const args = [verb, ...process.argv.slice(3)];
  if (production) {
    requireBuild();
    run(process.execPath, [builtCommand, ...args]);
  } else {
    run(bin('tsx'), [join('server', 'src', 'operations', 'command.ts'), ...args]);
  }
}

/** Runs a server process in the foreground, passing on the signals that stop it. */
function foreground(command, args, env = process.env) {
  const server = spawn(command, args, { cwd: root, stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

const tasks = {
  start() {
    // A production machine may lack the development tools: its start is the built server's.
    if (production) return tasks.serve();
    buildAppIfStale();
    foreground(bin('tsx'), [join('server', 'src', 'main.ts')]);
  },
  // Both builds a production machine runs: the app (app/dist) and the server (server/dist).
  build() {
    buildAppIfStale();
    if (!existsSync(bin('esbuild'))) {
      console.error(missingToolMessage(bin('esbuild')));
      process.exit(1);
    }
    run(process.execPath, [join('scripts', 'build_server.mjs')]);
  },
  serve() {
    requireBuild();
    warnIfBuildIsOld();
    foreground(process.execPath, ['--enable-source-maps', builtServer], {
      ...process.env,
      NODE_ENV: 'production',
    });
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
    console.log('\n> phone shells');
    syncShells();
    console.log('\n> browser journeys (Chromium, and one in Firefox ESR)');
    buildAppIfStale();
    run(bin('playwright'), ['test', '--config', join('e2e', 'playwright.config.ts')], {
      env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
    });
  },
  'cap:sync'() {
    if (!process.env['VITE_LEXIVA_SERVER_URL']) {
      console.log(
        'VITE_LEXIVA_SERVER_URL is not set: the shells will carry a build that reaches no server (fine for checking the sync, not for a phone).',
      );
    }
    syncShells();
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
    // The phone build's size is printed beside the web's.
    buildAppIfStale('capacitor');
    run(bin('tsx'), [join('app', 'bench', 'start_bench.ts')]);
  },
  // The server's data: backup and restore, and the move from the embedded engine to PostgreSQL.
  backup: () => operation('backup'),
  restore: () => operation('restore'),
  'move-to-postgres': () => operation('move-to-postgres'),
  'bench:server'() {
    buildAppIfStale();
    run(bin('tsx'), [join('server', 'bench', 'memory_bench.ts')]);
    run(bin('tsx'), [join('server', 'bench', 'cloud_bench.ts')]);
  },
  // Not part of `bench`: it takes minutes and most of the machine.
  'bench:scale'() {
    buildAppIfStale();
    run(bin('tsx'), [join('server', 'bench', 'scale_bench.ts')]);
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
// Serving, and in production the operator's commands, need only what the built server imports.
const builtTasks = ['start', 'backup', 'restore', 'move-to-postgres'];
const runsBuilt = process.argv[2] === 'serve' || (production && builtTasks.includes(process.argv[2]));
await ensureInstalled(!runsBuilt);
await task();
