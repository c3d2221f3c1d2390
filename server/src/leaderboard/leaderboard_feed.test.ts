/*
 * Runs a server on each test engine and follows its leaderboard stream as a client would,
 * rebuilding the board from the events alone. `follow` opens a stream and applies what it hears to
 * its own copy, `quiz` changes a score over the API, and the tests of changes poll until that copy
 * agrees with what `readTop` reads from storage. The tests share one server and its rows, so later
 * ones build on earlier scores, and the one that closes the server has to come last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../storage/test_databases';
import { startCloudServer, type CloudServer } from '../testing/cloud_server';
import { readTop, type LeaderboardRow, type LeaderboardTop } from './leaderboard_store';

interface Heard {
  readonly event: string;
  readonly data: unknown;
}

/** An open leaderboard as the app keeps it: the events applied to the rows and the own rank. */
async function follow(url: string, token: string) {
  const abort = new AbortController();
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` }, signal: abort.signal });
  const heard: Heard[] = [];
  let rows: LeaderboardRow[] = [];
  let own: LeaderboardTop['own'] = null;
  let text = '';
  let lastBlock = '';
  let ended = false;
  const reading = (async () => {
    const reader = (response.body as ReadableStream<Uint8Array>)
      .pipeThrough(new TextDecoderStream())
      .getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        text += value;
        let end: number;
        // A chunk can end in the middle of an event, so the rest stays in `text` until its blank
        // line arrives; one chunk can also hold several events.
        while ((end = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, end);
          text = text.slice(end + 2);
          lastBlock = block;
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // Keep-alive comments and the closing `retry` line carry no event, so they reach
          // `lastBlock` but not `heard`.
          if (event === undefined || data === undefined) continue;
          const parsed = JSON.parse(data) as never;
          heard.push({ event, data: parsed });
          if (event === 'leaderboard') {
            const opened = parsed as LeaderboardTop;
            rows = [...opened.rows];
            own = opened.own;
          }
          if (event === 'own') own = parsed;
          if (event === 'rows') {
            const change = parsed as { order: string[]; rows: Record<string, LeaderboardRow> };
            const held = new Map(rows.map((row) => [row.uid, row]));
            // A uid without a row in the event kept its values and at most moved, so the held row
            // is reused. One found in neither place would become undefined and fail the comparison
            // with `readTop`.
            rows = change.order.map((uid) => change.rows[uid] ?? (held.get(uid) as LeaderboardRow));
          }
        }
      }
    } catch {
      // aborted by the test
    }
    ended = true;
  })();
  return {
    response,
    heard,
    // A getter, because `rows` and `own` are reassigned as events arrive; a plain property would
    // keep the values from when `follow` returned.
    get board(): LeaderboardTop {
      return { rows, own };
    },
    get lastBlock() {
      return lastBlock;
    },
    get ended() {
      return ended;
    },
    async stop() {
      abort.abort();
      await reading;
    },
  };
}

describe.each(testEngines())('the leaderboard stream on $name', (engine) => {
  let cloud: CloudServer;
  let url: string;
  beforeAll(async () => {
    cloud = await startCloudServer(engine, { treeRequestsPerMinute: 1_000_000 });
    const uids = Array.from({ length: 30 }, (_, n) => `s${String(n).padStart(2, '0')}`);
    await cloud.storage.query(
      'INSERT INTO cloud_users (uid, score) SELECT uid, substr(uid, 2)::int FROM unnest($1::text[]) AS uid',
      [uids],
    );
    // The tests expect s10 to stand at 10, its score in cloud_users, not at the 0 given here.
    await cloud.storage.query(
      "INSERT INTO cloud_leaderboard (uid, name, score) SELECT uid, 'N ' || uid, 0 FROM unnest($1::text[]) AS uid",
      [uids],
    );
    url = `${await cloud.server.listen({ port: 0, host: '127.0.0.1' })}/api/leaderboard/stream`;
  });
  afterAll(() => cloud.close());

  const quiz = async (uid: string, score: number) => {
    const response = await cloud.call(uid, {
      method: 'PATCH',
      url: '/api/db/',
      payload: { [`users/${uid}/score`]: score, [`leaderboard/${uid}/score`]: 0 },
    });
    expect(response.statusCode).toBe(204);
  };

  it('brings the changed rows and the own rank, gathering quick changes into few events', async () => {
    const watcher = await follow(url, cloud.verifier.issue('s10'));
    try {
      expect(watcher.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      // A stream's first change after it opened brings it every row once.
      await quiz('s00', 1);
      const before = await readTop(cloud.storage, 's10');
      expect(before.own).toEqual({ rank: 20, score: 10 });
      await expect.poll(() => watcher.board).toEqual(before);
      // Events up to here are left out below: a fresh stream's first change carries all 30 rows,
      // which would spoil the check of what was sent.
      const heardBefore = watcher.heard.length;

      // Learners below the watcher climb past it, five quizzes in quick succession.
      for (const [n, uid] of ['s01', 's02', 's03', 's04', 's05'].entries()) await quiz(uid, 100 + n);
      const expected = await readTop(cloud.storage, 's10');
      // s11 to s29 are 19 learners above 10, hence rank 20 before; s01 to s05 make it 24, hence
      // rank 25.
      expect(expected.own).toEqual({ rank: 25, score: 10 });
      await expect.poll(() => watcher.board, { timeout: 5000 }).toEqual(expected);
      const rowEvents = watcher.heard.slice(heardBefore).filter((heard) => heard.event === 'rows');
      expect(rowEvents.length).toBeLessThan(5);
      // Only the rows that changed go whole; the others move by the order alone.
      const sent = rowEvents.flatMap((heard) => Object.keys((heard.data as { rows: object }).rows));
      expect(new Set(sent)).toEqual(new Set(['s01', 's02', 's03', 's04', 's05']));
    } finally {
      await watcher.stop();
    }
  });

  it('tells a learner their own new rank when only they changed below the first rows', async () => {
    const watcher = await follow(url, cloud.verifier.issue('s00'));
    try {
      await expect.poll(() => watcher.heard.length).toBeGreaterThan(0);
      await quiz('s00', 29);
      const { own } = await readTop(cloud.storage, 's00');
      // s01 to s05 hold 100 to 104 from the test before, and s29 only ties at 29, so five score
      // higher and the rank is 6.
      expect(own).toEqual({ rank: 6, score: 29 });
      await expect.poll(() => watcher.board.own, { timeout: 5000 }).toEqual(own);
    } finally {
      await watcher.stop();
    }
  });

  it('is for signed-in learners only', async () => {
    const response = await fetch(url);
    expect(response.status).toBe(401);
  });

  it('ends open streams with a pause before reconnecting when the server stops', async () => {
    const watcher = await follow(url, cloud.verifier.issue('s20'));
    await expect.poll(() => watcher.heard.length).toBeGreaterThan(0);
    await cloud.server.close();
    await expect.poll(() => watcher.ended).toBe(true);
    // The feed picks a pause from 2000 to 3999 ms at random, so only the form is checked.
    expect(watcher.lastBlock).toMatch(/^retry: \d+$/);
  });
});
