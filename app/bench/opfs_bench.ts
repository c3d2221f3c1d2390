// Measures, in a real Chromium, what one synced append of a record costs on a 50 MB file compared with a
// 1 MB file, through the OPFS adapter (sync access handles in a worker) and, for reference, through
// createWritable(), which copies the whole file on every close. Prints ratios measured in one run.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { chromiumLaunchOptions } from '@lexiva/browser-support/chromium';
import { serveHarness } from '@lexiva/browser-support/harness';
import type { AppendCost, AppendCostOptions } from '@lexiva/browser-support/harness/append_cost';
import type {} from '@lexiva/browser-support/harness/page';

/** The adapter's goal: an append to a 50 MB file costs at most this many times one to a 1 MB file. */
export const OPFS_APPEND_RATIO_GOAL = 1.5;

export const OPFS_BENCH_DEFAULTS: AppendCostOptions = {
  smallBytes: 1 << 20,
  largeBytes: 50 << 20,
  rounds: 300,
  createWritableRounds: 20,
};

export interface OpfsBenchResult {
  /** Median append cost on the large file over that on the small one, through the adapter. */
  readonly adapterRatio: number;
  readonly createWritableRatio: number;
  readonly cost: AppendCost;
}

/**
 * Runs the measurement in `target`: a page (navigated to the harness and left open) or a new page of a
 * browser or context. Off-the-record contexts, the default of `Browser.newPage()`, keep OPFS in memory;
 * a persistent context measures it on disk.
 */
export async function measureOpfsAppends(
  target: Browser | BrowserContext | Page,
  options: Partial<AppendCostOptions> = {},
): Promise<OpfsBenchResult> {
  const server = await serveHarness();
  const ownPage = 'goto' in target ? undefined : await target.newPage();
  const page = ownPage ?? (target as Page);
  try {
    await page.goto(server.url);
    await page.waitForFunction(() => window.harness !== undefined);
    const cost = await page.evaluate((settings) => window.harness.measureAppendCost(settings), {
      ...OPFS_BENCH_DEFAULTS,
      ...options,
    });
    return {
      adapterRatio: cost.adapter.large / cost.adapter.small,
      createWritableRatio: cost.createWritable.large / cost.createWritable.small,
      cost,
    };
  } finally {
    await ownPage?.close();
    await server.close();
  }
}

export function describeOpfsBench(result: OpfsBenchResult): string[] {
  const { cost } = result;
  const lines = [
    `OPFS append 50MB/1MB: ${result.adapterRatio.toFixed(2)}`,
    `OPFS createWritable append 50MB/1MB: ${result.createWritableRatio.toFixed(2)}`,
    `  goal for the adapter: ≤ ${OPFS_APPEND_RATIO_GOAL}; createWritable is the reference, it copies the file on every close`,
    `  one ${cost.recordBytes}-byte record, synced; on the 50MB file createWritable costs ${(
      cost.createWritable.large / cost.adapter.large
    ).toFixed(0)}× the adapter`,
  ];
  if (!cost.crossOriginIsolated)
    lines.push('  note: the page was not cross-origin isolated, its clock is coarse');
  return lines;
}

async function main(): Promise<void> {
  const { executablePath, args } = chromiumLaunchOptions();
  const browser = await chromium.launch({
    ...(executablePath === undefined ? {} : { executablePath }),
    ...(args === undefined ? {} : { args }),
    headless: true,
  });
  try {
    const result = await measureOpfsAppends(browser);
    for (const line of describeOpfsBench(result)) console.log(line);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
