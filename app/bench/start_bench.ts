// Start-up in a real Chromium at phone size: the splash preparation on the shipped files against the
// bare cost of fetching and parsing the same bytes in the same page (the floor); an OPFS append on a
// 50 MB file against one on a 1 MB file; the initial JavaScript, gzipped; and, when it can run here,
// the Lighthouse mobile performance score.
import { chromium } from '@playwright/test';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../../server/src/app';
import { chromiumLaunchOptions } from '../../e2e/support/chromium';
import { describeOpfsBench, measureOpfsAppends } from './opfs_bench';

const appDirectory = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

async function initialJavaScriptGzipped(): Promise<number> {
  const html = await readFile(join(appDirectory, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
  ].map((match) => match[1] ?? '');
  let total = 0;
  for (const script of scripts)
    total += gzipSync(await readFile(join(appDirectory, script)), { level: 9 }).length;
  return total;
}

async function lighthouseScore(url: string): Promise<number | undefined> {
  try {
    const { default: lighthouse } = await import('lighthouse');
    const chromeLauncher = await import('chrome-launcher');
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
      return score === null || score === undefined ? undefined : Math.round(score * 100);
    } finally {
      chrome.kill();
    }
  } catch (error) {
    console.log(`lighthouse: not measured here (${error instanceof Error ? error.message : String(error)})`);
    return undefined;
  }
}

async function main(): Promise<void> {
  const server = await buildServer({ appDirectory });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  const profile = await mkdtemp(join(tmpdir(), 'lexiva-start-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const preparation = async (): Promise<number> => {
      await page.getByRole('heading', { name: 'Categories' }).waitFor({ timeout: 60_000 });
      return page.evaluate(
        () => performance.getEntriesByName('lexiva-preparation')[0]?.duration ?? Number.NaN,
      );
    };
    await page.goto(address);
    const first = await preparation();
    const floor = await page.evaluate(async () => {
      const start = performance.now();
      for (const name of ['tlexiva.db', 'phrases.db']) {
        const text = await (await fetch(`/assets/${name}`, { cache: 'no-store' })).text();
        for (const line of text.split('\n')) if (line.length > 0) JSON.parse(line);
      }
      return performance.now() - start;
    });
    const later: number[] = [];
    for (let start = 0; start < 3; start++) {
      await page.reload();
      later.push(await preparation());
    }
    later.sort((a, b) => a - b);
    const laterMedian = later[1] ?? Number.NaN;
    console.log(`preparation / floor: ${(first / floor).toFixed(2)}`);
    console.log(`preparation (later starts) / floor: ${(laterMedian / floor).toFixed(2)}`);
    console.log(
      `  first start ${first.toFixed(0)} ms (copies the shipped files), later ${laterMedian.toFixed(0)} ms, floor ${floor.toFixed(0)} ms`,
    );

    const opfs = await measureOpfsAppends(context, { rounds: 150, createWritableRounds: 10 });
    for (const line of describeOpfsBench(opfs)) console.log(line);

    const javascript = await initialJavaScriptGzipped();
    console.log(
      `initial JavaScript gzipped: ${(javascript / 1024).toFixed(1)} kB (${((javascript / 1024 / 200) * 100).toFixed(0)} % of 200 kB)`,
    );
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
  const score = await lighthouseScore(address);
  if (score !== undefined) console.log(`lighthouse mobile performance: ${score}`);
  await server.close();
  console.log(
    'goals: preparation / floor <= 2, OPFS append 50MB/1MB <= 1.5, initial JavaScript <= 200 kB, lighthouse >= 95',
  );
}

await main();
