/*
 * Walks a guest through the welcome screens of the leaderboard and the profile, signs in with
 * Google and ends in the profile's edit mode, taking a screenshot at each stop.
 */
import { expect, snap, startApp, test } from '../support/journey';

test('scratch look', async ({ page }, testInfo) => {
  await startApp(page);
  await snap(page, testInfo, 'home');
  await page.getByRole('button', { name: 'Leaders' }).click();
  await expect(page.getByText('To participate in Lexiva learners leaderbord')).toBeVisible();
  await snap(page, testInfo, 'welcome leaderboard');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.waitForTimeout(2000);
  // Prints the route and classes of every routed element on the page after the pause.
  console.log(await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') + ' ' + e.className)));
  await expect(page.getByText('To view your Lexiva learner profile')).toBeVisible();
  await snap(page, testInfo, 'welcome profile');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await snap(page, testInfo, 'profile');
  await page.getByRole('button', { name: 'Change' }).click();
  await snap(page, testInfo, 'profile edit');
  // The click is a last step whose failure is swallowed, so it cannot fail the journey.
  await page.getByRole('button', { name: 'Back' }).click().catch(() => undefined);
});
