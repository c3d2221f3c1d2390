// The real server on a real disk that fills up: a small tmpfs whose folder LEXIVA_TEST_SMALL_DISK names
// (.ci/run mounts one when it runs as root). The engine's WAL is brought to just before three quarters
// of its segment (past that, a start makes the next segment at once), so that a few thousand writes
// on the full disk need the next segment, which the disk cannot hold.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, renameSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { makeBuiltApp, type BuiltApp } from '../testing/built_app';
import { STORAGE_UNAVAILABLE } from '../http/errors';
import { openEventStream } from '../testing/event_stream';
import { runMain, type MainProcess } from '../testing/main_process';
import { openStorage } from './index';

const smallDisk = process.env['LEXIVA_TEST_SMALL_DISK'];
const increment = { '.sv': { increment: 1 } };

/** Leaves this much room in the current WAL segment. */
async function bringWalTowardsSegmentEnd(dataDirectory: string, room: number): Promise<void> {
  const storage = await openStorage({ dataDirectory });
  try {
    for (;;) {
      const [position] = await storage.query<{ left: string }>(
        `SELECT (setting::bigint - pg_wal_lsn_diff(pg_current_wal_insert_lsn(), '0/0')::bigint % setting::bigint)::text AS left
           FROM pg_settings WHERE name = 'wal_segment_size'`,
      );
      const left = Number(position?.left);
      if (left <= room + 64 * 1024) return;
      // A WAL record that changes no table.
      const size = Math.min(1024 * 1024, left - room);
      await storage.query("SELECT pg_logical_emit_message(false, 'lexiva-test', repeat('x', $1))", [size]);
    }
  } finally {
    await storage.close();
  }
}

/** Takes all but `leave` bytes of the disk's room; answers how to give it back. */
function fillDisk(folder: string, leave: number): () => void {
  const stats = statfsSync(folder);
  const filler = join(folder, 'filler');
  writeFileSync(filler, Buffer.alloc(Math.max(0, stats.bavail * stats.bsize - leave)));
  return () => rmSync(filler, { force: true });
}

const OPERATOR_TOKEN = 'full-disk-test-operator-token';

describe.skipIf(!smallDisk)(
  smallDisk
    ? 'the embedded server on a disk that fills up'
    : 'the embedded server on a disk that fills up (skipped: LEXIVA_TEST_SMALL_DISK names no small disk; .ci/run mounts one when it runs as root)',
  () => {
    const folders: string[] = [];
    const servers: MainProcess[] = [];
    let app: BuiltApp;
    // Each case needs the small disk's room for itself.
    afterEach(async () => {
      await Promise.all(servers.splice(0).map((server) => server.stop()));
      for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
    });
    afterAll(() => app?.remove());

    async function start(dataDirectory: string): Promise<{ server: MainProcess; url: string }> {
      app ??= await makeBuiltApp();
      const server = runMain({
        LEXIVA_DATA_DIR: dataDirectory,
        LEXIVA_APP_DIR: app.folder,
        LEXIVA_ADMIN_TOKEN: OPERATOR_TOKEN,
        // One learner writes until the disk is full: far past a learner's budget of the tree.
        LEXIVA_TREE_RATE_LIMIT: '1000000',
      });
      servers.push(server);
      return { server, url: await server.running };
    }

    it.each([
      ['answers again in place once there is room', 'in place'],
      ['stops on SIGTERM while full and starts again once there is room', 'restart'],
      // A folder it cannot open again in the process (here its control file is missing for a while)
      ['exits with a clear line for a supervisor when it cannot open the folder again', 'give up'],
    ] as const)(
      '%s, keeping every acknowledged write',
      async (_case, recovery) => {
        const folder = mkdtempSync(join(smallDisk!, 'case-'));
        folders.push(folder);
        const data = join(folder, 'data');

        let { server, url } = await start(data);
        const signIn = await fetch(`${url}/api/auth/dev/sign-in`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ provider: 'google.com', email: 'ida@example.com', name: 'Ida' }),
        });
        const { uid, idToken } = (await signIn.json()) as { uid: string; idToken: string };
        expect(await server.stop()).toBe(0);
        await bringWalTowardsSegmentEnd(data, 4.25 * 1024 * 1024);
        ({ server, url } = await start(data));

        const call = (method: string, path: string, body?: unknown) =>
          fetch(`${url}${path}`, {
            method,
            headers: {
              authorization: `Bearer ${idToken}`,
              ...(body === undefined ? {} : { 'content-type': 'application/json' }),
            },
            ...(body === undefined ? {} : { body: JSON.stringify(body) }),
            // A server that hangs fails the test rather than stalling it.
            signal: AbortSignal.timeout(10_000),
          });
        const score = async () => {
          const response = await call('GET', `/api/db/users/${uid}/score`);
          const body: unknown = await response.json();
          return { status: response.status, body };
        };

        const stream =
          recovery === 'in place' ? await openEventStream(`${url}/api/remote-settings/stream`) : undefined;
        expect((await stream?.next())?.event ?? 'remote-settings').toBe('remote-settings');
        const giveRoomBack = fillDisk(folder, 1024 * 1024);
        let acknowledged = 0;
        let refused = 0;
        const statuses = new Set<number>();
        for (let i = 0; i < 20_000 && refused === 0; i++) {
          // The token (1.5 kB, rewritten in place) fills the WAL quickly without needing more room
          // for the table.
          const response = await call('PATCH', '/api/db/', {
            [`users/${uid}/score`]: increment,
            [`users/${uid}/fcmToken`]: randomBytes(1125).toString('base64'),
          });
          statuses.add(response.status);
          if (response.status === 204) acknowledged += 1;
          if (response.status === 503) refused += 1;
        }
        expect([...statuses].sort()).toEqual([204, 503]);
        expect(server.output()).toMatch(
          /stopped: could not write to file "pg_wal\/[^"]*": No space left on device/,
        );

        // While the engine is lost: the database's requests are refused at once with a message, the rest
        // answer as ever.
        for (let i = 0; i < 5; i++) {
          expect(await score()).toEqual({ status: 503, body: { error: STORAGE_UNAVAILABLE } });
          expect((await call('PATCH', '/api/db/', { [`users/${uid}/score`]: increment })).status).toBe(503);
          expect((await fetch(`${url}/7.x/avataaars/svg?seed=ida`)).status).toBe(200);
          expect((await fetch(`${url}/index.html`)).status).toBe(200);
        }

        if (recovery === 'give up') {
          const control = join(data, 'global', 'pg_control');
          renameSync(control, `${control}.away`);
          giveRoomBack();
          expect(await server.exited).toBe(1);
          expect(server.output()).toMatch(/could not be opened again: 3 attempts/);
          expect(server.output()).toContain('Lexiva is stopping so that it can be started again');
          renameSync(`${control}.away`, control);
          ({ server, url } = await start(data));
        } else if (recovery === 'restart') {
          expect(await server.stop()).toBe(0);
          giveRoomBack();
          ({ server, url } = await start(data));
        } else {
          giveRoomBack();
          let answer = await score();
          for (let i = 0; answer.status === 503 && i < 300; i++) {
            await new Promise((resolve) => setTimeout(resolve, 100));
            answer = await score();
          }
          expect(server.output()).toMatch(/is open again after/);
          // The engine opened again listens again: a change reaches the stream opened before the fault.
          const change = await fetch(`${url}/api/admin/remote-settings`, {
            method: 'PATCH',
            headers: { authorization: `Bearer ${OPERATOR_TOKEN}`, 'content-type': 'application/json' },
            body: JSON.stringify({ is_session_recording_enabled: true }),
          });
          expect(change.status).toBe(200);
          expect((await stream?.next())?.data).toEqual({ values: { is_session_recording_enabled: true } });
        }
        stream?.close();
        const recovered = await score();
        expect(recovered.status).toBe(200);
        // The refused write that met the full disk may or may not have been kept; none acknowledged is lost.
        expect(recovered.body).toBeGreaterThanOrEqual(acknowledged);
        expect(recovered.body).toBeLessThanOrEqual(acknowledged + 1);

        expect((await call('PATCH', '/api/db/', { [`users/${uid}/score`]: increment })).status).toBe(204);
        const kept = (await score()).body as number;
        expect(await server.stop()).toBe(0);
        ({ server, url } = await start(data));
        expect(await score()).toEqual({ status: 200, body: kept });
        expect(await server.stop()).toBe(0);
      },
      120_000,
    );
  },
);
