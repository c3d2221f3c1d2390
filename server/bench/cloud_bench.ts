// The cloud under load, on the embedded engine and on a PostgreSQL server in the same run:
// - score updates/s: 200 learners at once, each sending the increments of a finished quiz (score,
//   level counter and leaderboard score in one request), against the same server's no-op
//   authenticated route; and the same updates each with a write id of its own, as the app sends
//   them (recorded in the write's transaction), against those without;
// - the leaderboard's first 100 rows and the caller's rank out of 100 000 learners, over HTTP,
//   against the same SQL run directly on the same data; on PostgreSQL also out of 1 000 000 learners,
//   over HTTP against a limit in milliseconds;
// - what one learner costs the others: another learner's leaderboard read while one learner runs 16
//   loops of the leaderboard branch read, or of the largest bookmark write, against the same read on
//   an idle server (the median of each).
// PostgreSQL is the one of DATABASE_URL_BENCH, or else a throw-away cluster when the machine has
// PostgreSQL's programs.
import autocannon from 'autocannon';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { openStorage, type Storage, type StorageSettings } from '../src/storage';
import { TOP_QUERY } from '../src/leaderboard/leaderboard_store';
import { spawnServer } from '../src/testing/spawned_server';
import { TestVerifier } from '../src/testing/test_verifier';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const LEARNERS = 200;
const SECONDS = 10;
const BOARD = 100_000;
const BIG_BOARD = 1_000_000;
const READS = 300;
const BIG_BOARD_GOAL_MS = 2;
const UPDATE_GOAL = 5000;
/** One learner's parallel loops, and how long each loaded measurement lasts. */
const LOOPS = 16;
const LOOP_SECONDS = 8;
/** The bookmarks of the largest write the loops send: well above what a learner ever keeps. */
const LOOP_BOOKMARKS = 10_000;
const LEADERBOARD_GOAL = 1.2;
/** Server processes on PostgreSQL (LEXIVA_WORKERS), and each one's pool (LEXIVA_DB_CONNECTIONS). */
const POSTGRES_WORKERS = process.env['BENCH_WORKERS'] ?? '4';
const POSTGRES_CONNECTIONS = process.env['BENCH_DB_CONNECTIONS'] ?? '40';

/**
 * One database seen from two sides: settings opens it in this process for seeding and the raw
 * query, env hands it to the spawned server. Both must name the same data, or the comparison means
 * nothing.
 */
interface Engine {
  readonly name: string;
  readonly settings: StorageSettings;
  /** The environment that points a server process at the same data. */
  readonly env: Record<string, string>;
  dispose(): void;
}

function embeddedEngine(): Engine {
  const dataDirectory = mkdtempSync(join(tmpdir(), 'lexiva-bench-'));
  return {
    name: 'PGlite',
    settings: { dataDirectory },
    env: { LEXIVA_DATA_DIR: dataDirectory },
    dispose: () => rmSync(dataDirectory, { recursive: true, force: true }),
  };
}

/**
 * Gives undefined when no cluster can be started, and the run goes on with the embedded engine
 * alone.
 */
function postgresEngine(): Engine | undefined {
  const given = process.env['DATABASE_URL_BENCH'];
  // A given database is left running by dispose, but it is not left untouched: seedBoard deletes
  // the rows of its cloud_leaderboard, so it must be one kept for benchmarks.
  if (given) {
    return {
      name: 'PostgreSQL',
      settings: { databaseUrl: given },
      env: { DATABASE_URL: given },
      dispose: () => undefined,
    };
  }
  const script = join(root, '.ci', 'postgres_cluster');
  // The process id keeps the folders of two simultaneous runs apart.
  const folder = join(tmpdir(), `lexiva-bench-postgres-${process.pid}`);
  try {
    // The script's output is used as the database URL, so it must print nothing else; trim takes
    // off the line end.
    const admin = execFileSync(script, ['start', folder], { encoding: 'utf8' }).trim();
    return {
      name: 'PostgreSQL',
      settings: { databaseUrl: admin },
      env: postgresEnv(admin),
      dispose: () => execFileSync(script, ['stop', folder]),
    };
  } catch (error) {
    console.log(
      `  (no PostgreSQL: ${error instanceof Error ? error.message.split('\n')[0] : String(error)})`,
    );
    return undefined;
  }
}

function postgresEnv(databaseUrl: string): Record<string, string> {
  return {
    DATABASE_URL: databaseUrl,
    LEXIVA_WORKERS: POSTGRES_WORKERS,
    LEXIVA_DB_CONNECTIONS: POSTGRES_CONNECTIONS,
  };
}

async function seedBoard(storage: Storage, size = BOARD): Promise<void> {
  await storage.transaction(async (tx) => {
    // The rows are made consistent here (each row's score is its counter), so the triggers that keep
    // them so, and that tell running servers of each change, are skipped: no server runs yet.
    await tx.query('SET LOCAL session_replication_role = replica');
    await tx.query('DELETE FROM cloud_leaderboard');
    await tx.query('DELETE FROM cloud_users');
    await tx.query(
      `INSERT INTO cloud_users (uid, score) SELECT 'board' || n, (n::bigint * 7919) % 50000
       FROM generate_series(1, ${size}) AS n`,
    );
    await tx.query(
      `INSERT INTO cloud_leaderboard (uid, name, score, avatar_url)
       SELECT 'board' || n, 'Learner ' || n, (n::bigint * 7919) % 50000,
              'https://example.com/avatar/' || n || '.svg'
       FROM generate_series(1, ${size}) AS n`,
    );
  });
  await storage.query('VACUUM ANALYZE cloud_leaderboard');
  await storage.query('VACUUM ANALYZE cloud_users');
}

/** Callers spread over the whole board, the same sequence for both sides of the comparison. */
function callers(size = BOARD, reads = READS): string[] {
  return Array.from({ length: reads }, (_, i) => `board${1 + ((i * 104_729) % size)}`);
}

async function rawQueryMs(storage: Storage, size = BOARD, reads = READS): Promise<number> {
  for (const uid of callers(size, reads).slice(0, 20)) await storage.query(TOP_QUERY, [uid]);
  const started = performance.now();
  for (const uid of callers(size, reads)) await storage.query(TOP_QUERY, [uid]);
  return (performance.now() - started) / reads;
}

async function routeMs(url: string, verifier: TestVerifier, size = BOARD): Promise<number> {
  const tokens = callers(size).map((uid) => verifier.issue(uid));
  const read = async (token: string) => {
    const response = await fetch(`${url}/api/leaderboard/top`, {
      headers: { authorization: `Bearer ${token}` },
    });
    if (response.status !== 200) throw new Error(`leaderboard read answered ${response.status}`);
    await response.arrayBuffer();
  };
  for (const token of tokens.slice(0, 20)) await read(token);
  const started = performance.now();
  for (const token of tokens) await read(token);
  return (performance.now() - started) / READS;
}

/** Reads by other learners in turn, each well within a learner's budget. */
async function medianReadMs(
  url: string,
  tokens: readonly string[],
  until: number,
  samples = 1000,
): Promise<number> {
  const times: number[] = [];
  while (times.length < samples && performance.now() < until) {
    const token = tokens[times.length % tokens.length] ?? '';
    const started = performance.now();
    const response = await fetch(`${url}/api/leaderboard/top`, {
      headers: { authorization: `Bearer ${token}` },
    });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`leaderboard read answered ${response.status}`);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

function bookmarkWrite(): string {
  const entries = Array.from({ length: LOOP_BOOKMARKS }, (_, i) => [
    `q${String(i).padStart(20, '0')}`,
    { wordId: i % 5000, wordText: `word${i % 5000}` },
  ]);
  return JSON.stringify(Object.fromEntries(entries));
}

/**
 * Another learner's leaderboard read while one learner loops, as a ratio to the same read on the idle
 * server. The loops run in worker threads, so this process's own work does not slow the reads.
 */
async function oneLearnerCost(url: string, verifier: TestVerifier): Promise<void> {
  const other = Array.from({ length: 100 }, (_, i) => verifier.issue(`board${2 + i}`));
  const idle = await medianReadMs(url, other, performance.now() + 3000, 200);
  // Each loop is another learner's, so that each starts with a whole budget.
  const loops = [
    {
      uid: 'reader',
      what: 'the leaderboard branch read',
      method: 'GET' as const,
      path: '/api/db/leaderboard',
    },
    {
      uid: 'writer',
      what: `a write of ${LOOP_BOOKMARKS} bookmarks`,
      method: 'PUT' as const,
      path: '/api/db/users/writer/favorites',
      body: bookmarkWrite(),
    },
  ];
  for (const loop of loops) {
    const started = performance.now();
    const running = autocannon({
      url: `${url}${loop.path}`,
      connections: LOOPS,
      workers: 2,
      duration: LOOP_SECONDS,
      method: loop.method,
      headers: {
        authorization: `Bearer ${verifier.issue(loop.uid)}`,
        ...(loop.body && { 'content-type': 'application/json' }),
      },
      ...(loop.body && { body: loop.body }),
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const loaded = await medianReadMs(url, other, started + (LOOP_SECONDS - 1) * 1000);
    const result = await running;
    const answers = Object.entries(result.statusCodeStats ?? {})
      .map(([status, { count }]) => `${count ?? 0} × ${status}`)
      .join(', ');
    console.log(
      `  another learner's read while one learner loops ${LOOPS} × ${loop.what} / idle: ` +
        `${(loaded / idle).toFixed(2)} (${loaded.toFixed(2)} ms, idle ${idle.toFixed(2)} ms; the loops got ${answers})`,
    );
  }
}

type Load = 'bare' | 'quiz' | 'quiz with ids';

async function load(
  url: string,
  verifier: TestVerifier,
  kind: Load,
): Promise<{ perSecond: number; failed: number }> {
  const quiz = kind !== 'bare';
  let next = 0;
  let writes = 0;
  const run = Date.now().toString(36);
  const result = await autocannon({
    url,
    connections: LEARNERS,
    duration: SECONDS,
    setupClient(client) {
      const uid = `learner${next++ % LEARNERS}`;
      const authorization = `Bearer ${verifier.issue(uid)}`;
      if (!quiz) return client.setHeaders({ authorization });
      const increment = { '.sv': { increment: 7 } };
      client.setHeadersAndBody(
        { authorization, 'content-type': 'application/json' },
        JSON.stringify({
          [`users/${uid}/score`]: increment,
          [`users/${uid}/levels/level_${1 + (next % 5)}`]: increment,
          [`leaderboard/${uid}/score`]: increment,
        }),
      );
    },
    requests: [
      quiz
        ? {
            method: 'PATCH',
            path: '/api/db/',
            ...(kind === 'quiz with ids' && {
              setupRequest: (request: autocannon.Request) => ({
                ...request,
                headers: { ...request.headers, 'idempotency-key': `${run}-${writes++}` },
              }),
            }),
          }
        : { method: 'GET', path: '/api/me' },
    ],
  });
  const failed = result.errors + result.non2xx;
  if (failed > 0) {
    console.log(
      `  (${result.errors} connection errors of which ${result.timeouts} timeouts, ${result.non2xx} answers not 2xx: ${JSON.stringify(result.statusCodeStats)})`,
    );
  }
  return { perSecond: result.requests.average, failed };
}

async function measure(engine: Engine): Promise<boolean> {
  const verifier = new TestVerifier();
  // The embedded engine is one process's: the data is made and the raw query timed before the
  // server opens the same folder.
  const storage = await openStorage(engine.settings);
  await seedBoard(storage);
  const raw = await rawQueryMs(storage);
  await storage.close();

  const limited = await spawnServer({ ...engine.env, TEST_TOKEN_SECRET: verifier.secret });
  try {
    console.log(`${engine.name}: what one learner costs the others`);
    await oneLearnerCost(limited.url, verifier);
  } finally {
    await limited.stop();
  }

  // The throughput figures are the server's capacity: 200 learners each sending far more than one
  // learner's budget, which is lifted for them.
  const server = await spawnServer({
    ...engine.env,
    TEST_TOKEN_SECRET: verifier.secret,
    LEXIVA_TREE_RATE_LIMIT: '100000000',
  });
  try {
    const route = await routeMs(server.url, verifier);
    const bare = await load(server.url, verifier, 'bare');
    const updates = await load(server.url, verifier, 'quiz');
    const withIds = await load(server.url, verifier, 'quiz with ids');
    const ok = bare.failed === 0 && updates.failed === 0 && withIds.failed === 0;
    const workers = engine.env['LEXIVA_WORKERS'];
    console.log(`${engine.name}${workers ? ` (${workers} server processes)` : ' (one server process)'}:`);
    console.log(
      `  score updates/s: ${Math.round(updates.perSecond)} with ${LEARNERS} learners` +
        (engine.name === 'PostgreSQL' ? ` (goal ≥ ${UPDATE_GOAL})` : ''),
    );
    console.log(
      `  score updates / bare route: ${(updates.perSecond / bare.perSecond).toFixed(2)} ` +
        `(bare authenticated route ${Math.round(bare.perSecond)}/s)`,
    );
    console.log(
      `  score updates with write ids / without: ${(withIds.perSecond / updates.perSecond).toFixed(2)} ` +
        `(${Math.round(withIds.perSecond)}/s)`,
    );
    console.log(
      `  leaderboard top 100 of 100k / raw query: ${(route / raw).toFixed(2)} ` +
        `(${route.toFixed(2)} ms over HTTP, ${raw.toFixed(2)} ms the SQL alone; goal ≤ ${LEADERBOARD_GOAL})`,
    );
    if (!ok)
      console.log(
        `  failed requests: ${bare.failed + updates.failed + withIds.failed}; the figures are not comparable`,
      );
    return ok;
  } finally {
    await server.stop();
  }
}

/** The leaderboard read out of a million learners: the server's own figure against a fixed limit. */
async function bigBoard(engine: Engine): Promise<void> {
  const verifier = new TestVerifier();
  const storage = await openStorage(engine.settings);
  const seeding = performance.now();
  await seedBoard(storage, BIG_BOARD);
  const seeded = (performance.now() - seeding) / 1000;
  // The SQL alone counts the learners above the caller along the index: far down, most of a million.
  const raw = await rawQueryMs(storage, BIG_BOARD, 60);
  await storage.close();
  const server = await spawnServer({ ...engine.env, TEST_TOKEN_SECRET: verifier.secret });
  try {
    const route = await routeMs(server.url, verifier, BIG_BOARD);
    console.log(
      `  leaderboard top 100 of 1M over HTTP: ${route.toFixed(2)} ms (goal ≤ ${BIG_BOARD_GOAL_MS} ms; ` +
        `the SQL alone ${raw.toFixed(2)} ms, ratio ${(route / raw).toFixed(2)}; seeded in ${seeded.toFixed(1)} s)`,
    );
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  console.log(`cloud: ${LEARNERS} learners for ${SECONDS} s per load; leaderboard of ${BOARD} learners`);
  const engines = [embeddedEngine(), postgresEngine()].filter(
    (engine): engine is Engine => engine !== undefined,
  );
  let ok = true;
  for (const engine of engines) {
    try {
      ok = (await measure(engine)) && ok;
      if (engine.name === 'PostgreSQL') await bigBoard(engine);
    } finally {
      engine.dispose();
    }
  }
  if (!ok) process.exitCode = 1;
}

await main();
