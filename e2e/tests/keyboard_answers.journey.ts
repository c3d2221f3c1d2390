// A learner who answers with the keyboard only: after each answer the focus is on the new page's
// question, and its answers are the next stops of Tab.
import type { Page } from '@playwright/test';
import { expect, snap, startApp, test } from '../support/journey';
import { currentPage } from '../support/quiz_pages';

/** Opens a quiz of level 1 with the keyboard, and gives its number of pages. */
async function openQuiz(page: Page, tile: string): Promise<number> {
  await startApp(page);
  await page.getByRole('button', { name: /^Level 1 - Basic/ }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
  await page.getByRole('button', { name: tile }).focus();
  await page.keyboard.press('Enter');
  const counter = page.getByText(/^1\/\d+$/);
  await expect(counter).toBeVisible();
  return Number((await counter.innerText()).split('/')[1]);
}

/** Presses Tab until the focus is on one of the page's answers; gives how many presses it took. */
async function tabToAnswers(page: Page): Promise<number> {
  const answers = currentPage(page)
    .getByRole('group', { name: 'Answers' })
    .or(currentPage(page).getByRole('list', { name: 'Answers' }));
  for (let presses = 1; presses <= 6; presses++) {
    await page.keyboard.press('Tab');
    if (await answers.evaluate((group) => group.contains(document.activeElement))) return presses;
  }
  throw new Error('six presses of Tab did not reach the answers');
}

async function expectQuestionFocused(page: Page, position: number, pages: number): Promise<void> {
  await expect(page.getByText(`${position}/${pages}`, { exact: true })).toBeVisible();
  await expect(currentPage(page).locator('[data-quiz-question]')).toBeFocused();
}

for (const tile of ['Check the right answer', 'True/False']) {
  test(`${tile}: each answer puts the focus on the next question, two Tabs from its answers`, async ({
    page,
  }, testInfo) => {
    const pages = await openQuiz(page, tile);
    await tabToAnswers(page);
    for (let position = 2; position <= 4; position++) {
      await page.keyboard.press('Enter');
      await expectQuestionFocused(page, position, pages);
      if (position === 2) await snap(page, testInfo, '1 question focused');
      // The translation button, then the answers.
      expect(await tabToAnswers(page)).toBe(2);
    }
  });
}

test('learning cards: OK on the card puts the focus on the next question', async ({ page }, testInfo) => {
  const pages = await openQuiz(page, 'Learning');
  await tabToAnswers(page);
  await page.keyboard.press('Enter');
  const card = page.locator('.MuiDrawer-paper');
  const ok = card.getByRole('button', { name: 'OK' });
  await expect(ok).toBeVisible();
  for (
    let presses = 0;
    presses < 4 && !(await ok.evaluate((button) => button === document.activeElement));
    presses++
  ) {
    await page.keyboard.press('Tab');
  }
  await expect(ok).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(card).toHaveCount(0);
  await expectQuestionFocused(page, 2, pages);
  await snap(page, testInfo, '1 statement focused after the card');
  expect(await tabToAnswers(page)).toBe(2);
});
