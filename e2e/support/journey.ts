// What every journey shares: the app's address and screenshots of what the learner passed through.
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const artifacts = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

/** Browser messages that tell of a refused load or a header the browser could not read. */
const POLICY_MESSAGE = /Content[ -]Security[ -]Policy|Permissions[ -]Policy/i;

export const test = base.extend<{ policyViolations: string[] }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    const address = process.env['LEXIVA_BASE_URL'];
    if (!address) throw new Error('The app server is not running (global setup did not start it)');
    await use(address);
  },
  // eslint-disable-next-line no-empty-pattern -- as above
  policyViolations: async ({}, use) => {
    await use([]);
  },
  // Whatever the server's policies refuse fails the journey that met it, so a policy too tight for
  // what the app loads is found by the journeys rather than by a learner's blank screen.
  context: async ({ context, policyViolations: violations }, use) => {
    await context.exposeBinding('__lexivaPolicyViolation', (_source, text: string) => {
      violations.push(text);
    });
    await context.addInitScript(() => {
      window.addEventListener(
        'securitypolicyviolation',
        (event) => {
          const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
          const report = (window as unknown as Record<string, (text: string) => void>)[
            '__lexivaPolicyViolation'
          ];
          report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'an inline source'}${where}`);
        },
        true,
      );
    });
    context.on('console', (message) => {
      if (message.type() === 'error' && POLICY_MESSAGE.test(message.text())) violations.push(message.text());
    });
    await use(context);
    expect(violations, 'what the security policies refused').toEqual([]);
  },
});

export { expect };

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Fails on serious or critical accessibility faults of what is on screen now. */
export async function expectAccessible(page: Page, step: string): Promise<void> {
  const results = await new AxeBuilder({ page }).exclude('[aria-hidden="true"]').analyze();
  const faults = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join('; ')})`,
    );
  expect(faults, `accessibility of "${step}"`).toEqual([]);
}

/**
 * Saves what the learner sees now as e2e/artifacts/<journey>/<step>.png and checks the screen's
 * accessibility on the way.
 */
export async function snap(page: Page, testInfo: TestInfo, step: string): Promise<void> {
  await screenshot(page, testInfo, step);
  await expectAccessible(page, step);
}

/**
 * Saves the screenshot alone, for a screen that holds a frame the accessibility check cannot enter
 * (a sandboxed frame without scripts, which it would wait on for ever).
 */
export async function screenshot(page: Page, testInfo: TestInfo, step: string): Promise<void> {
  await page.screenshot({ path: screenshotPath(testInfo, step), animations: 'disabled' });
}

/** Where the screenshot of a journey's step goes: e2e/artifacts/<journey>/<step>.png. */
export function screenshotPath(testInfo: TestInfo, step: string): string {
  const folder = join(artifacts, slug(testInfo.titlePath.slice(1).join(' ')));
  mkdirSync(folder, { recursive: true });
  return join(folder, `${slug(step)}.png`);
}

/** Waits through the splash screen to the home screen. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible({ timeout: 20_000 });
}
