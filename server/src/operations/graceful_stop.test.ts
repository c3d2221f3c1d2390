// SIGTERM to a real server process while learners write and an app holds an update stream open.
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeBuiltApp, type BuiltApp } from '../testing/built_app';
import { runMain, type MainProcess } from '../testing/main_process';

const increment = { '.sv': { increment: 1 } };

/** What became of one request: an answer, a refused connection, or anything else (cut off). */
type Outcome = { answered: number; retryAfter: string | null } | 'refused' | 'cut off';

async function outcomeOf(request: Promise<Response>): Promise<Outcome> {
  try {
    const response = await request;
    await response.arrayBuffer();
    return { answered: response.status, retryAfter: response.headers.get('retry-after') };
  } catch (error) {
    const cause = error instanceof Error ? (error.cause as { code?: string } | undefined) : undefined;
    return cause?.code === 'ECONNREFUSED' ? 'refused' : 'cut off';
  }
}

describe('a server stopped with SIGTERM', () => {
  let app: BuiltApp;
  let folder: string;
  const servers: MainProcess[] = [];
  beforeAll(async () => {
    app = await makeBuiltApp();
    folder = await mkdtemp(join(tmpdir(), 'lexiva-stop-'));
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await app.remove();
    await rm(folder, { recursive: true, force: true });
  });

  async function start(env: Record<string, string> = {}): Promise<{ server: MainProcess; url: string }> {
    const server = runMain({
      LEXIVA_DATA_DIR: join(folder, 'data'),
      LEXIVA_APP_DIR: app.folder,
      LEXIVA_LOG_LEVEL: 'info',
      ...env,
    });
    servers.push(server);
    return { server, url: await server.running };
  }

  it('answers every request it took, keeps every write it acknowledged and ends the streams', async () => {
    let { server, url } = await start();
    const learners = await Promise.all(
      Array.from({ length: 8 }, async (_, index) => {
        const response = await fetch(`${url}/api/auth/dev/sign-in`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            provider: 'google.com',
            email: `learner${index}@example.com`,
            name: `Learner ${index}`,
          }),
        });
        expect(response.status).toBe(200);
        const { uid, idToken } = (await response.json()) as { uid: string; idToken: string };
        return { uid, idToken, acknowledged: 0 };
      }),
    );

    const stream = await fetch(`${url}/api/remote-settings/stream`, {
      headers: { accept: 'text/event-stream' },
    });
    const streamText = new Response(stream.body).text();

    const outcomes: Outcome[] = [];
    let stopped = false;
    const answeredWriters = new Set<number>();
    const writers = learners.flatMap((learner, index) =>
      Array.from({ length: 6 }, async (_, slot) => {
        const writer = index * 6 + slot;
        while (!stopped) {
          const outcome = await outcomeOf(
            fetch(`${url}/api/db/`, {
              method: 'PATCH',
              headers: { authorization: `Bearer ${learner.idToken}`, 'content-type': 'application/json' },
              body: JSON.stringify({ [`users/${learner.uid}/score`]: increment }),
            }),
          );
          outcomes.push(outcome);
          answeredWriters.add(writer);
          if (typeof outcome === 'object' && outcome.answered === 204) learner.acknowledged += 1;
          // A client told the server is stopping leaves it be, as the app does.
          if (outcome === 'refused' || (typeof outcome === 'object' && outcome.answered === 503)) {
            stopped = true;
          }
        }
      }),
    );
    // Under way: every writer's connection taken and answered (a connection still waiting in the
    // listening socket's queue when it closes is reset by the system, not by the server), more in
    // flight.
    while (outcomes.length < 200 || answeredWriters.size < writers.length) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const exit = server.stop();
    // The writers' own process stalls for a moment, as a loaded client does: a keep-alive connection
    // idle since before the stop is then reused late, and must still be open when it is.
    setTimeout(() => {
      const until = Date.now() + 1500;
      while (Date.now() < until) {
        // busy, as a stalled event loop is
      }
    }, 50);
    await Promise.all(writers);
    expect(await exit).toBe(0);

    // Every request had its answer or found the server gone: none was cut off.
    expect(outcomes.filter((outcome) => outcome === 'cut off')).toEqual([]);
    const answers = outcomes.flatMap((outcome) => (typeof outcome === 'object' ? [outcome] : []));
    // Only acknowledged writes and the refusals of a server that is closing, which say when to come back.
    expect(answers.filter(({ answered }) => answered !== 204 && answered !== 503)).toEqual([]);
    expect(answers.filter(({ answered }) => answered === 503).length).toBeGreaterThan(0);
    expect(
      new Set(answers.filter(({ answered }) => answered === 503).map((answer) => answer.retryAfter)),
    ).toEqual(new Set(['2']));
    expect(await streamText).toMatch(/retry: \d+\n\n$/);
    expect(server.output()).toContain('SIGTERM: Lexiva is stopping');

    ({ server, url } = await start());
    for (const learner of learners) {
      const read = await fetch(`${url}/api/db/users/${learner.uid}/score`, {
        headers: { authorization: `Bearer ${learner.idToken}` },
      });
      // Every acknowledged increment is there, and none that was not acknowledged.
      expect(await read.json()).toBe(learner.acknowledged);
    }
    expect(learners.every((learner) => learner.acknowledged > 0)).toBe(true);
    expect(await server.stop()).toBe(0);
    // Two server processes, a load of writers and a drain: slow on a machine that runs much else.
  }, 90_000);

  it('cuts off a request that does not finish within the grace, and still stops cleanly', async () => {
    const { server, url } = await start({ LEXIVA_STOP_GRACE_SECONDS: '0.5' });
    const { port } = new URL(url);
    // A body that is announced and never sent keeps its request running.
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      'PATCH /api/db/ HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    const closed = new Promise((resolve) => socket.once('close', resolve));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await server.stop()).toBe(0);
    await closed;
    expect(server.output()).toContain('cut off');
    // The folder is free again: a new server starts on it.
    const again = await start();
    expect(await again.server.stop()).toBe(0);
  });
});
