// The compiled server as a production machine runs it: Node alone on server/dist's JavaScript, its
// settings checked before it binds, its start told in the log.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeBuiltApp, type BuiltApp } from '../testing/built_app';

/**
 * The path is worked out from this module's own URL, so it holds whatever folder the tests are
 * started in: from server/src/operations, two steps up is server, and one more is the repository
 * root.
 */
const serverFolder = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const root = join(serverFolder, '..');
const operatorToken = 'an-operator-token-for-this-test';

describe('the compiled server', () => {
  let app: BuiltApp;
  let folder: string;
  let built: string;
  beforeAll(async () => {
    app = await makeBuiltApp();
    folder = await mkdtemp(join(tmpdir(), 'lexiva-production-'));
    // Within node_modules, so that the compiled server finds the packages as server/dist does.
    await mkdir(join(serverFolder, 'node_modules', '.cache'), { recursive: true });
    // A fresh random name per run keeps parallel runs from overwriting each other's build.
    // `mkdtemp` doesn't create parent folders, hence the recursive `mkdir` before it.
    built = await mkdtemp(join(serverFolder, 'node_modules', '.cache', 'lexiva-built-server-'));
    // The build is synchronous, so no test can spawn main.js before it has been written.
    const build = spawnSync(process.execPath, [join(root, 'scripts', 'build_server.mjs'), built], {
      encoding: 'utf8',
    });
    // The script's stderr is given as the assertion's message, so a failed build explains itself
    // in the test report.
    expect(build.status, build.stderr).toBe(0);
  });
  afterAll(async () => {
    await app.remove();
    await rm(folder, { recursive: true, force: true });
    await rm(built, { recursive: true, force: true });
  });

  /** Runs the compiled server with only the settings given (and PATH), as a unit file would. */
  function run(env: Record<string, string>) {
    // `env` replaces the parent's environment instead of adding to it: a NODE_ENV or LEXIVA_
    // setting in the shell or test runner can't reach the server and change the result.
    const child = spawn(process.execPath, [join(built, 'main.js')], {
      env: { PATH: process.env['PATH'] ?? '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listening from the moment of the spawn means an early exit is not missed, however late a
    // test awaits it. The code is null when a signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    // `output` is a function because the text keeps growing; returning the string itself would
    // hand over the empty value it has now.
    return { child, exited, output: () => output };
  }

  it('runs in production on the settings given, saying where it listens and on what', async () => {
    const server = run({
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: '0',
      LEXIVA_DATA_DIR: join(folder, 'data'),
      LEXIVA_APP_DIR: app.folder,
      LEXIVA_ADMIN_TOKEN: operatorToken,
      LEXIVA_STOP_GRACE_SECN: '3',
    });
    let url: string | undefined;
    // PORT is 0, so the system picks a free port and the address can only be learned from the
    // output. Each round waits for the exit or 50 ms, whichever comes first; a server that dies
    // fails the test at once with its output, instead of leaving the loop to run into the timeout.
    while (url === undefined) {
      const code = await Promise.race([
        server.exited,
        new Promise<'running'>((resolve) => setTimeout(() => resolve('running'), 50)),
      ]);
      if (code !== 'running') throw new Error(`the server ended with ${code}:\n${server.output()}`);
      url = /running at (http:\/\/\S+)/.exec(server.output())?.[1];
    }
    // Its neighbours found from where it was compiled to: the migrations, the operator page.
    expect((await fetch(`${url}/readyz`)).status).toBe(200);
    expect((await fetch(`${url}/admin/`)).status).toBe(200);
    expect((await fetch(`${url}/dev-identity/`)).status).toBe(404);
    // No provider set up and no development one: the app is told there is no sign-in here.
    expect(await (await fetch(`${url}/api/auth/providers`)).json()).toEqual({
      google: false,
      apple: false,
      facebook: false,
      development: false,
    });
    expect(await (await fetch(`${url}/`)).text()).toContain('Lexiva');

    server.child.kill('SIGTERM');
    // Code 0 means the server handled the signal and ended by itself; a process killed by an
    // unhandled SIGTERM would give null here.
    expect(await server.exited).toBe(0);
    // The output mixes plain text with JSON log lines, and only the latter can be parsed.
    const lines = server
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const started = lines.find((line) => String(line['msg']).startsWith('Lexiva is listening'));
    expect(started).toMatchObject({
      address: url,
      mode: 'production',
      engine: 'embedded',
      developmentIdentity: false,
      signIn: [],
      settings: { NODE_ENV: 'production', LEXIVA_ADMIN_TOKEN: '(set)' },
    });
    // Level 40 is a warning in pino, Fastify's logger. The misspelt setting passed above must be
    // named in one, yet it didn't keep the server from starting.
    expect(lines.find((line) => line['level'] === 40)?.['msg']).toMatch(/LEXIVA_STOP_GRACE_SECN/);
    expect(server.output()).not.toContain(operatorToken);
  });

  it.each([
    [
      'malformed settings, each named',
      { NODE_ENV: 'production', PORT: 'eighty', LEXIVA_TRUST_PROXY: 'true' },
      [/Lexiva will not start:/, /- PORT must be a port number/, /- LEXIVA_TRUST_PROXY=true/],
    ],
    [
      'the development provider open to the network',
      { LEXIVA_MODE: 'development', HOST: '0.0.0.0', PORT: '0' },
      [/HOST=0\.0\.0\.0 in development mode opens the development identity provider to the network/],
    ],
  ])('refuses to start on %s, before it binds or opens its data', async (_case, env, messages) => {
    const server = run({ ...env, LEXIVA_DATA_DIR: join(folder, 'refused'), LEXIVA_APP_DIR: app.folder });
    expect(await server.exited).toBe(1);
    for (const message of messages) expect(server.output()).toMatch(message);
    // The first test waits for these same words, so their absence shows that no address was
    // announced.
    expect(server.output()).not.toMatch(/listening|running at/);
  });
});

/**
 * Machines without systemd have neither path, so `find` gives undefined and the suite below is
 * skipped rather than failed.
 */
const systemdAnalyze = ['/usr/bin/systemd-analyze', '/bin/systemd-analyze'].find((path) => existsSync(path));

describe.runIf(systemdAnalyze !== undefined)('the systemd unit', () => {
  it('is one systemd reads without a complaint', () => {
    const verified = spawnSync(systemdAnalyze ?? '', ['verify', join(root, 'deploy', 'lexiva.service')], {
      encoding: 'utf8',
      timeout: 20_000,
    });
    // Checked before the status, so that a failure shows the complaint itself and not just a
    // number.
    expect(`${verified.stdout}${verified.stderr}`.trim()).toBe('');
    expect(verified.status).toBe(0);
  });
});
