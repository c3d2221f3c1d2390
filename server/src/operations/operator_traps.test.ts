// The root's command runner (scripts/run.mjs) on a fresh clone, where the install is what goes wrong.
// A failed or partial `npm ci` cannot be had on demand offline, so `npm` here is a stand-in on PATH
// that installs the lockfile's packages as npm does, leaves the development ones out as npm does under
// NODE_ENV=production, or fails half-way.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const runner = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'scripts', 'run.mjs');

const fakeNpm = `#!/bin/sh
echo "$*" >> "$CLONE/npm_calls"
mkdir -p "$CLONE/node_modules/server-package"
echo '{}' > "$CLONE/node_modules/server-package/package.json"
# npm writes its own record of the tree before the end, also of an install that fails after.
echo '{}' > "$CLONE/node_modules/.package-lock.json"
if [ "$FAKE_NPM" = "fail" ]; then exit 1; fi
case "$*" in
  *--include=dev*) if [ "$FAKE_NPM" != "omits-dev" ]; then
    mkdir -p "$CLONE/node_modules/build-tool"; echo '{}' > "$CLONE/node_modules/build-tool/package.json"
  fi ;;
  *) rm -rf "$CLONE/node_modules/build-tool" ;;
esac
`;

describe('the command runner on a fresh clone', () => {
  let clone: string;
  beforeEach(() => {
    clone = mkdtempSync(join(tmpdir(), 'lexiva-clone-'));
    mkdirSync(join(clone, 'scripts'));
    mkdirSync(join(clone, 'bin'));
    copyFileSync(runner, join(clone, 'scripts', 'run.mjs'));
    writeFileSync(join(clone, 'package.json'), '{"name": "lexiva", "private": true, "type": "module"}');
    writeFileSync(
      join(clone, 'package-lock.json'),
      JSON.stringify({
        lockfileVersion: 3,
        packages: {
          '': {},
          'node_modules/server-package': { version: '1.0.0' },
          'node_modules/build-tool': { version: '1.0.0', dev: true },
        },
      }),
    );
    writeFileSync(join(clone, 'bin', 'npm'), fakeNpm);
    chmodSync(join(clone, 'bin', 'npm'), 0o755);
  });
  afterEach(() => rmSync(clone, { recursive: true, force: true }));

  function npmRun(task: string, env: Record<string, string> = {}) {
    const result = spawnSync(process.execPath, [join(clone, 'scripts', 'run.mjs'), task], {
      cwd: clone,
      env: { PATH: `${join(clone, 'bin')}:${process.env['PATH'] ?? ''}`, CLONE: clone, ...env },
      encoding: 'utf8',
      timeout: 30_000,
    });
    return { status: result.status, output: `${result.stdout}${result.stderr}` };
  }
  const npmCalls = () => readFileSync(join(clone, 'npm_calls'), 'utf8').trim().split('\n');

  it('starts in production without the development tools, saying what to build and how to run it', () => {
    const started = npmRun('start', { NODE_ENV: 'production' });
    expect(started.status).toBe(1);
    expect(started.output).toMatch(/Lexiva is not built .*npm run build.*then start with `npm run serve`/s);
    expect(started.output).not.toMatch(/ENOENT/);
    expect(npmCalls()).toEqual(['ci --no-audit --no-fund --omit=dev']);
  });

  it.each([
    ['fails half-way', 'fail', /.*/],
    ['leaves the development tools out', 'omits-dev', /npm ci ended without 1 of the packages/],
  ])('never counts an install that %s as done', (_case, behaviour, message) => {
    const first = npmRun('typecheck', { FAKE_NPM: behaviour, NODE_ENV: 'production' });
    expect(first.status).not.toBe(0);
    expect(first.output).toMatch(message);
    // The next command installs again, and with the tools in place goes on to the task.
    const second = npmRun('typecheck');
    expect(npmCalls()).toEqual([
      'ci --no-audit --no-fund --include=dev',
      'ci --no-audit --no-fund --include=dev',
    ]);
    expect(second.output).toMatch(/Installed dependencies/);
    // This clone has no TypeScript compiler: the runner says which tool is missing and why.
    expect(second.output).toMatch(/tsc is not installed: it is one of the development tools/);
    expect(second.output).not.toMatch(/ENOENT/);
    npmRun('typecheck');
    expect(npmCalls()).toHaveLength(2);
  });
});
