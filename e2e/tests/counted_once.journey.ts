import type { Page, Route } from '@playwright/test';
import { keepSignIn, learnerWithRecord, playQuiz, type CloudLearner } from '../support/cloud_learner';
import { expect, snap, startApp, test } from '../support/journey';

/** The learner's score and level counter in the cloud, and the score on the leaderboard. */
async function counted(learner: CloudLearner): Promise<unknown[]> {
  return [
    await learner.read(`users/${learner.uid}/score`),
    await learner.read(`users/${learner.uid}/levels/level_1`),
    await learner.read(`leaderboard/${learner.uid}/score`),
  ];
}

/** Waits for the cloud to hold `score` everywhere, then gives a second copy the time to arrive and checks none did. */
async function expectCountedOnce(page: Page, learner: CloudLearner, score: number): Promise<void> {
  await expect.poll(() => counted(learner), { timeout: 30_000 }).toEqual([score, score, score]);
  await page.waitForTimeout(3000);
  expect(await counted(learner)).toEqual([score, score, score]);
}

/** The learner's app, signed in on an earlier visit; the rating prompt was answered then too. */
async function signedInApp(page: Page, learner: CloudLearner): Promise<void> {
  await startApp(page);
  await keepSignIn(page, learner);
  await page.evaluate(() => localStorage.setItem('lexiva.rma_doNotOpenAgain', 'true'));
  await startApp(page);
}

test('a quiz finished on a connection that loses every counter answer once is counted once', async ({
  page,
  request,
}, testInfo) => {
  const learner = await learnerWithRecord(request, 40);
  await signedInApp(page, learner);
  // The counters reach the server and are applied there; the answer is lost on the way back.
  const tries = new Map<string, number>();
  await page.route(
    (url) => url.pathname.startsWith('/api/db/'),
    async (route: Route) => {
      const request = route.request();
      const id = request.headers()['idempotency-key'];
      if (id === undefined || !(request.postData() ?? '').includes('.sv')) return route.fallback();
      tries.set(id, (tries.get(id) ?? 0) + 1);
      if (tries.get(id) !== 1) return route.fallback();
      await route.fetch();
      return route.abort('connectionreset');
    },
  );

  const right = await playQuiz(page, 7);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByText('Your Progress')).toBeVisible();
  await expectCountedOnce(page, learner, 40 + right);
  expect([...tries.values()]).toEqual([2]);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Currently learning' })).toContainText('Level 1');
  await snap(page, testInfo, 'home after the lost answers');
});

test('a quiz whose results were on screen when the app closed is counted once at the next start', async ({
  page,
  context,
  request,
}, testInfo) => {
  const learner = await learnerWithRecord(request, 40);
  await signedInApp(page, learner);
  const right = await playQuiz(page, 6);
  await snap(page, testInfo, '1 results as the app closes');
  // Nothing is added while the results stay open.
  await page.waitForTimeout(1000);
  expect(await counted(learner)).toEqual([40, 40, 40]);
  await page.close();

  const next = await context.newPage();
  await startApp(next);
  await expectCountedOnce(next, learner, 40 + right);
  // The start sent the kept quiz before it read the record: 46 of 1000 words.
  const learning = next.getByRole('region', { name: 'Currently learning' });
  await expect(learning.getByRole('button', { name: /^Level 1 5%/ })).toBeVisible();
  await snap(next, testInfo, '2 home at the next start');
  await next.reload();
  await expect(next.getByRole('heading', { name: 'Categories' })).toBeVisible({ timeout: 20_000 });
  await expectCountedOnce(next, learner, 40 + right);
});

test('a signed-in learner opening the app offline stays signed in, and that run’s quiz reaches the cloud once the network is back', async ({
  page,
  context,
  request,
}, testInfo) => {
  const learner = await learnerWithRecord(request, 40);
  await signedInApp(page, learner);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('dialog')).toContainText('You appears to be offline.');
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible({ timeout: 20_000 });
  // The progress last read from the cloud, not a guest's.
  const learning = page.getByRole('region', { name: 'Currently learning' });
  await expect(learning.getByRole('button', { name: /^Level 1 4%/ })).toBeVisible();
  await snap(page, testInfo, '1 home after an offline start');
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Profile', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Cloud Learner' })).toBeVisible();
  await snap(page, testInfo, '2 profile offline');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Profile', level: 1 })).toHaveCount(0);

  const right = await playQuiz(page);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByText('Your Progress')).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await counted(learner)).toEqual([40, 40, 40]);
  await context.setOffline(false);
  await expectCountedOnce(page, learner, 40 + right);
});
