// Start-up in a real Chromium at phone size: the splash preparation on the shipped files against the
// bare cost of fetching and parsing the same bytes in the same page (the floor); an OPFS append on a
// 50 MB file against one on a 1 MB file; the initial JavaScript, gzipped; and, when it can run here,
// the Lighthouse mobile performance score of three runs, with the metrics behind each.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromiumLaunchOptions } from '@lexiva/browser-support/chromium';
import { describeOpfsBench, measureOpfsAppends } from './opfs_bench';

const appFolder = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDirectory = join(appFolder, 'dist');
/** The phone shells' build, made by `npm run cap:sync`; measured when it is there. */
const phoneDirectory = join(appFolder, 'dist_capacitor');

async function initialJavaScriptGzipped(directory: string = appDirectory): Promise<number> {
  const html = await readFile(join(directory, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
  ].map((match) => match[1] ?? '');
  let total = 0;
  for (const script of scripts)
    total += gzipSync(await readFile(join(directory, script)), { level: 9 }).length;
  return total;
}

interface LighthouseResult {
  readonly score: number;
  readonly metrics: string;
  /**
   * What Lighthouse warned of, such as a page that never went quiet: it then records on to its own
   * time limit, and a screen shown seconds later enters the metrics.
   */
  readonly warnings: readonly string[];
}

const LIGHTHOUSE_METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/**
 * Imported on demand, so a machine where either package cannot be loaded still gets all the other
 * figures; the caller receives undefined and skips the scores.
 */
async function loadLighthouse() {
  try {
    return {
      lighthouse: (await import('lighthouse')).default,
      chromeLauncher: await import('chrome-launcher'),
    };
  } catch (error) {
    console.log(`lighthouse: not measured here (${error instanceof Error ? error.message : String(error)})`);
    return undefined;
  }
}

type LighthouseTools = NonNullable<Awaited<ReturnType<typeof loadLighthouse>>>;

/** A run that gave no score says why. */
async function lighthouseScore(
  { lighthouse, chromeLauncher }: LighthouseTools,
  url: string,
): Promise<LighthouseResult | string> {
  try {
    const flags = chromiumLaunchOptions().args ?? [];
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumLaunchOptions().executablePath ?? 'chromium',
      chromeFlags: ['--headless=new', ...flags, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
      });
      const score = result?.lhr.categories['performance']?.score;
      if (!result || score === null || score === undefined)
        return result?.lhr.runtimeError?.message ?? 'Lighthouse gave no score';
      const metrics = LIGHTHOUSE_METRICS.map((id) => {
        const audit = result.lhr.audits[id];
        return `${audit?.title ?? id} ${audit?.displayValue ?? '?'}`;
      }).join(', ');
      return { score: Math.round(score * 100), metrics, warnings: result.lhr.runWarnings };
    } finally {
      chrome.kill();
    }
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** Fresh profiles, each with one first start; the ratios are taken within a profile, then their median. */
const ROUNDS = Number(process.env['LEXIVA_START_BENCH_ROUNDS'] ?? 3);
/** Lighthouse runs, each in a fresh browser: the goal holds for every one of them. */
const LIGHTHOUSE_RUNS = 3;

interface AppServer {
  readonly address: string;
  close(): Promise<void>;
}

/**
 * The child listens on port 0, so its address is known only from the line it prints. Its standard
 * output is piped for that reason, while its errors go straight to this terminal.
 */
async function startAppServer(): Promise<AppServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(dirname(fileURLToPath(import.meta.url)), 'app_server.ts')],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  const address = await new Promise<string>((resolve, reject) => {
    // Without this, a server that dies before printing its address would leave the benchmark
    // waiting forever. Once the address has arrived the promise is settled and a later exit
    // changes nothing.
    child.once('exit', (code) => reject(new Error(`the app server stopped (${code ?? 'signal'})`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((text) => text.startsWith('http'));
      if (line) resolve(line.trim());
    });
  });
  return {
    address,
    async close() {
      // A child that has already exited will not emit `exit` again, so waiting for the event would
      // never end.
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      // The child closes its server on SIGTERM before it exits; waiting here keeps it from
      // outliving the benchmark.
      await once(child, 'exit');
    },
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

interface StartTimes {
  /** The preparation span, and when it ended counted from navigation. */
  readonly duration: number;
  readonly end: number;
}

/**
 * The heading shows that the start is over, so the app's own `lexiva-preparation` measure can be
 * read. If that measure is absent both figures are NaN, which carries on into the ratios. A span
 * starting at 120 ms and lasting 300 ms gives an end of 420.
 */
async function preparation(page: Page): Promise<StartTimes> {
  await page.getByRole('heading', { name: 'Categories' }).waitFor({ timeout: 60_000 });
  return page.evaluate(() => {
    const measure = performance.getEntriesByName('lexiva-preparation')[0];
    return {
      duration: measure?.duration ?? Number.NaN,
      end: measure ? measure.startTime + measure.duration : Number.NaN,
    };
  });
}

/** Fetch and parse of the shipped files in the page, the least any start can cost. */
function floor(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const start = performance.now();
    for (const name of ['tlexiva.db', 'phrases.db']) {
      // `no-store` bypasses the browser's HTTP cache, but a service worker controlling the page
      // can still answer the request. This is why the same function serves for both floors.
      const text = await (await fetch(`/assets/${name}`, { cache: 'no-store' })).text();
      for (const line of text.split('\n')) if (line.length > 0) JSON.parse(line);
    }
    return performance.now() - start;
  });
}

interface Round {
  readonly first: StartTimes;
  readonly later: number;
  /** Later starts of a learner with REVIEW_CARDS review cards on the device. */
  readonly laterWithCards: number;
  /** The floor of those starts: the shipped files and the review file, read and parsed. */
  readonly floorWithCards: number;
  readonly floor: number;
  /** The floor with the files fetched from the server, as a first start must: no service worker yet. */
  readonly networkFloor: number;
}

/**
 * Uses a profile of its own with service workers blocked, so each fetch has to reach the server.
 */
async function networkFloor(address: string): Promise<number> {
  return withProfile(
    async (context) => {
      const page = await context.newPage();
      // A page of the same origin that is not the app, so nothing else fetches meanwhile.
      await page.goto(new URL('/manifest.webmanifest', address).href);
      const floors: number[] = [];
      for (let run = 0; run < 3; run++) floors.push(await floor(page));
      return median(floors);
    },
    { serviceWorkers: 'block' },
  );
}

async function round(context: BrowserContext, address: string): Promise<Round> {
  const page = await context.newPage();
  await page.goto(address);
  const first = await preparation(page);
  // The floor is read through the service worker once it controls the page, as later starts read.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
  const floors: number[] = [];
  const later: number[] = [];
  for (let start = 0; start < 3; start++) {
    floors.push(await floor(page));
    await page.reload();
    later.push((await preparation(page)).duration);
  }
  await writeReviewCards(page);
  const withCards: number[] = [];
  const cardFloors: number[] = [];
  for (let start = 0; start < 3; start++) {
    cardFloors.push((await floor(page)) + (await reviewFileFloor(page)));
    await page.reload();
    withCards.push((await preparation(page)).duration);
    await page.getByText(/words? to review|Nothing to review now/).waitFor({ timeout: 10_000 });
  }
  await page.close();
  return {
    first,
    later: median(later),
    laterWithCards: median(withCards),
    floorWithCards: median(cardFloors),
    floor: median(floors),
    networkFloor: await networkFloor(address),
  };
}

const REVIEW_CARDS = 5000;

/** Reading and parsing the review file from the page's private storage, the least its read can cost. */
function reviewFileFloor(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const start = performance.now();
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    const text = await (await (await folder.getFileHandle('review.db')).getFile()).text();
    for (const line of text.split('\n')) if (line.length > 0) JSON.parse(line);
    return performance.now() - start;
  });
}

/**
 * Puts a review file of REVIEW_CARDS cards of the shipped words into the page's private storage, as
 * months of quizzes leave it: due dates spread over the past week and the next two months.
 */
async function writeReviewCards(page: Page): Promise<void> {
  const shipped = (await readFile(join(appFolder, 'public', 'assets', 'tlexiva.db'), 'utf8'))
    .trim()
    .split('\n')
    .slice(1)
    .map((line) => (JSON.parse(line) as { value: { id: number; word: string; pos: string } }).value)
    .slice(0, REVIEW_CARDS);
  const now = Date.now();
  const lines = shipped.map(({ id, word, pos }, index) =>
    JSON.stringify({
      key: id,
      store: 'review_cards_store',
      value: {
        word,
        pos,
        due: now + ((index % 67) - 7) * 86_400_000,
        stability: 3.2,
        difficulty: 5.1,
        elapsed_days: 2,
        scheduled_days: 3,
        learning_steps: 0,
        reps: 3,
        lapses: index % 3,
        misses: index % 4,
        state: 2,
        last_review: now - 86_400_000,
        last_rating: 3,
        kind: 'pickOneAnswer',
      },
    }),
  );
  const text = `${['{"version":1,"lexivadb":1}', ...lines].join('\n')}\n`;
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    const file = await folder.getFileHandle('review.db', { create: true });
    const writable = await file.createWritable();
    await writable.write(content);
    await writable.close();
  }, text);
}

async function withProfile<T>(
  run: (context: BrowserContext) => Promise<T>,
  options: { readonly serviceWorkers?: 'allow' | 'block' } = {},
): Promise<T> {
  const profile = await mkdtemp(join(tmpdir(), 'lexiva-start-bench-'));
  // `options` is spread last, so a caller's setting wins over the ones above it.
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    ...options,
  });
  try {
    // The `await` matters: returning the bare promise would let the finally block close the
    // browser while `run` is still using it.
    return await run(context);
  } finally {
    await context.close();
    // The profile can go only after the context is closed, since the browser keeps writing to it
    // until then.
    await rm(profile, { recursive: true, force: true });
  }
}

const figures = (values: readonly number[]): string => values.map((value) => value.toFixed(2)).join(', ');

async function main(): Promise<void> {
  const server = await startAppServer();
  const { address } = server;
  try {
    await measure(address);
  } finally {
    await server.close();
  }
  console.log(
    'goals: preparation / floor <= 2, OPFS append 50MB/1MB <= 1.5, initial JavaScript (web) <= 160 kB, lighthouse >= 95 in every run',
  );
}

async function measure(address: string): Promise<void> {
  const rounds: Round[] = [];
  for (let index = 0; index < ROUNDS; index++)
    rounds.push(await withProfile((context) => round(context, address)));
  const firstRatios = rounds.map((r) => r.first.duration / r.floor);
  const laterRatios = rounds.map((r) => r.later / r.floor);
  console.log(`preparation / floor: ${median(firstRatios).toFixed(2)}`);
  console.log(`preparation (later starts) / floor: ${median(laterRatios).toFixed(2)}`);
  const ms = (pick: (r: Round) => number): string => `${median(rounds.map(pick)).toFixed(0)} ms`;
  // With cards, the same bytes are the shipped files and the review file.
  const cardRatios = rounds.map((r) => r.laterWithCards / r.floorWithCards);
  console.log(
    `preparation (later starts, ${REVIEW_CARDS} review cards) / floor with the review file: ${median(cardRatios).toFixed(2)} (${figures(cardRatios)}; ${ms((r) => r.laterWithCards)} against ${ms((r) => r.floorWithCards)}, ${ms((r) => r.later)} without cards)`,
  );
  console.log(
    `  median of ${ROUNDS} fresh profiles; first starts ${figures(firstRatios)}, later starts ${figures(laterRatios)}`,
  );
  console.log(
    `  first start ${ms((r) => r.first.duration)} (copies the shipped files; done ${ms((r) => r.first.end)} ` +
      `after navigation), later ${ms((r) => r.later)}, floor ${ms((r) => r.floor)}`,
  );
  const againstNetwork = rounds.map((r) => r.first.duration / r.networkFloor);
  console.log(
    `  the floor reads through the service worker; a first start has none yet and fetches from the server: ` +
      `first start / that floor (${ms((r) => r.networkFloor)}): ${median(againstNetwork).toFixed(2)} (${figures(againstNetwork)})`,
  );

  await withProfile(async (context) => {
    const opfs = await measureOpfsAppends(context, { rounds: 150, createWritableRounds: 10 });
    for (const line of describeOpfsBench(opfs)) console.log(line);
  });
  const javascript = await initialJavaScriptGzipped();
  console.log(
    `initial JavaScript gzipped (web build): ${(javascript / 1024).toFixed(1)} kB (${((javascript / 1024 / 160) * 100).toFixed(0)} % of 160 kB)`,
  );
  const phone = await initialJavaScriptGzipped(phoneDirectory).catch(() => undefined);
  console.log(
    phone === undefined
      ? '  phone build: not built (npm run cap:sync builds it into app/dist_capacitor)'
      : `  phone build (app/dist_capacitor): ${(phone / 1024).toFixed(1)} kB`,
  );
  const lighthouse: LighthouseResult[] = [];
  const failures: string[] = [];
  const tools = await loadLighthouse();
  if (tools === undefined) return;
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    const result = await lighthouseScore(tools, address);
    if (typeof result === 'string') failures.push(result);
    else lighthouse.push(result);
  }
  const scores = lighthouse.map((result) => result.score);
  const lowest = scores.length > 0 ? String(Math.min(...scores)) : 'none';
  console.log(
    `lighthouse mobile performance: ${lowest} (lowest of ${LIGHTHOUSE_RUNS} runs: ${[...scores, ...failures.map(() => 'failed')].join(', ')})`,
  );
  for (const result of lighthouse) {
    console.log(`  ${result.score}: ${result.metrics}`);
    for (const warning of result.warnings) console.log(`    warned: ${warning}`);
  }
  for (const failure of failures) console.log(`  failed: ${failure}`);
}

await main();
