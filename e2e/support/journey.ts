// What every journey shares: the app's address and screenshots of what the learner passed through.
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const artifacts = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    const address = process.env['LEXIVA_BASE_URL'];
    if (!address) throw new Error('The app server is not running (global setup did not start it)');
    await use(address);
  },
});

export { expect };

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Saves what the learner sees now as e2e/artifacts/<journey>/<step>.png. */
export async function snap(page: Page, testInfo: TestInfo, step: string): Promise<void> {
  const folder = join(artifacts, slug(testInfo.titlePath.slice(1).join(' ')));
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${slug(step)}.png`), animations: 'disabled' });
}

/** Every page of the app pushes this many milliseconds after the splash preparation. */
export const SPLASH_DELAY_MS = 3000;

export { dirname };
