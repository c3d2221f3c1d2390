/*
 * Starts the app again and again in a browser and checks when the rating dialog opens on a level's
 * page. A reload counts as a start, because local storage outlives it and the app keeps its launch
 * count and earliest date there. The tests read those stored values after each answer, and move
 * them with a helper instead of waiting out a week. Stored values take effect at the next start,
 * so the order is set, restart, open the level.
 */
import type { Page } from '@playwright/test';
import { expect, snap, startApp, test } from '../support/journey';

const DAY = 24 * 60 * 60 * 1000;

async function openLevel(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
  await expect(page).toHaveURL(/\/category_details$/);
}

/** The level's quiz kinds are there to use: no dialog holds the screen. */
async function expectNoPrompt(page: Page): Promise<void> {
  // The button is awaited first. A count of zero dialogs would also hold on a page that has not
  // been drawn yet, and the check would then prove nothing.
  await expect(page.getByRole('button', { name: 'Fill The Gap' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible({ timeout: 20_000 });
}

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`lexiva.${name}`), key);
}

/** As if the learner had come back a week and six starts after putting the prompt off. */
async function holdOver(page: Page): Promise<void> {
  // The date is passed as an argument because the function runs inside the page and cannot see
  // this test's variables. The count is set to 2 because the next start adds one and reaches 3,
  // the count at which the prompt opens.
  await page.evaluate((past) => {
    localStorage.setItem('lexiva.rma_minimumDate', String(past));
    localStorage.setItem('lexiva.rma_launches', '2');
  }, Date.now() - DAY);
}

test('the rating prompt opens on the third start, "MAYBE LATER" holds it off, "NO THANKS" ends it', async ({
  page,
}, testInfo) => {
  const dialog = page.getByRole('dialog', { name: 'Rate this app' });
  await startApp(page);
  await openLevel(page);
  await expectNoPrompt(page);
  await restart(page);
  await openLevel(page);
  await expectNoPrompt(page);
  expect(await stored(page, 'rma_launches')).toBe('2');

  await restart(page);
  await openLevel(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(
    'If you like this app, please take a little bit of your time to review it !\n' +
      "It really helps us and it shouldn't take you more than one minute.",
  );
  await expect(dialog.getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
  await snap(page, testInfo, '1 rate this app');

  await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
  await expectNoPrompt(page);
  expect(await stored(page, 'rma_launches')).toBe('-3');
  // The bound is a day short of the week, since the clock has moved on between the tap and this
  // line. A missing value would become 0 and fail here.
  expect(Number(await stored(page, 'rma_minimumDate'))).toBeGreaterThan(Date.now() + 6 * DAY);
  // Put off: neither another level this session nor the next start asks again.
  await page.goBack();
  await openLevel(page);
  await expectNoPrompt(page);
  await restart(page);
  await openLevel(page);
  await expectNoPrompt(page);

  await holdOver(page);
  await restart(page);
  await openLevel(page);
  await expect(dialog).toBeVisible();
  // Dismissed without a button, it counts as "later".
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The start before this had brought the count to 3, so a -3 here was written by the dismissal
  // itself.
  expect(await stored(page, 'rma_launches')).toBe('-3');

  await holdOver(page);
  await restart(page);
  await openLevel(page);
  await dialog.getByRole('button', { name: 'NO THANKS' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await stored(page, 'rma_doNotOpenAgain')).toBe('true');
  // With the date past and the count about to reach 3 again, the stored refusal is the one thing
  // left to keep the dialog away.
  await holdOver(page);
  await restart(page);
  await openLevel(page);
  await expectNoPrompt(page);
  await snap(page, testInfo, '2 no prompt after no thanks');
});

test('"RATE" opens the app’s store page and ends the prompt', async ({ page, context }) => {
  // The store is out of reach here: its page is answered locally.
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
  );
  const dialog = page.getByRole('dialog', { name: 'Rate this app' });
  await startApp(page);
  await holdOver(page);
  await restart(page);
  await openLevel(page);
  // The wait is set up before the click, or the new page could open before anyone listened for it.
  const storePage = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'RATE' }).click();
  expect((await storePage).url()).toBe('https://play.google.com/store/apps/details?id=app.lexiva');
  await expect(dialog).toHaveCount(0);
  expect(await stored(page, 'rma_doNotOpenAgain')).toBe('true');
  await holdOver(page);
  await restart(page);
  await openLevel(page);
  await expectNoPrompt(page);
});

test.describe('in a desktop browser, where no store lists the app', () => {
  test.use({
    isMobile: false,
    hasTouch: false,
    userAgent:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  });

  test('the prompt never asks for a rating it could not lead to', async ({ page }) => {
    await startApp(page);
    await holdOver(page);
    await restart(page);
    await openLevel(page);
    await expectNoPrompt(page);
    // Not asked is not put off: a store page later (an installed phone app) may still ask.
    expect(await stored(page, 'rma_launches')).toBe('3');
    expect(await stored(page, 'rma_doNotOpenAgain')).toBe('false');
  });
});
