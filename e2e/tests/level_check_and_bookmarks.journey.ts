/*
 * Walks through the level check and through the life of the bookmarks list. The first test answers
 * the 25 words twice, once as known and once as unknown, and compares the two results. The second
 * marks two words during a quiz, builds a quiz from them and then empties the list. Both wait for
 * the page counter before touching a page and use currentPage to reach the one that is showing.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, snap, startApp, test } from '../support/journey';

/**
 * Picks the quiz page that is not hidden from assistive technology. The locator is evaluated at
 * each use, so calling it after a slide gives the new page.
 */
function currentPage(page: Page): Locator {
  return page.locator('[aria-roledescription="page"]:not([aria-hidden="true"])');
}

/**
 * Starts at page 1 and gives the same answer to the 25 words. The counter is awaited before each
 * click, otherwise a quick second click could land on the page that is leaving.
 */
async function answerAll(page: Page, label: "No, I don't" | 'Yes, I do'): Promise<void> {
  for (let position = 1; position <= 25; position++) {
    await expect(page.getByText(`${position}/25`, { exact: true })).toBeVisible();
    await currentPage(page).getByRole('button', { name: label }).click();
  }
}

test('the level check: every word known gives 5000, then a new check with none known gives 0', async ({
  page,
}, testInfo) => {
  // Fifty answers, each waiting for its page to slide into place.
  test.setTimeout(120_000);
  await startApp(page);
  await snap(page, testInfo, '1 home');
  await page.getByRole('button', { name: /^Check Your Level ✓/ }).click();
  await expect(page.getByRole('heading', { name: 'Test your level' })).toBeVisible();
  await expect(page.getByText('1/25', { exact: true })).toBeVisible();
  await expect(currentPage(page).getByText('Do you know this word?')).toBeVisible();
  await snap(page, testInfo, '2 first word');

  // One answer is given before Back, so that "No" can be seen to return to page 2 with that answer
  // kept.
  await currentPage(page).getByRole('button', { name: 'Yes, I do' }).click();
  await page.goBack();
  await expect(page.getByText('Are you sure you want to leave the quiz?')).toBeVisible();
  await snap(page, testInfo, '3 leave dialog');
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(page.getByText('2/25', { exact: true })).toBeVisible();
  // Starts at 2 because the first word is already answered: 1 + 24 makes the 25 answers.
  for (let position = 2; position <= 25; position++) {
    await expect(page.getByText(`${position}/25`, { exact: true })).toBeVisible();
    await currentPage(page).getByRole('button', { name: 'Yes, I do' }).click();
  }

  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  // The number may stand on a line of its own, hence the optional white space around it.
  await expect(page.getByText(/You know at least/)).toHaveText(/You know at least\s*5000\s*English words!/);
  await expect(page.getByRole('img', { name: 'Happy face' })).toBeVisible();
  await snap(page, testInfo, '4 results 5000');

  // The new check begins at page 1 again. The result of 0 also shows that the 25 known words of
  // the first run are not carried over.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('1/25', { exact: true })).toBeVisible();
  await answerAll(page, "No, I don't");
  await expect(page.getByText(/You know at least/)).toHaveText(/You know at least\s*0\s*English words!/);
  // The picture follows the result: a happy face for 5000, a smiling one for 0.
  await expect(page.getByRole('img', { name: 'Smiling face' })).toBeVisible();
  await snap(page, testInfo, '5 results 0');

  await page.getByRole('button', { name: 'Start learning' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('bookmarks made during a quiz: the strip fills, the list makes a quiz, rows go one by one and all at once', async ({
  page,
}, testInfo) => {
  await startApp(page);
  // The same locator serves the whole test. The icon inside the strip tells whether there are
  // bookmarks: outlined when there are none, filled otherwise.
  const strip = page.getByRole('button', { name: 'Bookmarks' });
  await expect(strip.getByTestId('bookmarks-outlined')).toBeVisible();

  await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
  await page.getByRole('button', { name: 'Check the right answer' }).click();
  await expect(page.getByText('1/10', { exact: true })).toBeVisible();
  // The bookmark is set first and the question answered second, since answering moves the quiz on
  // to another word.
  for (const position of [1, 2]) {
    await expect(page.getByText(`${position}/10`, { exact: true })).toBeVisible();
    await currentPage(page).getByRole('button', { name: 'Add to bookmarks' }).click();
    await expect(currentPage(page).getByRole('button', { name: 'Added' })).toBeVisible();
    if (position === 1) await snap(page, testInfo, '1 bookmarked on a quiz page');
    // The first tile is taken whether right or wrong. Bookmarks do not depend on the answer.
    await currentPage(page).getByRole('listitem').first().getByRole('button').click();
  }
  await expect(page.getByText('3/10', { exact: true })).toBeVisible();
  // The quiz is left unfinished on page 3, so the bookmarks have to survive quitting.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Yes, quit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(strip.getByTestId('bookmarks-filled')).toBeVisible();
  await snap(page, testInfo, '2 home with bookmarks');

  await strip.click();
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Bookmarks' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  // A row also names the level its word was bookmarked in.
  await expect(rows.first()).toContainText('"Level 1"');
  await snap(page, testInfo, '3 bookmarks list');

  await page.getByRole('button', { name: 'Create a quiz' }).click();
  // The quiz choices carry the name of their source as heading: "Bookmarks" here, "Words" when
  // opened from a level.
  await expect(page.getByRole('heading', { name: 'Bookmarks' })).toBeVisible();
  await snap(page, testInfo, '4 quiz choices over bookmarks');
  await page.getByRole('button', { name: 'Check the right answer' }).click();
  // Two bookmarks make a quiz of two pages.
  await expect(page.getByText('1/2', { exact: true })).toBeVisible();
  await snap(page, testInfo, '5 quiz over bookmarks');
  // Three steps lead back to the list: Back asks, "Yes, quit" returns to the quiz choices, and the
  // second Back returns to the bookmarks.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Yes, quit', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();

  // The button is looked up inside the row, which keeps "Remove All" out of the match.
  await rows
    .first()
    .getByRole('button', { name: /^Remove / })
    .click();
  await expect(rows).toHaveCount(1);
  await page.getByRole('button', { name: 'Create a quiz' }).click();
  await expect(page.getByText('Please, add at least 5 questions')).toBeVisible();
  await snap(page, testInfo, '6 too few bookmarks');
  await page.getByRole('button', { name: 'OK' }).click();

  // Declined first: the remaining row must still be there. Only the second round confirms and
  // empties the list.
  await page.getByRole('button', { name: 'Remove All' }).click();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(rows).toHaveCount(1);
  await page.getByRole('button', { name: 'Remove All' }).click();
  await expect(page.getByText('Are you sure you want to clear the bookmarks list?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText("You don't have any saved bookmarks yet")).toBeVisible();
  // With nothing left to remove, the button goes as well.
  await expect(page.getByRole('button', { name: 'Remove All' })).toHaveCount(0);
  await snap(page, testInfo, '7 no bookmarks');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The strip on the home screen is back to the state the test began with.
  await expect(strip.getByTestId('bookmarks-outlined')).toBeVisible();
});
