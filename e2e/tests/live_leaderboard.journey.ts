import { keepSignIn, learnerWithRecord, playQuiz } from '../support/cloud_learner';
import { expect, snap, startApp, test } from '../support/journey';

test("an open leaderboard shows another learner's new score as their quiz ends, without being opened again", async ({
  page,
  browser,
  request,
}, testInfo) => {
  // Two learners far above everyone the other journeys make, one point apart.
  const base = 4_000_000 + Math.floor(Math.random() * 1_000_000);
  const watcher = await learnerWithRecord(request, base);
  const player = await learnerWithRecord(request, base - 1);
  const rows = page.getByRole('list', { name: 'Leaderboard' }).getByRole('listitem');
  const pinned = page.getByRole('region', { name: 'Your place' });

  await startApp(page);
  await keepSignIn(page, watcher);
  await startApp(page);
  await page.getByRole('button', { name: 'Leaders' }).click();
  await expect(rows.filter({ hasText: String(base - 1) })).toBeVisible();
  const rankBefore = Number((await pinned.getByLabel(/^Rank /).getAttribute('aria-label'))?.slice(5));
  await snap(page, testInfo, '1 the watcher ahead');

  // The player finishes a quiz on a phone of their own and passes the watcher.
  const phone = await (await browser.newContext()).newPage();
  await startApp(phone);
  await keepSignIn(phone, player);
  await startApp(phone);
  const right = await playQuiz(phone, 7);
  await phone.getByRole('button', { name: 'Next', exact: true }).click();
  const passed = base - 1 + right;

  // The watcher's screen, left open all along, follows.
  const playerRow = rows.filter({ hasText: String(passed) });
  await expect(playerRow).toBeVisible();
  await expect(playerRow.getByLabel(`Rank ${rankBefore}`)).toBeVisible();
  await expect(pinned.getByLabel(`Rank ${rankBefore + 1}`)).toBeVisible();
  await snap(page, testInfo, '2 the player passed the watcher');

  // Without a connection the screen keeps what it shows.
  await page.context().setOffline(true);
  await page.waitForTimeout(1500);
  await expect(playerRow).toBeVisible();
  await expect(rows.filter({ hasText: String(base) })).toBeVisible();
  await phone.context().close();
});
