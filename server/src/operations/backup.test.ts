// Backups taken by the operator's command from a running server while learners write, restored into
// an empty folder or database and served again.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines, type TestDatabase } from '../storage/test_databases';
import { makeBuiltApp, type BuiltApp } from '../testing/built_app';
import { SERVER_MAIN, startServerProcess } from '../testing/server_process';

const serverFolder = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OPERATOR_TOKEN = 'operator-token-for-the-backup-test';

/**
 * The data folder is needed with either engine, since the keys folder lies in it even when the
 * data itself is in PostgreSQL. Without databaseUrl the place means the embedded engine.
 */
interface Place {
  readonly dataDirectory: string;
  readonly databaseUrl?: string;
}

function environmentOf(place: Place): NodeJS.ProcessEnv {
  // A DATABASE_URL of the machine running the tests must not leak in: an embedded place would then
  // be served from, or restored into, that database. It is set again below only when the place has
  // one of its own.
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  return {
    ...inherited,
    LEXIVA_DATA_DIR: place.dataDirectory,
    LEXIVA_ADMIN_TOKEN: OPERATOR_TOKEN,
    LEXIVA_MODE: 'development',
    ...(place.databaseUrl && { DATABASE_URL: place.databaseUrl }),
  };
}

/** The operator's command as `npm run` runs it; answers its exit code and what it printed. */
function command(place: Place, args: readonly string[], extra: NodeJS.ProcessEnv = {}) {
  // Resolves whatever the exit code, so that a test can look at a refusal as well as a success.
  // What the command wrote to stdout and stderr goes into one string, which serves as the message
  // when an expected code does not come.
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/operations/command.ts', ...args], {
      cwd: serverFolder,
      env: { ...environmentOf(place), ...extra },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

async function startServer(place: Place, app: BuiltApp): Promise<{ origin: string; stop(): Promise<void> }> {
  // PORT 0 lets the system pick a free port, so the origin is known only once `running` resolves.
  // The operator token is the same one the command gets, as both environments come from
  // environmentOf.
  const server = startServerProcess({
    script: SERVER_MAIN,
    cwd: serverFolder,
    env: { ...environmentOf(place), DATABASE_URL: place.databaseUrl, LEXIVA_APP_DIR: app.folder, PORT: '0' },
    startTimeoutMs: 60_000,
  });
  return {
    origin: await server.running,
    async stop() {
      await server.stop();
    },
  };
}

async function call(origin: string, method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  // An answer without a body, such as the 204 to a bookmark, becomes null, because JSON.parse
  // would throw on the empty text.
  return { status: response.status, body: (text === '' ? null : JSON.parse(text)) as unknown };
}

describe.each(testEngines())('a backup on $name', (engine) => {
  let app: BuiltApp;
  let folders: string[] = [];
  let databases: TestDatabase[] = [];
  /** The backup the round trip took, for the refusals to try on other targets. */
  let backupFile = '';
  // Makes a fresh, empty place and notes it for the clean-up at the end. Engines other than pglite
  // get a database of their own besides the folder.
  const place = async (): Promise<Place> => {
    const dataDirectory = await mkdtemp(join(tmpdir(), 'lexiva-backup-'));
    folders.push(dataDirectory);
    if (engine.name === 'pglite') return { dataDirectory };
    const database = await engine.create();
    databases.push(database);
    return { dataDirectory, databaseUrl: (database.settings as { databaseUrl: string }).databaseUrl };
  };
  beforeAll(async () => {
    app = await makeBuiltApp();
  });
  afterAll(async () => {
    await app.remove();
    // The list holds backup files as well as folders, and a file may be missing if a test stopped
    // early; `recursive` and `force` together cover these cases.
    for (const folder of folders) await rm(folder, { recursive: true, force: true });
    for (const database of databases) await database.dispose();
    folders = [];
    databases = [];
  });

  it('brings back every write acknowledged before it, and the keys that signed the old tokens', async () => {
    const original = await place();
    const server = await startServer(original, app);
    const learners = await Promise.all(
      [1, 2, 3].map(async (n) => {
        const answer = await call(server.origin, 'POST', '/api/auth/dev/sign-in', {
          provider: 'google.com',
          email: `backup${n}@example.com`,
          name: `Backup ${n}`,
        });
        return answer.body as { uid: string; idToken: string };
      }),
    );

    // Learners keep bookmarking through the backup; each bookmark answered 204 is acknowledged.
    const acknowledged: { uid: string; id: string; at: number }[] = [];
    // Shared by the three writers, who look at it before each new bookmark. Setting it to false
    // therefore lets a request already on its way finish and be checked.
    let writing = true;
    const writers = learners.map(async (learner) => {
      for (let n = 0; writing; n++) {
        const id = `q${n}`;
        const answer = await call(
          server.origin,
          'PUT',
          `/api/db/users/${learner.uid}/favorites/${id}`,
          { wordId: n, wordText: `word ${n}` },
          learner.idToken,
        );
        expect(answer.status).toBe(204);
        // The time is taken after the answer, so a write with `at` below the start of the backup
        // was certainly acknowledged before the backup began.
        acknowledged.push({ uid: learner.uid, id, at: Date.now() });
      }
    });
    // Gives the writers time to get some bookmarks acknowledged first; without any, the comparison
    // after the restore would have nothing to look for.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Beside the data folder, not in it, so the backup does not become part of what the server
    // holds.
    backupFile = `${original.dataDirectory}.backup`;
    folders.push(backupFile);
    const started = Date.now();
    // For the embedded engine the command asks the running server for the dump, so it must be told
    // the port the system picked. With PostgreSQL it runs pg_dump on the database instead.
    const backup = await command(original, ['backup', backupFile], {
      LEXIVA_SERVER_URL: server.origin,
    });
    expect(backup.code, backup.output).toBe(0);
    // Only now, with the backup finished, do the writers stop: the dump has to be taken while
    // writes are still coming in.
    writing = false;
    await Promise.all(writers);
    // A bookmark acknowledged during the backup may be in it or not, so only the earlier ones are
    // demanded. With a start at 1000, a write at 990 must come back and one at 1005 need not.
    const before = acknowledged.filter((write) => write.at < started);
    expect(before.length).toBeGreaterThan(0);
    const keysBefore = await readFile(join(original.dataDirectory, 'keys', 'vapid_keys.json'), 'utf8');
    await server.stop();

    const restored = await place();
    const restore = await command(restored, ['restore', backupFile]);
    expect(restore.code, restore.output).toBe(0);
    expect(await readFile(join(restored.dataDirectory, 'keys', 'vapid_keys.json'), 'utf8')).toBe(keysBefore);

    const again = await startServer(restored, app);
    try {
      for (const learner of learners) {
        // The ID token the old server signed still opens the account.
        const account = await call(again.origin, 'GET', '/api/auth/account', undefined, learner.idToken);
        expect(account.status).toBe(200);
        const record = await call(
          again.origin,
          'GET',
          `/api/db/users/${learner.uid}/favorites`,
          undefined,
          learner.idToken,
        );
        const kept = Object.keys(record.body ?? {});
        const mine = before.filter((write) => write.uid === learner.uid).map((write) => write.id);
        // Checks for containment, not equality, because bookmarks written while the dump was being
        // made may have been kept too.
        expect(kept).toEqual(expect.arrayContaining(mine));
      }
    } finally {
      await again.stop();
    }
  }, 120_000);

  // Both cases read backupFile, so they depend on the round trip above having run first in the
  // same suite.
  it.each(['a target that is not empty', 'a backup cut short'] as const)(
    'refuses %s, and changes nothing',
    async (what) => {
      const target = await place();
      let file = backupFile;
      if (what === 'a backup cut short') {
        file = `${target.dataDirectory}.cut`;
        folders.push(file);
        const whole = await readFile(backupFile);
        // The two header lines stay whole, so the list of parts still reads and the missing bytes
        // show up against it. A part listed with 5000 bytes from offset 200 should end at 5200; in
        // a file cut from 5200 to 4200 that end lies past the data, and readBackup refuses.
        await writeFile(file, whole.subarray(0, whole.length - 1000));
      } else if (target.databaseUrl) {
        const database = new pg.Client({ connectionString: target.databaseUrl });
        await database.connect();
        // One table is enough for a refusal: restoreBackup counts the user tables before it starts
        // pg_restore.
        await database.query('CREATE TABLE kept (note text)');
        await database.end();
      } else {
        // The embedded restore refuses a data folder with anything in it, even a file that has
        // nothing to do with the engine.
        await writeFile(join(target.dataDirectory, 'notes.txt'), 'kept');
      }
      // Listed after the target was prepared, so a difference later can only come from the
      // restore.
      const before = await readdir(target.dataDirectory);

      const restore = await command(target, ['restore', file]);
      expect(restore.code).toBe(1);
      expect(restore.output).toMatch(
        what === 'a backup cut short' ? /is cut short/ : /is not empty|already has tables/,
      );
      expect(await readdir(target.dataDirectory)).toEqual(before);
    },
    30_000,
  );
});
