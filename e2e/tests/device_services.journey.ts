// What the app tells the operator: the remote recording flag followed while the app runs, session
// recordings, and crash reports of a page that could not be drawn. Each worker has a server of its own,
// so that switching a remote setting there changes nothing for the other journeys.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, snap, startApp, test as journey } from '../support/journey';
import { startTranslatingServer, type TranslatingServer } from '../support/translating_server';

const test = journey.extend<object, { own: TranslatingServer }>({
  own: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const server = await startTranslatingServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ own }, use) => {
    await use(own.url);
  },
});

async function operator<T>(
  request: APIRequestContext,
  server: TranslatingServer,
  method: 'GET' | 'PATCH',
  path: string,
  data?: unknown,
): Promise<T> {
  const response = await request.fetch(`${server.url}/api/admin/${path}`, {
    method,
    headers: { authorization: `Bearer ${server.operatorToken}` },
    ...(data !== undefined && { data }),
  });
  expect(response.ok(), `${method} ${path}`).toBe(true);
  return (await response.json()) as T;
}

function countRequests(page: Page, method: string, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) count++;
  });
  return () => count;
}

const keptFlag = (page: Page) =>
  page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem('lexiva.remote_config') ?? 'null') as {
      values?: Record<string, unknown>;
    } | null;
    return kept?.values?.['is_session_recording_enabled'] ?? null;
  });

test('the recording flag switched on while the app runs is taken at once, and recording starts at the next splash screen', async ({
  page,
  request,
  own,
}, testInfo) => {
  const chunks = countRequests(page, 'POST', '/api/recordings/chunks');
  const fetches = countRequests(page, 'GET', '/api/remote-settings');
  await startApp(page);
  expect(fetches()).toBe(1);
  expect(await keptFlag(page)).toBe(false);

  await operator(request, own, 'PATCH', 'remote-settings', { is_session_recording_enabled: true });
  try {
    // The update stream (open a few seconds after start) brings it: the running app has it, and keeps
    // it, without asking again.
    await expect.poll(() => keptFlag(page), { timeout: 20_000 }).toBe(true);
    expect(fetches()).toBe(1);
    // This session was not recorded: the flag counts from the next splash screen on.
    await page.waitForTimeout(1000);
    expect(chunks()).toBe(0);

    await startApp(page);
    // Within the 4 hours, the new start asks the server nothing: the flag is the one the stream brought.
    expect(fetches()).toBe(1);
    await expect.poll(chunks, { timeout: 15_000 }).toBeGreaterThan(0);
    const { recordings } = await operator<{ recordings: { sessionId: string; firstRoute: string }[] }>(
      request,
      own,
      'GET',
      'recordings',
    );
    expect(recordings).toContainEqual(expect.objectContaining({ firstRoute: '/splash_screen' }));
    await snap(page, testInfo, 'home while recorded');
  } finally {
    await operator(request, own, 'PATCH', 'remote-settings', { is_session_recording_enabled: null });
  }
});

test.describe('crash reports', () => {
  // The offline cache would answer with the real page code; here the test's version must arrive.
  test.use({ serviceWorkers: 'block' });

  test('a page that fails to draw shows "Try again", and the operator reads the crash without the learner\'s text', async ({
    page,
    request,
    own,
  }, testInfo) => {
    // The category page's code, made to fail while drawing until the test lets it.
    await page.route('**/static/category_details-*.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `export function CategoryDetails() {
  if (!globalThis.lexivaPageMended) throw new TypeError('No category for "Kim Lo" (kim.lo@example.com)');
  return 'The category page is back';
}`,
      }),
    );
    await startApp(page);
    await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
    const panel = page.getByRole('alert');
    await expect(panel).toContainText('This page could not be shown.');
    await snap(page, testInfo, 'page that failed to draw');

    await expect
      .poll(
        async () =>
          (
            await operator<{
              reports: { message: string; route: string; platform: string; stack: string }[];
            }>(request, own, 'GET', 'crash-reports')
          ).reports,
        { timeout: 10_000 },
      )
      .toContainEqual(
        expect.objectContaining({
          message: 'TypeError: No category for "…" (<e-mail>)',
          route: '/category_details',
          platform: 'web',
        }),
      );

    await page.evaluate(() => {
      (globalThis as { lexivaPageMended?: boolean }).lexivaPageMended = true;
    });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('The category page is back')).toBeVisible();
  });
});
