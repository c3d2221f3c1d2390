import type { APIRequestContext, Page } from '@playwright/test';
import { expect, snap, startApp, test } from '../support/journey';

const SESSION_KEY = 'lexiva._auth_session_key';
const NAME = 'Renewing Learner';
const SCORE = 37;

interface KeptSession {
  readonly refreshToken: string;
  readonly user: { readonly uid: string };
}

/**
 * A learner with a cloud record whose sign-in an earlier visit kept on this device (the refresh token
 * and the account, as the app keeps them); the page must be at the app's origin. Gives the token kept.
 */
async function keepEarlierSignIn(page: Page, request: APIRequestContext): Promise<string> {
  const email = `renewing.${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}@example.org`;
  const signedIn = await request.post('/api/auth/dev/sign-in', {
    data: { provider: 'google.com', email, name: NAME },
  });
  const { uid, idToken, refreshToken } = (await signedIn.json()) as Record<string, string>;
  const authorization = { authorization: `Bearer ${idToken ?? ''}` };
  const account = (await (
    await request.get('/api/auth/account', { headers: authorization })
  ).json()) as unknown;
  const record = { email, name: NAME, score: SCORE, levels: { level_1: SCORE } };
  expect((await request.put(`/api/db/users/${uid}`, { headers: authorization, data: record })).ok()).toBe(
    true,
  );
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    SESSION_KEY,
    JSON.stringify({ refreshToken, user: account }),
  ] as const);
  return refreshToken ?? '';
}

function kept(page: Page): Promise<KeptSession | null> {
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as KeptSession | null,
    SESSION_KEY,
  );
}

/** Opens the profile from home: a signed-in learner's shows their cloud record. */
async function expectSignedInProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Profile', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: NAME })).toBeVisible();
  await expect(page.getByText('My score')).toBeVisible();
  await expect(page.getByText(String(SCORE), { exact: true })).toBeVisible();
}

test('a learner whose renewal reached the server but whose answer was lost is still signed in at the next start', async ({
  page,
  context,
  request,
}, testInfo) => {
  await startApp(page);
  const spent = await keepEarlierSignIn(page, request);

  // Every renewal of this run reaches the server, which rotates the token, and its answer is lost on
  // the way back, as when the connection drops or the app is killed while it waits.
  const served: number[] = [];
  await context.route('**/api/auth/refresh', async (route) => {
    served.push((await route.fetch()).status());
    await route.abort('connectionreset');
  });
  await startApp(page);
  await expect.poll(() => served.length).toBeGreaterThan(0);
  expect(served.every((status) => status === 200)).toBe(true);
  expect((await kept(page))?.refreshToken).toBe(spent);

  await context.unroute('**/api/auth/refresh');
  const renewals: number[] = [];
  page.on('response', (answer) => {
    if (answer.url().endsWith('/api/auth/refresh')) renewals.push(answer.status());
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await kept(page))?.refreshToken).not.toBe(spent);
  await expectSignedInProfile(page);
  await snap(page, testInfo, 'profile after a lost renewal');
  expect(renewals.length).toBeGreaterThan(0);
  expect(renewals.every((status) => status === 200)).toBe(true);
});

test('two windows started together both stay signed in, and so does the next start', async ({
  page,
  context,
  request,
}, testInfo) => {
  await startApp(page);
  await keepEarlierSignIn(page, request);
  // The renewals' requests and answers, in the order the network saw them.
  const renewals: string[] = [];
  const statuses: number[] = [];
  context.on('request', (sent) => {
    if (sent.url().endsWith('/api/auth/refresh')) renewals.push('sent');
  });
  context.on('response', (answer) => {
    if (!answer.url().endsWith('/api/auth/refresh')) return;
    renewals.push('answered');
    statuses.push(answer.status());
  });

  // As a browser restoring its tabs: both windows start at once, and both renew the kept sign-in. The
  // network holds a renewal until the other window's has come too (or a few seconds passed), so two
  // windows that did not take turns would reach the server together.
  const held: (() => void)[] = [];
  await context.route('**/api/auth/refresh', async (route) => {
    await new Promise<void>((release) => {
      held.push(release);
      if (held.length >= 2) for (const go of held) go();
      setTimeout(release, 3000);
    });
    await route.continue();
  });
  const other = await context.newPage();
  await Promise.all([page.goto('/'), other.goto('/')]);
  await expect.poll(() => statuses.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  // They took turns: the second was sent only once the first was answered.
  expect(renewals.slice(0, 4)).toEqual(['sent', 'answered', 'sent', 'answered']);
  expect(statuses.every((status) => status === 200)).toBe(true);
  await context.unroute('**/api/auth/refresh');

  // The word list opens in one window at a time; the other says so until it is reloaded alone.
  const home = (window: Page) => window.getByRole('heading', { name: 'Categories' });
  const busy = (window: Page) => window.getByText('Lexiva could not open its word list.');
  for (const window of [page, other]) {
    await expect(home(window).or(busy(window))).toBeVisible({ timeout: 20_000 });
  }
  const [first, second] = (await home(page).isVisible()) ? [page, other] : [other, page];
  await expectSignedInProfile(first);
  await snap(first, testInfo, 'profile in the window that opened first');

  await first.close();
  await second.reload();
  await expect(home(second)).toBeVisible({ timeout: 20_000 });
  await expectSignedInProfile(second);
  await snap(second, testInfo, 'profile in the other window');
  await second.reload();
  await expect(home(second)).toBeVisible({ timeout: 20_000 });
  await expectSignedInProfile(second);
  expect(statuses.every((status) => status === 200)).toBe(true);
});
