// Ten thousand learners against four server processes on one PostgreSQL (a throw-away cluster, or
// DATABASE_URL_BENCH), all on this machine's loopback. Each learner, once: renews its session, reads
// its record and the leaderboard, finishes two or three quizzes (the counters' PATCH), bookmarks a
// word, has one text translated from the server's cache, and one in ten signs out. Learners arrive at
// a rate that grows by √2 every few seconds, until the whole mix's p99 passes its limit, an answer fails,
// or the learners are used up. Meanwhile every learner holds the leaderboard's update stream open,
// and a probe learner at the top of the board scores twice a second: how long the open leaderboards
// take to show it is the stream's figure.
//
// Processes: this one (the probe and the figures), DRIVERS load drivers and one holder of the
// streams, so that the load's own work does not queue the measured requests.
//
//   npm run bench:scale                  BENCH_LEARNERS (10000), BENCH_WORKERS (4)
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import pg from 'pg';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const LEARNERS = Number(process.env['BENCH_LEARNERS'] ?? 10_000);
const WORKERS = Number(process.env['BENCH_WORKERS'] ?? 4);
/**
 * The main process deals each step's learners out to this many forked processes and gives each
 * driver an equal part of the rate, so together they produce the step's full rate.
 */
const DRIVERS = 3;
/** Learners a second in the first step; each next step is √2 times as many. */
const FIRST_RATE = 50;
const STEP_SECONDS = 5;
const P99_GOAL_MS = 100;
/** The whole run stops here, whatever is left. */
const RUN_LIMIT_MS = 5 * 60_000;
/**
 * `seed` puts word0 to word199 in the translation cache and `session` takes its word index modulo
 * this number, so a requested text is one that was seeded. Both sides must keep using the same
 * constant and the same `word<n>` spelling.
 */
const WORDS = 200;
const TARGET = 'de';

/**
 * The tokens are writable because `session` replaces them after a renewal. A learner reaches a
 * driver as a message copy, so the renewed tokens stay in that driver; the main process keeps the
 * old ones, which works because a learner is in one batch only.
 */
interface Learner {
  readonly uid: string;
  idToken: string;
  refreshToken: string;
}

/**
 * Milliseconds per request, under a route label rather than the real path, so that the requests of
 * different uids fall into one series.
 */
type Samples = Record<string, number[]>;

/**
 * Plain data, because it crosses the process channel as a message. It carries raw times and not
 * percentiles, so that `merge` can join the drivers' results before any percentile is taken.
 */
interface StepResult {
  readonly samples: Samples;
  readonly errors: Record<string, number>;
  readonly requests: number;
}

/** Messages between this process and its children. */
type Message =
  | { kind: 'step'; learners: Learner[]; rate: number; url: string }
  | { kind: 'done'; result: StepResult }
  | { kind: 'hold'; learners: Learner[]; url: string; probe: string }
  | { kind: 'holding'; open: number; failed: number }
  | { kind: 'seen'; score: number; at: number }
  | { kind: 'stop' };

/**
 * Milliseconds since the epoch with fractions. `performance.now()` alone counts from each
 * process's own start, while the stream's figure subtracts a time taken in the main process from
 * one taken in the holder.
 */
const now = () => performance.timeOrigin + performance.now();

// ---------------------------------------------------------------------------------------------------
// A driver: runs the sessions of the learners it is given, at its share of the rate.

async function call(
  url: string,
  method: string,
  path: string,
  token: string | undefined,
  body?: unknown,
  extra: Record<string, string> = {},
): Promise<{ status: number; json: unknown }> {
  const headers: Record<string, string> = { ...extra };
  if (token) headers['authorization'] = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${url}${path}`, {
    method,
    headers,
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });
  // The body is read as text first because a successful write may answer 204 with no body, which
  // JSON parsing would reject. It also means a timed request ends when its whole body has arrived.
  const text = await response.text();
  return { status: response.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
}

/**
 * Plays one learner's visit, one request after another, and adds its times and errors to the
 * `result` that all sessions of this driver share. A failed request is counted and the visit goes
 * on, except for the renewal, without which it ends.
 */
async function session(
  url: string,
  learner: Learner,
  result: StepResult & { requests: number },
): Promise<void> {
  // The default token is read from `learner` at each call, so requests made after the renewal
  // carry the new ID token.
  const timed = async (
    route: string,
    method: string,
    path: string,
    body?: unknown,
    extra?: Record<string, string>,
    token: string | undefined = learner.idToken,
  ) => {
    const started = now();
    // A rejected call, whether the connection failed or the body was not JSON, becomes status -1.
    // `session` therefore does not reject for a failed request, and `drive` can wait for all
    // sessions with `Promise.all`.
    const { status, json } = await call(url, method, path, token, body, extra).catch(() => ({
      status: -1,
      json: null as unknown,
    }));
    // Recorded before the status is looked at, so failed requests count in the percentiles too.
    (result.samples[route] ??= []).push(now() - started);
    result.requests++;
    if (status < 200 || status >= 300) {
      // For example, a 503 from the leaderboard is counted under `GET /api/leaderboard/top → 503`.
      const key = `${route} → ${status === -1 ? 'no answer' : status}`;
      result.errors[key] = (result.errors[key] ?? 0) + 1;
      return undefined;
    }
    return json;
  };
  const renewed = (await timed(
    'POST /api/auth/refresh',
    'POST',
    '/api/auth/refresh',
    { refreshToken: learner.refreshToken },
    {},
    undefined,
  )) as { idToken?: string; refreshToken?: string } | undefined;
  if (!renewed?.idToken || !renewed.refreshToken) return;
  // Both tokens are replaced together: the ID token serves the requests that follow, and the
  // refresh token is the one a sign-out at the end must name.
  learner.idToken = renewed.idToken;
  learner.refreshToken = renewed.refreshToken;
  const { uid } = learner;
  await timed('GET /api/db/users/<uid>', 'GET', `/api/db/users/${uid}`);
  await timed('GET /api/leaderboard/top', 'GET', '/api/leaderboard/top');
  // The uid decides, so a learner's number of quizzes is fixed: a last character `A` (code 65)
  // gives 2 + 1 = 3, and `B` (66) gives 2.
  const quizzes = 2 + (uid.charCodeAt(uid.length - 1) % 2);
  for (let quiz = 0; quiz < quizzes; quiz++) {
    // Quiz 0 adds 1, quiz 1 adds 2 and quiz 2 adds 3, so three quizzes add 6 to the score. One
    // PATCH applies the same increment to the score, the level and the leaderboard row. The
    // idempotency key holds the uid and the quiz number, so two quizzes of a run never share one.
    const right = { '.sv': { increment: 1 + (quiz % 10) } };
    await timed(
      'PATCH /api/db/ (a quiz)',
      'PATCH',
      '/api/db/',
      {
        [`users/${uid}/score`]: right,
        [`users/${uid}/levels/level_${1 + (quiz % 5)}`]: right,
        [`leaderboard/${uid}/score`]: right,
      },
      { 'idempotency-key': `${uid}-${quiz}` },
    );
  }
  const word = uid.length % WORDS;
  await timed('PATCH /api/db/users/<uid>/favorites', 'PATCH', `/api/db/users/${uid}/favorites`, {
    [`q${word}`]: { wordId: word, wordText: `word${word}` },
  });
  // The first character picks the text: with a uid of 28 characters, `A` gives (65 + 28) % 200 =
  // 93 and so word93.
  await timed(
    'GET /translate_a/single (cached)',
    'GET',
    `/translate_a/single?client=t&sl=auto&tl=${TARGET}&tk=1.2&q=word${(uid.charCodeAt(0) + uid.length) % WORDS}`,
    undefined,
    {},
    undefined,
  );
  // With uids drawn from letters and digits, the codes divisible by 10 are those of `2`, `F`, `P`,
  // `Z`, `d`, `n` and `x`: 7 of 62 characters, or about 11 % of the learners.
  if (uid.charCodeAt(uid.length - 2) % 10 === 0) {
    await timed('POST /api/auth/sign-out', 'POST', '/api/auth/sign-out', {
      refreshToken: learner.refreshToken,
    });
  }
}

/**
 * Starts sessions on a fixed timetable without waiting for earlier ones to finish, so a slow
 * server meets a growing number of open sessions instead of a slower load. It resolves when the
 * last session has ended.
 */
async function drive(message: Extract<Message, { kind: 'step' }>): Promise<StepResult> {
  const result = { samples: {}, errors: {}, requests: 0 };
  // In the first step a driver gets 50 / 3 learners a second, which is one every 60 ms.
  const gap = 1000 / message.rate;
  const started = now();
  const running: Promise<void>[] = [];
  for (const [index, learner] of message.learners.entries()) {
    // Counted from the start of the step and not from the previous arrival, so late timers do not
    // add up. A driver that has fallen behind starts the overdue learners at once until it has
    // caught up.
    const due = started + index * gap;
    const wait = due - now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    running.push(session(message.url, learner, result));
  }
  await Promise.all(running);
  return result;
}

// ---------------------------------------------------------------------------------------------------
// The holder: every learner's leaderboard stream, open through the whole run.

function hold(message: Extract<Message, { kind: 'hold' }>, send: (reply: Message) => void): void {
  let open = 0;
  let failed = 0;
  // Counts streams that have answered or failed. When it reaches the number of learners, the
  // `holding` reply goes out, and the main process waits for that before it starts the load.
  let settled = 0;
  // Shared by all the sampled streams: the first of them to show a score reports it and the rest
  // stay silent, so a score yields one delay.
  const reported = new Set<number>();
  const watch = (response: IncomingMessage, sample: boolean) => {
    if (!sample) {
      // Without a reader the response would stay paused and its unread data would hold the
      // connection back, so the data is let through and dropped.
      response.resume();
      return;
    }
    // Holds the unfinished end of the stream between chunks, since a chunk may stop in the middle
    // of an event or bring several at once. The loop below takes out each block that a blank line
    // has closed and leaves the rest.
    let text = '';
    // Decoding in the stream keeps a character whole when its bytes are split between two chunks.
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => {
      text += chunk;
      let end: number;
      while ((end = text.indexOf('\n\n')) >= 0) {
        const block = text.slice(0, end);
        text = text.slice(end + 2);
        if (!block.startsWith('event: rows') && !block.startsWith('event: leaderboard')) continue;
        // Skips the six characters of `data: ` and takes the rest of the block as JSON, so the
        // data must be a single line and the last field of its event.
        const data = block.slice(block.indexOf('data: ') + 6);
        const parsed = JSON.parse(data) as { rows: Record<string, { uid: string; score: number | null }> };
        for (const row of Object.values(parsed.rows)) {
          if (row.uid !== message.probe || row.score === null || reported.has(row.score)) continue;
          reported.add(row.score);
          send({ kind: 'seen', score: row.score, at: now() });
        }
      }
    });
  };
  const target = new URL(message.url);
  for (const [index, learner] of message.learners.entries()) {
    const request = httpRequest({
      host: target.hostname,
      port: target.port,
      path: '/api/leaderboard/stream',
      headers: { authorization: `Bearer ${learner.idToken}`, accept: 'text/event-stream' },
      agent: false,
    });
    request.on('response', (response) => {
      settled++;
      if (response.statusCode === 200) open++;
      else failed++;
      // A sample of the streams is read closely; the others are only drained.
      watch(response, index % 50 === 0);
      if (settled === message.learners.length) send({ kind: 'holding', open, failed });
    });
    request.on('error', () => {
      settled++;
      failed++;
      if (settled === message.learners.length) send({ kind: 'holding', open, failed });
    });
    request.end();
  }
}

// ---------------------------------------------------------------------------------------------------
// This process: the database, the servers, the learners, the steps and the figures.

function residentBytes(pid: number): number {
  try {
    const match = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return Number(match?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/**
 * Lists the direct children of the server's main process, without that process itself.
 * `startServers` uses the count to see whether all workers exist, and the memory figures add up
 * these processes. If `ps` fails or finds none, the list is empty.
 */
function serverProcesses(primary: number): number[] {
  try {
    const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(primary)], { encoding: 'utf8' });
    // The newline at the end leaves an empty last item, which `Number` turns into 0 and the filter
    // drops.
    return children
      .split('\n')
      .map(Number)
      .filter((pid) => pid > 0);
  } catch {
    return [];
  }
}

/**
 * Expects ascending order. With 200 samples p99 takes index 198; p100 would be index 200 and is
 * held to 199, the largest value. An empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

/**
 * Listening on port 0 lets the system choose a free port. The socket is closed before the number
 * is returned, so that the server can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

/** A translation upstream on the loopback that counts what reaches it: the cache should answer all. */
async function countingUpstream(): Promise<{ url: string; hits: () => number; close: () => void }> {
  let hits = 0;
  const server = createServer((_request, response) => {
    hits++;
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify([[['Wort', 'word', null, null, 1]], null, 'en']));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, hits: () => hits, close: () => server.close() };
}

/**
 * A database that was passed in is left running, and its `dispose` does nothing. Otherwise the
 * script starts a cluster in a folder named after this process and prints its URL, and `dispose`
 * stops that same folder.
 */
function database(): { url: string; dispose: () => void } {
  const given = process.env['DATABASE_URL_BENCH'];
  if (given) return { url: given, dispose: () => undefined };
  const script = join(root, '.ci', 'postgres_cluster');
  const folder = join(tmpdir(), `lexiva-scale-postgres-${process.pid}`);
  const url = execFileSync(script, ['start', folder], { encoding: 'utf8' }).trim();
  return { url, dispose: () => execFileSync(script, ['stop', folder]) };
}

async function startServers(
  env: Record<string, string>,
  url: string,
  processes = WORKERS,
): Promise<{ child: ChildProcess; stop: () => Promise<void> }> {
  // Node is started directly, so `child.pid` is the server's main process: the one whose children
  // are counted and the one that SIGTERM must reach.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked in each round, so a server that dies while starting fails the run at once and not
    // after the full minute.
    if (child.exitCode !== null) throw new Error(`the server ended with ${child.exitCode}`);
    const ready = await fetch(`${url}/readyz`).then(
      (response) => response.ok,
      () => false,
    );
    // Every process answers before the load starts: the first to answer may be alone yet.
    if (ready && (processes === 1 || serverProcesses(child.pid ?? 0).length >= processes)) break;
    if (Date.now() > deadline) throw new Error('the servers did not start within a minute');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return {
    child,
    async stop() {
      // An exit that has already happened sends no second event, so waiting for one here would
      // never end. For the same reason the listener below is attached before the signal is sent.
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Runs 64 loops that share one counter. Each takes its number before it waits, so no address is
 * used twice. The list is in order of completion, not of number, and one refused sign-in ends the
 * whole run.
 */
async function signUp(url: string, count: number): Promise<Learner[]> {
  const learners: Learner[] = [];
  let next = 0;
  const one = async () => {
    while (next < count) {
      const n = next++;
      const answer = await call(url, 'POST', '/api/auth/dev/sign-in', undefined, {
        provider: 'google.com',
        email: `learner${n}@scale.example`,
        name: `Learner ${n}`,
      });
      if (answer.status !== 200) throw new Error(`a sign-in answered ${answer.status}`);
      const { uid, idToken, refreshToken } = answer.json as Record<string, string>;
      learners.push({ uid: uid ?? '', idToken: idToken ?? '', refreshToken: refreshToken ?? '' });
    }
  };
  await Promise.all(Array.from({ length: 64 }, one));
  return learners;
}

/**
 * Runs after `signUp`, since the rows are keyed by the uids the server handed out. The probe has
 * been taken off the list by then and gets its row through the API instead.
 */
async function seed(databaseUrl: string, learners: readonly Learner[]): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const uids = learners.map((learner) => learner.uid);
    // Records and rows as earlier visits left them, in two statements rather than 20 000 requests.
    await client.query(
      `INSERT INTO cloud_users (uid, name, score)
       SELECT uid, 'Learner', (abs(hashtext(uid)) % 5000) FROM unnest($1::text[]) AS uid`,
      [uids],
    );
    await client.query(
      `INSERT INTO cloud_leaderboard (uid, name, score)
       SELECT uid, 'Learner ' || left(uid, 6), 0 FROM unnest($1::text[]) AS uid`,
      [uids],
    );
    const words = Array.from({ length: WORDS }, (_, n) => `word${n}`);
    // A database that was passed in may still hold these words from an earlier run, so existing
    // rows are left as they are.
    await client.query(
      `INSERT INTO translation_cache (target, text_hash, source_text, translation, source_language)
       SELECT $1, encode(sha256(convert_to(word, 'UTF8')), 'hex'), word, 'Wort ' || word, 'en'
       FROM unnest($2::text[]) AS word ON CONFLICT DO NOTHING`,
      [TARGET, words],
    );
    // Refreshes the planner's statistics after the bulk inserts, so the load does not start on
    // estimates for empty tables. PostgreSQL refuses VACUUM inside a transaction block, so these
    // statements must not be wrapped in one.
    await client.query('VACUUM ANALYZE');
  } finally {
    await client.end();
  }
}

/**
 * Runs this same module again with a role as its argument, which the branch at the end of the
 * module reads. `fork` also opens the message channel that `send` and `nextMessage` use.
 */
function child(role: string): ChildProcess {
  return fork(fileURLToPath(import.meta.url), [role], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
}

/**
 * Resolves with the first message of the given kind and ignores the others. Nothing is buffered,
 * so it must be called before the reply can arrive; the callers do so in the same turn as their
 * `send`.
 */
function nextMessage<K extends Message['kind']>(
  from: ChildProcess,
  kind: K,
): Promise<Extract<Message, { kind: K }>> {
  return new Promise((resolve) => {
    const listen = (message: Message) => {
      if (message.kind !== kind) return;
      from.off('message', listen);
      resolve(message as Extract<Message, { kind: K }>);
    };
    from.on('message', listen);
  });
}

/**
 * Joins the raw times, because the p99 of the whole step cannot be worked out from the drivers'
 * separate p99 values.
 */
function merge(results: readonly StepResult[]): StepResult {
  const samples: Samples = {};
  const errors: Record<string, number> = {};
  let requests = 0;
  for (const result of results) {
    requests += result.requests;
    for (const [route, times] of Object.entries(result.samples)) (samples[route] ??= []).push(...times);
    for (const [key, count] of Object.entries(result.errors)) errors[key] = (errors[key] ?? 0) + count;
  }
  return { samples, errors, requests };
}

/**
 * Prints the figures per route and for the whole mix, and returns the two values by which `main`
 * decides whether to raise the rate.
 */
function report(result: StepResult, seconds: number): { p99: number; errors: number } {
  const all = Object.values(result.samples)
    .flat()
    .sort((a, b) => a - b);
  for (const [route, times] of Object.entries(result.samples).sort()) {
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `    ${route.padEnd(38)} ${String(sorted.length).padStart(6)} × ` +
        `p50 ${percentile(sorted, 50).toFixed(1)}  p95 ${percentile(sorted, 95).toFixed(1)}  p99 ${percentile(sorted, 99).toFixed(1)} ms`,
    );
  }
  const errors = Object.values(result.errors).reduce((sum, count) => sum + count, 0);
  console.log(
    `    whole mix: ${Math.round(result.requests / seconds)} requests/s, p50 ${percentile(all, 50).toFixed(1)}  ` +
      `p95 ${percentile(all, 95).toFixed(1)}  p99 ${percentile(all, 99).toFixed(1)} ms, ${errors} errors` +
      (errors > 0 ? ` (${JSON.stringify(result.errors)})` : ''),
  );
  return { p99: percentile(all, 99), errors };
}

async function main(): Promise<void> {
  // Taken before the database starts, so the time limit also covers sign-up and seeding.
  const startedRun = Date.now();
  const load = () =>
    loadavg()
      .map((figure) => figure.toFixed(2))
      .join(' ');
  console.log(
    `scale: ${LEARNERS} learners, ${WORKERS} server processes on one PostgreSQL; load average ${load()}`,
  );
  const db = database();
  const dataDirectory = mkdtempSync(join(tmpdir(), 'lexiva-scale-'));
  const upstream = await countingUpstream();
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // One process first makes the signing keys in the data folder, so that the four do not race to.
  const env = {
    DATABASE_URL: db.url,
    LEXIVA_DATA_DIR: dataDirectory,
    PORT: String(port),
    HOST: '127.0.0.1',
  };
  // Both starts use the same port and data folder, so the first must have exited before the second
  // begins.
  await (await startServers({ ...env, LEXIVA_WORKERS: '1' }, url, 1)).stop();
  const servers = await startServers(
    {
      ...env,
      LEXIVA_WORKERS: String(WORKERS),
      LEXIVA_LOG_LEVEL: 'error',
      LOG_LEVEL: 'error',
      // Every simulated learner comes from one address: the per-address limits are lifted.
      LEXIVA_AUTH_RATE_LIMIT: '100000000',
      LEXIVA_TRANSLATE_RATE_LIMIT: '100000000',
      LEXIVA_TRANSLATE_UPSTREAM: upstream.url,
    },
    url,
  );
  const drivers = Array.from({ length: DRIVERS }, () => child('drive'));
  const holder = child('hold');
  // Sampled once a second from before the sign-ups on, so the peak may come from the sign-ups or
  // the seeding as well as from the steps.
  let peakMemory = 0;
  const memory = setInterval(() => {
    const total = serverProcesses(servers.child.pid ?? 0).reduce((sum, pid) => sum + residentBytes(pid), 0);
    peakMemory = Math.max(peakMemory, total);
  }, 1000);
  try {
    const signing = performance.now();
    const learners = await signUp(url, LEARNERS + 1);
    // Taken off the list, so it is neither seeded, nor given a stream, nor used up by a step.
    const probe = learners.pop() as Learner;
    await seed(db.url, learners);
    console.log(
      `  ${LEARNERS} learners signed up and seeded in ${((performance.now() - signing) / 1000).toFixed(1)} s`,
    );

    // The probe stands far above everyone, so its every score is among the first rows.
    await call(url, 'PATCH', '/api/db/', probe.idToken, {
      [`users/${probe.uid}/score`]: 1_000_000,
      [`leaderboard/${probe.uid}`]: { name: 'Probe', score: 0 },
    });
    holder.send({ kind: 'hold', learners, url, probe: probe.uid } satisfies Message);
    const holding = await nextMessage(holder, 'holding');
    console.log(`  open leaderboard streams: ${holding.open} (${holding.failed} refused or failed)`);
    const memoryIdle = serverProcesses(servers.child.pid ?? 0).reduce(
      (sum, pid) => sum + residentBytes(pid),
      0,
    );

    // When each score was sent, by score. The probe's scores rise by one, from 1 000 001, so a
    // score names exactly one write and the holder's report can be matched to it.
    const sent = new Map<number, number>();
    const delays: number[] = [];
    holder.on('message', (message: Message) => {
      if (message.kind !== 'seen') return;
      const at = sent.get(message.score);
      if (at !== undefined) delays.push(message.at - at);
    });
    let probeScore = 1_000_000;
    const probing = setInterval(() => {
      void (async () => {
        // The next score is claimed before the first wait. The interval does not wait for the
        // previous write, so two writes may overlap and must not take the same number.
        const score = probeScore + 1;
        probeScore = score;
        // Set before the answer comes: the streams may show the score first.
        sent.set(score, now());
        const answer = await call(url, 'PATCH', '/api/db/', probe.idToken, {
          [`users/${probe.uid}/score`]: score,
          [`leaderboard/${probe.uid}/score`]: 0,
        }).catch(() => undefined);
        // A write that was not accepted is taken out, so that it does not count among the scores
        // sent.
        if (answer?.status !== 204) sent.delete(score);
      })();
    }, 500);

    let rate = FIRST_RATE;
    let used = 0;
    let best: { rate: number; perSecond: number; p99: number } | undefined;
    // The rates run 50, 71, 100, 141, 199, 281, 397, 561, 793, and each step takes five seconds'
    // worth of learners, beginning with 250. Eight steps use 9000, so of 10 000 learners the ninth
    // gets the last 1000. The time limit is looked at between steps, so a step that has begun is
    // finished.
    while (used < learners.length && Date.now() - startedRun < RUN_LIMIT_MS) {
      const batch = learners.slice(used, used + rate * STEP_SECONDS);
      used += batch.length;
      const started = performance.now();
      // Learners are dealt out in turn: 0, 3, 6 to the first driver, 1, 4, 7 to the second, and so
      // on.
      const parts = drivers.map((driver, index) => {
        driver.send({
          kind: 'step',
          learners: batch.filter((_, n) => n % DRIVERS === index),
          rate: rate / DRIVERS,
          url,
        } satisfies Message);
        return nextMessage(driver, 'done');
      });
      const result = merge((await Promise.all(parts)).map((part) => part.result));
      // Includes the wait for the last sessions to finish, so requests per second is what was
      // answered and not what was scheduled.
      const seconds = (performance.now() - started) / 1000;
      console.log(
        `  ${batch.length} learners arriving at ${rate}/s (${seconds.toFixed(1)} s; load average ${load()}):`,
      );
      const { p99, errors } = report(result, seconds);
      const perSecond = result.requests / seconds;
      // The rate only rises, so the last step to pass is also the highest, and it stays in `best`
      // when the next one fails.
      if (errors === 0 && p99 <= P99_GOAL_MS) best = { rate, perSecond, p99 };
      if (errors > 0 || p99 > P99_GOAL_MS) break;
      rate = Math.round(rate * Math.SQRT2);
    }
    clearInterval(probing);
    // Leaves time for the last scores to reach the streams before the delays are sorted and
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    delays.sort((a, b) => a - b);
    console.log(
      best
        ? `  highest rate within p99 ≤ ${P99_GOAL_MS} ms and no error: ${best.rate} learners/s, ` +
            `${Math.round(best.perSecond)} requests/s (p99 ${best.p99.toFixed(1)} ms)`
        : `  no step stayed within p99 ≤ ${P99_GOAL_MS} ms without an error`,
    );
    console.log(
      `  a score reaching ${holding.open} open leaderboards: p50 ${percentile(delays, 50).toFixed(0)} ms, ` +
        `p99 ${percentile(delays, 99).toFixed(0)} ms, max ${percentile(delays, 100).toFixed(0)} ms (${delays.length} scores of ${sent.size})`,
    );
    console.log(
      `  translations that reached the upstream: ${upstream.hits()}; servers' resident memory: ` +
        `${(memoryIdle / 2 ** 20).toFixed(0)} MiB with the streams open before the load, peak ${(peakMemory / 2 ** 20).toFixed(0)} MiB ` +
        `(${WORKERS} processes); load average ${load()}`,
    );
    const sizes = new pg.Client({ connectionString: db.url });
    await sizes.connect();
    const [size] = (
      await sizes.query<{ bytes: string }>('SELECT pg_database_size(current_database())::text AS bytes')
    ).rows;
    await sizes.end();
    console.log(
      `  the database after the run: ${(Number(size?.bytes ?? 0) / 2 ** 20).toFixed(0)} MiB for ${LEARNERS} learners ` +
        `(accounts, records, rows, bookmarks, spent refresh tokens, applied write ids)`,
    );
    // A step that fails is the usual end of the climb; the exit code reports failure when not even
    // one step passed.
    if (!best) process.exitCode = 1;
  } finally {
    // Runs after an error as well. The servers have exited before the database they use is stopped
    // and their data folder is removed.
    clearInterval(memory);
    for (const driver of [...drivers, holder]) driver.send({ kind: 'stop' } satisfies Message);
    await servers.stop();
    upstream.close();
    db.dispose();
    rmSync(dataDirectory, { recursive: true, force: true });
  }
}

/**
 * A normal run has no role and goes to `main`. The children stay alive through their message
 * listener until they are told to stop.
 */
const role = process.argv[2];
if (role === 'drive') {
  process.on('message', (message: Message) => {
    if (message.kind === 'stop') process.exit(0);
    if (message.kind === 'step')
      void drive(message).then((result) => process.send?.({ kind: 'done', result }));
  });
} else if (role === 'hold') {
  process.on('message', (message: Message) => {
    if (message.kind === 'stop') process.exit(0);
    if (message.kind === 'hold') hold(message, (reply) => process.send?.(reply));
  });
} else {
  await main();
}
