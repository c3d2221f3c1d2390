/*
 * Checks that a finished level check steers the home screen: the estimate it reports picks the one
 * card marked as the place to start, and opening that level removes the mark while the estimate
 * stays. The number read from the headline feeds both the expected card and the text expected on
 * the level check button.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, snap, startApp, test } from '../support/journey';

function currentPage(page: Page): Locator {
  return page.locator('[aria-roledescription="page"]:not([aria-hidden="true"])');
}

const levelTitles = [
  'Level 1 - Basic',
  'Level 2 - Low intermediate',
  'Level 3 - High intermediate',
  'Level 4 - Advanced',
  'Level 5 - Proficient',
];

test('after a level check, home marks the level to start from until it is opened, and keeps the estimate', async ({
  page,
}, testInfo) => {
  await startApp(page);
  // No mark before the check, so the one seen later must come from its result.
  await expect(page.getByText('Start here')).toHaveCount(0);
  await page.getByRole('button', { name: /^Check Your Level ✓/ }).click();
  // The first two levels' words known, the rest not.
  for (let position = 1; position <= 25; position++) {
    await expect(page.getByText(`${position}/25`, { exact: true })).toBeVisible();
    const answer = position <= 10 ? 'Yes, I do' : "No, I don't";
    await currentPage(page).getByRole('button', { name: answer }).click();
  }
  const headline = page.getByText(/You know at least/);
  await expect(headline).toBeVisible();
  const estimate = Number(/(\d+)/.exec(await headline.innerText())?.[1]);
  await page.getByRole('button', { name: 'Start learning' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();

  // Each thousand words moves the mark up one level, capped at the last: an estimate of 2400 gives
  // index 2, 'Level 3 - High intermediate', and 7000 gives index 4 rather than 7.
  const marked = levelTitles[Math.min(4, Math.floor(estimate / 1000))] ?? '';
  const card = page.getByRole('button', { name: new RegExp(`^${marked}`) });
  await expect(card).toContainText('Start here');
  await expect(page.getByText('Start here')).toHaveCount(1);
  // The time comes from the browser, so the date follows the clock the page itself sees.
  const today = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' }).format(
    await page.evaluate(() => Date.now()),
  );
  await expect(page.getByRole('button', { name: /^Check Your Level ✓/ })).toContainText(
    `Last estimate: ${estimate} words on ${today}`,
  );
  // The level check counts toward no daily goal.
  await expect(page.getByRole('button', { name: /^Daily goal:/ })).toContainText('0 / 20 today');
  await card.scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'home marks the level to start from');

  await card.click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  await expect(page.getByText('Start here')).toHaveCount(0);
  // Across a reload, the estimate stays and the mark stays gone.
  await startApp(page);
  await expect(page.getByRole('button', { name: /^Check Your Level ✓/ })).toContainText('Last estimate:');
  await expect(page.getByText('Start here')).toHaveCount(0);
});
