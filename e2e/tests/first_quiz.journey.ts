/*
 * Plays quizzes through the browser and checks what the learner sees during, after and on leaving
 * them. The shipped word list is indexed twice, by word and by meaning, and rightAnswersOf looks
 * up the question on screen in one of the two, so the first test can choose on purpose whether to
 * answer a page rightly. The answers it gives wrongly are recorded in order and later compared
 * with the rows of the results screen. The other two tests need no right answers: they look at
 * what Back does in the middle of a quiz.
 */
import type { Locator } from '@playwright/test';
import { expect, snap, startApp, test } from '../support/journey';
import { currentPage } from '../support/quiz_pages';
import { shippedWords } from '../support/words';

/**
 * Loaded once for the tests below, which only read it and the two maps built from it.
 */
const words = shippedWords();
const byWord = new Map(words.map((word) => [word.word, word]));
/**
 * Several words may share one meaning, so a meaning leads to a list: two words A and B with the
 * meaning M give M → [A, B]. A plain map from meaning to word would keep only B and take A for a
 * wrong answer.
 */
const wordsByMeaning = new Map<string, string[]>();
for (const word of words)
  wordsByMeaning.set(word.meaning, [...(wordsByMeaning.get(word.meaning) ?? []), word.word]);

/** The texts that answer the page on screen rightly, read from its question. */
async function rightAnswersOf(quizPage: Locator): Promise<readonly string[]> {
  // The page asks in one of two directions, and the prompt tells which: from a description to its
  // word, or from a word to its meaning.
  const lines = await quizPage.locator('p, span').allInnerTexts();
  if (lines.some((line) => line.includes('Which word suits to this description?'))) {
    // The description is the second paragraph of the page, hence index 1. It must equal a shipped
    // meaning exactly once trimmed.
    const question = (await quizPage.locator('p').nth(1).innerText()).trim();
    const candidates = wordsByMeaning.get(question);
    if (!candidates) throw new Error(`No shipped word has the meaning "${question}"`);
    return candidates;
  }
  // The page's bookmark toggle is a button with spans of its own; the question is the first span outside it.
  const question = (await quizPage.locator('xpath=.//span[not(ancestor::button)]').first().innerText())
    .trim()
    .replace(/ - it's$/, '');
  // A question that is not in the list stops the test here with its text, rather than later with
  // an unclear count of right tiles.
  const word = byWord.get(question);
  if (!word) throw new Error(`No shipped word "${question}"`);
  return [word.meaning];
}

test('a learner plays a ten-page quiz, reads the results and sees the level in progress', async ({
  page,
}, testInfo) => {
  await startApp(page);
  // A fresh start has no level in progress. The same region is expected to be there after the
  // quiz.
  await expect(page.getByRole('region', { name: 'Currently learning' })).toHaveCount(0);
  await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
  await expect(page).toHaveURL(/\/category_details$/);
  await snap(page, testInfo, '1 category details');

  await page.getByRole('button', { name: 'Check the right answer' }).click();
  await expect(page.getByRole('heading', { name: 'Pick right answer' })).toBeVisible();
  // Three wrong pages out of ten give the 7 right answers and the 3 rows expected on the results
  // screen. Changing this set means changing those numbers too.
  const wrongPages = new Set([2, 5, 9]);
  const wrongRows: { position: number; chosen: string; right: string }[] = [];
  for (let position = 1; position <= 10; position++) {
    // Waiting for the counter keeps the loop from reading the page that was just answered.
    await expect(page.getByText(`${position}/10`, { exact: true })).toBeVisible();
    const quizPage = currentPage(page);
    const rights = await rightAnswersOf(quizPage);
    const tiles = quizPage.getByRole('listitem');
    // allInnerTexts does not wait for elements to appear, so the count is awaited before the texts
    // are read.
    await expect(tiles).toHaveCount(4);
    const texts = (await tiles.allInnerTexts()).map((text) => text.trim());
    const rightTiles = texts.filter((text) => rights.includes(text));
    // Exactly one tile may be right. With two words of the same meaning on offer, "right" and
    // "wrong" below would no longer be clear.
    expect(
      rightTiles,
      `page ${position} offers ${JSON.stringify(texts)} for ${JSON.stringify(rights)}`,
    ).toHaveLength(1);
    const right = rightTiles[0] ?? '';
    // On a wrong page the first tile that differs from the right one is taken: with the right text
    // at index 0 that is 1, otherwise 0. On other pages it is the index of the right text itself.
    const index = wrongPages.has(position) ? texts.findIndex((text) => text !== right) : texts.indexOf(right);
    if (position === 1) await snap(page, testInfo, '2 first question');
    // Kept before the click, while the texts still belong to the page on screen.
    if (wrongPages.has(position)) wrongRows.push({ position, chosen: texts[index] ?? '', right });
    await tiles.nth(index).getByRole('button').click();
  }

  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  await expect(page.getByText('You answered right to 7 out of 10 questions')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Wrong answers' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Wrong answers' }).getByRole('button');
  await expect(rows).toHaveCount(3);
  // Rows are compared by place, so the screen must list the mistakes in the order they were made:
  // row 0 is page 2, row 1 is page 5 and row 2 is page 9.
  for (const [index, row] of wrongRows.entries()) {
    await expect(rows.nth(index)).toContainText(row.chosen);
    await expect(rows.nth(index)).toContainText(row.right);
    await expect(rows.nth(index)).toContainText(String(row.position));
  }
  await snap(page, testInfo, '3 results');

  // The first row belongs to the first recorded mistake, so the sheet has to name the right answer
  // of page 2.
  await rows.first().click();
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet).toContainText('Actually, to the following description:');
  await expect(sheet).toContainText(wrongRows[0]?.right ?? '');
  await snap(page, testInfo, '4 explanation');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
  await expect(page.getByText('Your Progress')).toBeVisible();
  await snap(page, testInfo, '5 category details with progress');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const learning = page.getByRole('region', { name: 'Currently learning' });
  await expect(learning).toBeVisible();
  await expect(learning.getByRole('button', { name: /^Level 1 1%/ })).toBeVisible();
  await snap(page, testInfo, '6 home with progress');

  // Reloading drops what the page held in memory, so progress that still shows was kept elsewhere.
  // The longer timeout leaves room for the app to start again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible({ timeout: 20_000 });
  await expect(
    page.getByRole('region', { name: 'Currently learning' }).getByRole('button', { name: /^Level 1 1%/ }),
  ).toBeVisible();
});

test('Back on a quiz page asks first, and "Yes, quit" returns to the quiz choices', async ({ page }) => {
  await startApp(page);
  await page.getByRole('button', { name: /^Level 2/ }).click();
  await page.getByRole('button', { name: 'Check the right answer' }).click();
  await expect(page.getByText('1/10', { exact: true })).toBeVisible();
  // Whether this answer is right does not matter. It only moves the quiz to page 2, so that
  // staying there after "No" can be told from starting over at page 1.
  await currentPage(page).getByRole('listitem').first().getByRole('button').click();
  await expect(page.getByText('2/10', { exact: true })).toBeVisible();

  await page.goBack();
  await expect(page.getByText('Are you sure you want to leave the quiz?')).toBeVisible();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(page.getByText('2/10', { exact: true })).toBeVisible();

  // The first attempt used the browser's Back, this one uses the button on the page. Both have to
  // ask before leaving.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Yes, quit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
});

test('Back pressed twice asks once, and the question goes with the quiz', async ({ page }, testInfo) => {
  await startApp(page);
  await page.getByRole('button', { name: /^Level 2/ }).click();
  await page.getByRole('button', { name: 'Check the right answer' }).click();
  await expect(page.getByText('1/10', { exact: true })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The second Back comes while the question is already open. It must neither stack another dialog
  // nor leave the quiz.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await snap(page, testInfo, '1 one question');

  await page.getByRole('button', { name: 'Yes, quit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // After quitting, a single Back leads from the quiz choices to the home screen. A history entry
  // left over from the quiz or its question would show up here.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await snap(page, testInfo, '2 home without a question');
});
