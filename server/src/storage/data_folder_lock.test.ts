/*
 * Tries the data folder lock with real processes, because it rests on process ids and on a file
 * they share. Two tests start whole servers and read the lock file beside them; the third has
 * small Node scripts call the lock module directly, so that their attempts fall close together.
 * Folders and servers are noted in shared lists as they are made, and the closing hook cleans up
 * from these even after a failed test.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { makeBuiltApp, type BuiltApp } from '../testing/built_app';
import { runMain, type MainProcess } from '../testing/main_process';
import { LOCK_FILE_NAME } from './data_folder_lock';

/**
 * An absolute path, because the racers' inline script has no file of its own beside which a
 * relative import could be found.
 */
const lockModule = join(dirname(fileURLToPath(import.meta.url)), 'data_folder_lock.ts');
const folders: string[] = [];
const servers: MainProcess[] = [];
/**
 * Made by the first serverOn and shared from then on; it stays undefined when just the race test
 * runs.
 */
let app: BuiltApp | undefined;

// Servers stop first, since they work in the folders removed below. Those a test has already
// stopped get a second stop() here.
afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  await app?.remove();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * The folder exists on return; tests that want the server to make its own use a 'data' folder
 * inside it.
 */
function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'lexiva-lock-'));
  folders.push(folder);
  return folder;
}

/** The id of a process that has ended: what a lock left by a crashed server holds. */
function deadPid(): number {
  // spawnSync returns after the child has exited, so the id it printed belongs to no running
  // child.
  const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(ended.stdout.toString());
}

/**
 * Returns before the server is up, so a caller can await `running` or expect it to reject.
 */
async function serverOn(dataDirectory: string): Promise<MainProcess> {
  app ??= await makeBuiltApp();
  const server = runMain({ LEXIVA_DATA_DIR: dataDirectory, LEXIVA_APP_DIR: app.folder });
  servers.push(server);
  return server;
}

describe('one server per embedded data folder', () => {
  it('refuses a second server on the folder, naming it and the holder, and frees it on a clean stop', async () => {
    const data = join(freshFolder(), 'data');
    const first = await serverOn(data);
    // Without this wait either server could take the lock first.
    await first.running;
    const holder = first.child.pid;

    const second = await serverOn(data);
    await expect(second.running).rejects.toThrow();
    expect(await second.exited).not.toBe(0);
    expect(second.output()).toContain(`The data folder ${data} is in use by another Lexiva server`);
    expect(second.output()).toContain(`(process ${holder})`);
    // The refused start changed nothing: the first still holds the folder and answers.
    expect(readFileSync(join(data, LOCK_FILE_NAME), 'utf8').trim()).toBe(String(holder));
    expect((await fetch(`${await first.running}/index.html`)).status).toBe(200);

    expect(await first.stop(), first.output()).toBe(0);
    expect(existsSync(join(data, LOCK_FILE_NAME))).toBe(false);
  });

  // The contents are functions so that the dead id is made when its case runs, not while the tests
  // are being collected, which leaves less time for the system to reuse it.
  it.each([
    ['the id of a process that has ended', () => `${deadPid()}\n`],
    ['no process id (a damaged file)', () => ''],
  ])('takes over a lock holding %s', async (_case, content) => {
    const data = join(freshFolder(), 'data');
    mkdirSync(data, { recursive: true });
    writeFileSync(join(data, LOCK_FILE_NAME), content());
    const server = await serverOn(data);
    await server.running;
    expect(readFileSync(join(data, LOCK_FILE_NAME), 'utf8').trim()).toBe(String(server.child.pid));
    expect(await server.stop(), server.output()).toBe(0);
  });

  it('lets exactly one of several processes racing for a stale lock take it', async () => {
    // A race depends on timing, so one round would prove little.
    for (let round = 0; round < 5; round++) {
      const folder = freshFolder();
      writeFileSync(join(folder, LOCK_FILE_NAME), `${deadPid()}\n`);
      // Each racer loads the module and says so, then waits for the same signal, so that they take the
      // lock together.
      const racers = Array.from({ length: 6 }, () =>
        spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            '--input-type=module',
            '-e',
            `import { lockDataFolder } from ${JSON.stringify(lockModule)};
             process.stdin.once('data', async () => {
               try { await lockDataFolder(${JSON.stringify(folder)}); console.log('held'); }
               catch (error) { console.log(error.message); process.exit(1); }
             });
             console.log('ready');`,
          ],
          { stdio: ['pipe', 'pipe', 'inherit'] },
        ),
      );
      // Turns each racer's output into a function giving its next line. Lines that come early wait
      // in `queue`, and readers that come early wait in `waiting`.
      const lines = racers.map((racer) => {
        const queue: string[] = [];
        const waiting: ((line: string) => void)[] = [];
        let rest = '';
        const put = (line: string) => {
          const taker = waiting.shift();
          if (taker) taker(line);
          else queue.push(line);
        };
        // A chunk may end mid-line: 'rea' is kept in `rest`, and a following 'dy\n' completes
        // 'ready'.
        racer.stdout.on('data', (chunk: Buffer) => {
          const parts = (rest + chunk.toString()).split('\n');
          rest = parts.pop() ?? '';
          parts.forEach(put);
        });
        // An empty line stands for the end, so a racer that dies early fails the comparison
        // instead of leaving the test waiting.
        racer.once('exit', () => put(''));
        return () =>
          new Promise<string>((resolve) => (queue.length ? resolve(queue.shift()!) : waiting.push(resolve)));
      });
      // No racer gets the signal until all six have loaded.
      expect(await Promise.all(lines.map((next) => next()))).toEqual(racers.map(() => 'ready'));
      for (const racer of racers) racer.stdin.write('go\n');
      const answers = await Promise.all(lines.map((next) => next()));
      const winners = racers.filter((_racer, index) => answers[index] === 'held');
      // The winner lives on, as its stdin stays open, so the losers meet a live holder.
      expect(winners, answers.join('\n')).toHaveLength(1);
      const winner = winners[0]!.pid;
      for (const answer of answers.filter((answer) => answer !== 'held')) {
        expect(answer).toContain(`(process ${winner})`);
      }
      expect(readFileSync(join(folder, LOCK_FILE_NAME), 'utf8').trim()).toBe(String(winner));
      // Ends the winner, which would otherwise keep waiting on its stdin.
      for (const racer of racers) racer.kill();
    }
  });
});
