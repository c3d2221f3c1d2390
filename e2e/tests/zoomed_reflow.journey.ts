// A learner who zooms the phone's page to 200 %: the app has 195 × 422 CSS pixels. Every screen
// reflows into what fits and scrolls; every control can be reached and no title or label is cut.
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, snap, startApp, test } from '../support/journey';
import { freshEmail, signInThroughPage } from '../support/accounts';
import { currentPage } from '../support/quiz_pages';
import { expectControlsReachable, expectNoTextCut, shownScreen } from '../support/reflow';

// A phone drawing 2 device pixels to the CSS pixel, zoomed to 200 %.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

/** Checks the screen in view (or a part of it): reachable controls, whole texts, and a picture. */
async function expectReflowed(
  page: Page,
  testInfo: TestInfo,
  step: string,
  scope: Locator = shownScreen(page),
): Promise<void> {
  await expectNoTextCut(scope, step);
  await expectControlsReachable(scope, step);
  // The pictures show the screen as it first appears, scrolled back to its top.
  await scope.evaluate((root) => {
    for (const element of [root, ...root.querySelectorAll('*')])
      if (element.scrollTop > 0) element.scrollTop = 0;
  });
  await snap(page, testInfo, step);
}

async function leaveQuiz(page: Page): Promise<void> {
  // The title bar's: a matching board may hold the word "back" as a tile.
  await page.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).click();
  const quit = page.getByRole('button', { name: 'Yes, quit', exact: true });
  const details = page.getByRole('heading', { name: /^(Words|Phrases)$/ });
  await expect(quit.or(details)).toBeVisible();
  if (await quit.isVisible()) await quit.click();
  await expect(details).toBeVisible();
}

async function openLevel(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
}

test('home, category details, bookmarks, settings and profile reflow and scroll', async ({
  page,
}, testInfo) => {
  await startApp(page);
  await expectReflowed(page, testInfo, '1 home');
  await openLevel(page);
  await expectReflowed(page, testInfo, '2 category details');

  // Two bookmarks for the list.
  await page.getByRole('button', { name: 'Check the right answer' }).click();
  for (const position of [1, 2]) {
    await expect(page.getByText(new RegExp(`^${position}/\\d+$`))).toBeVisible();
    await currentPage(page).getByRole('button', { name: 'Add to bookmarks' }).click();
    await currentPage(page).getByRole('list', { name: 'Answers' }).getByRole('button').first().click();
  }
  await expect(page.getByText(/^3\/\d+$/)).toBeVisible();
  await leaveQuiz(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Bookmarks' }).click();
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Bookmarks' }).getByRole('listitem')).toHaveCount(2);
  await expectReflowed(page, testInfo, '3 bookmarks');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // A guest's profile is the welcome screen; signed in, the profile and the settings.
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  await expectReflowed(page, testInfo, '4 welcome');
  await signInThroughPage(page, 'Sign in with Google', freshEmail('zoomed'), 'Zoe Zoomed-In Learner');
  await expect(page.getByRole('heading', { name: 'Profile', level: 1 })).toBeVisible();
  await expect(page.getByText('My score')).toBeVisible();
  await expectReflowed(page, testInfo, '5 profile');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  await expectReflowed(page, testInfo, '6 home signed in');

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expectReflowed(page, testInfo, '7 settings');
});

test('every quiz kind’s page reflows, with its question, answers and buttons in reach', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  await startApp(page);
  await page.getByRole('button', { name: /^Check Your Level ✓/ }).click();
  await expect(page.getByText('1/25', { exact: true })).toBeVisible();
  await expectReflowed(page, testInfo, '1 level check');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Yes, quit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();

  await openLevel(page);
  const kinds: [tile: string, step: string][] = [
    ['Check the right answer', '2 pick one'],
    ['True/False', '3 true or false'],
    ['Fill The Gap', '4 fill the gap'],
    ['Matching', '5 matching'],
    ['Listening', '6 listening'],
    ['Learning', '7 learning'],
    // Last: it leaves the level's phrases chosen.
    ['Spelling Quiz Use Words in Context', '9 spelling'],
  ];
  for (const [tile, step] of kinds) {
    await page.getByRole('button', { name: tile }).click();
    await expect(
      page.getByText(/^1\/\d+$/).or(page.getByRole('list', { name: 'Words and meanings' })),
    ).toBeVisible();
    // The page has slid in.
    await page.waitForTimeout(400);
    await expectReflowed(page, testInfo, step);
    if (tile === 'Learning') {
      await currentPage(page).getByRole('list', { name: 'Answers' }).getByRole('button').first().click();
      const card = page.locator('.MuiDrawer-paper');
      await expect(card.getByRole('button', { name: 'OK' })).toBeVisible();
      await page.waitForTimeout(1500);
      await expectReflowed(page, testInfo, '8 learning card', card);
      await card.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByText(/^2\/\d+$/)).toBeVisible();
    }
    await leaveQuiz(page);
  }
});

test('the results and an explanation reflow', async ({ page }, testInfo) => {
  await startApp(page);
  await openLevel(page);
  await page.getByRole('button', { name: 'True/False' }).click();
  // About one quiz in two hundred has nine pages: the engine found no further item.
  const count = Number((await page.getByText(/^1\/\d+$/).innerText()).split('/')[1]);
  for (let position = 1; position <= count; position++) {
    await expect(page.getByText(`${position}/${count}`, { exact: true })).toBeVisible();
    await currentPage(page).getByRole('button', { name: 'False' }).click();
  }
  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  await expectReflowed(page, testInfo, '1 results');
  await page.getByRole('list', { name: 'Wrong answers' }).getByRole('button').first().click();
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet).toBeVisible();
  await expectNoTextCut(sheet, '2 explanation');
  await snap(page, testInfo, '2 explanation');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
});
