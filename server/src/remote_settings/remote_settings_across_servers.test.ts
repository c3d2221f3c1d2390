// Two server processes on one PostgreSQL: a change of the remote settings made through one reaches
// the update streams of apps connected to the other, at once.
import * as webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../storage/test_databases';
import { OPERATOR_TOKEN } from '../testing/device_server';
import { openEventStream } from '../testing/event_stream';
import { spawnServer, type SpawnedServer } from '../testing/spawned_server';
import { TestVerifier } from '../testing/test_verifier';

/**
 * Stays undefined when the available engines include no PostgreSQL. The suite below is then
 * skipped with its hooks, which is why `postgres!` in beforeAll can count on a value.
 */
const postgres = testEngines().find((engine) => engine.name === 'postgresql');

describe.skipIf(!postgres)('remote settings across two server processes on one PostgreSQL', () => {
  let servers: SpawnedServer[] = [];
  // A no-op until the database exists, so afterAll can still run when creating the database fails.
  let dispose: () => Promise<void> = () => Promise.resolve();
  beforeAll(async () => {
    const database = await postgres!.create();
    // Set before the servers are spawned: if a spawn fails, afterAll still disposes of the
    // database.
    dispose = () => database.dispose();
    const databaseUrl = 'databaseUrl' in database.settings ? database.settings.databaseUrl : '';
    const vapid = webpush.generateVAPIDKeys();
    const env = {
      DATABASE_URL: databaseUrl,
      TEST_TOKEN_SECRET: new TestVerifier().secret,
      LEXIVA_ADMIN_TOKEN: OPERATOR_TOKEN,
      LEXIVA_VAPID_PUBLIC_KEY: vapid.publicKey,
      LEXIVA_VAPID_PRIVATE_KEY: vapid.privateKey,
      LEXIVA_RECORDING_PROJECT_KEY: 'ab'.repeat(20),
    };
    servers = await Promise.all([0, 1].map(() => spawnServer(env)));
  }, 60_000);
  afterAll(async () => {
    // The servers go first, because each holds a listening connection to the database that is
    // disposed of next.
    await Promise.all(servers.map((server) => server.stop()));
    await dispose();
  });

  it('brings a change made through one server to the streams of the other, both ways', async () => {
    const [first, second] = servers.map((server) => server.url);
    const change = (through: string | undefined, value: boolean) =>
      fetch(`${through}/api/admin/remote-settings`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${OPERATOR_TOKEN}`, 'content-type': 'application/json' },
        body: JSON.stringify({ is_session_recording_enabled: value }),
      });
    const onFirst = await openEventStream(`${first}/api/remote-settings/stream`);
    const onSecond = await openEventStream(`${second}/api/remote-settings/stream`);
    try {
      for (const stream of [onFirst, onSecond]) {
        // A stream opened without a last event id first receives the current values. Reading that
        // event here makes the following `next()` the change itself.
        expect((await stream.next()).data).toEqual({ values: { is_session_recording_enabled: false } });
      }
      expect((await change(second, true)).status).toBe(200);
      // The PATCH went to the second process, so this event can only have come through the
      // database's notification, not through memory the two share.
      expect((await onFirst.next()).data).toEqual({ values: { is_session_recording_enabled: true } });
      expect((await onSecond.next()).data).toEqual({ values: { is_session_recording_enabled: true } });

      expect((await change(first, false)).status).toBe(200);
      expect((await onSecond.next()).data).toEqual({ values: { is_session_recording_enabled: false } });
      // A plain read through the server that did not take the change shows that the value was
      // stored as well as announced.
      const read = await fetch(`${second}/api/remote-settings`);
      expect(await read.json()).toEqual({ values: { is_session_recording_enabled: false } });
    } finally {
      onFirst.close();
      onSecond.close();
    }
  });
});
