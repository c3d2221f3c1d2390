/*
 * Checks spaced review: words missed in a quiz fall due the next day, and answering them rightly
 * sends them days ahead. The helpers play a quiz with chosen mistakes and then the review, each
 * returning the words involved, so a test can compare what was missed with what was asked. Time is
 * moved by fixing the page's clock and starting the app again. The first test stays on one device
 * as a guest, while the second signs in and continues on another device from the cloud record.
 */
import { devices, type Browser, type Locator, type Page } from '@playwright/test';
import { keepSignIn, learnerWithRecord } from '../support/cloud_learner';
import { expect, snap, startApp, test } from '../support/journey';
import {
  answerPickOne,
  answerStatement,
  currentPage,
  cut,
  type PickOneQuestion,
} from '../support/quiz_pages';
import { shippedWords } from '../support/words';

const words = shippedWords();
const levelOne = words.filter((word) => word.id <= 1000);
const DAY = 24 * 60 * 60 * 1000;
// Mid-morning, so that a day forward stays clear of any local midnight.
const start = new Date(new Date().setHours(10, 0, 0, 0));
/**
 * Days are steps of 24 hours. Where the clocks change overnight, 10:00 becomes 9:00 or 11:00,
 * which is still the next calendar day.
 */
const daysAfter = (days: number) => new Date(start.getTime() + days * DAY);

/** Plays a pick-one quiz of level 1, missing the pages given, and leaves the results for Home. */
async function quizMissing(page: Page, wrongPages: ReadonlySet<number>): Promise<string[]> {
  await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
  await page.getByRole('button', { name: 'Check the right answer' }).click();
  const counter = page.getByText(/^1\/\d+$/);
  await expect(counter).toBeVisible();
  // The total is read from the first page's counter: "1/10" splits into "1" and "10" and gives ten
  // pages.
  const pages = Number((await counter.innerText()).split('/')[1]);
  const missed: string[] = [];
  for (let position = 1; position <= pages; position++) {
    // Waiting for this page's own counter makes sure the quiz has moved on. Without it the loop
    // could answer the previous page a second time.
    await expect(page.getByText(`${position}/${pages}`, { exact: true })).toBeVisible();
    const asked = await answerPickOne(currentPage(page), levelOne, !wrongPages.has(position));
    if (wrongPages.has(position)) missed.push(asked.word.word);
  }
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  return missed;
}

function reviewCard(page: Page): Locator {
  // The region also holds the "My words" button, so the card is found by the start of its name.
  // The locator is resolved at each use and stays good after a reload.
  return page.getByRole('region', { name: 'Review' }).getByRole('button', { name: /^Review your words/ });
}

/** The word a review page asks about, whichever kind of page it is, answered rightly. */
async function answerReviewPage(quizPage: Locator): Promise<string> {
  // count() does not wait, so the page must already be on screen. The caller sees to that by
  // waiting for the counter first.
  if ((await quizPage.getByText('Is it true that').count()) > 0) {
    const statement = await answerStatement(quizPage, words, true);
    // The page asks about its question's word: a false statement shows another word or meaning.
    if (statement.showsMeaning) return statement.question;
    // Here the question is a meaning, shown in the quiz's cut form, so each word's meaning is cut
    // in the same way before the two are compared.
    const asked = words.find((word) => cut(word.meaning) === statement.question);
    if (!asked) throw new Error(`No word has the meaning "${statement.question}"`);
    return asked.word;
  }
  const asked: PickOneQuestion = await answerPickOne(quizPage, words, true);
  return asked.word.word;
}

/** Runs the due words from Home, answering every page rightly; gives the words asked. */
async function reviewAll(page: Page, count: number, snapFirst?: () => Promise<void>): Promise<string[]> {
  await reviewCard(page).click();
  await expect(page.getByRole('heading', { name: 'Review' })).toBeVisible();
  const asked: string[] = [];
  for (let position = 1; position <= count; position++) {
    await expect(page.getByText(`${position}/${count}`, { exact: true })).toBeVisible();
    // The picture is taken before the first page is answered, while its question is still open.
    if (position === 1) await snapFirst?.();
    asked.push(await answerReviewPage(currentPage(page)));
  }
  return asked;
}

async function phone(browser: Browser, at: Date): Promise<Page> {
  // A fresh context shares no storage with the test's own page, so it stands for a second device.
  // The base URL is given by hand and the clock is fixed before the app first loads, so no card is
  // dated by the real time.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: process.env['LEXIVA_BASE_URL'] ?? '',
  });
  const page = await context.newPage();
  await page.clock.setFixedTime(at);
  return page;
}

test('a guest’s missed words come back the next day, go days ahead when answered, and are listed in My words', async ({
  page,
}, testInfo) => {
  await page.clock.setFixedTime(start);
  await startApp(page);
  await expect(reviewCard(page)).toContainText('Words you answer in quizzes come back here');
  // Pages 2 and 5 are answered wrongly and the rest rightly, so two words should be due tomorrow.
  const missed = await quizMissing(page, new Set([2, 5]));
  expect(missed).toHaveLength(2);
  await expect(reviewCard(page)).toContainText('Nothing to review now. Next: tomorrow');
  await page.getByRole('region', { name: 'Review' }).scrollIntoViewIfNeeded();
  await snap(page, testInfo, '1 home after a quiz');

  // The next morning the app starts again: the two words are due.
  await page.clock.setFixedTime(daysAfter(1));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible({ timeout: 20_000 });
  await expect(reviewCard(page)).toContainText('2 words to review');
  await page.getByRole('region', { name: 'Review' }).scrollIntoViewIfNeeded();
  await snap(page, testInfo, '2 home with words due');

  const asked = await reviewAll(page, 2, () => snap(page, testInfo, '3 a review page'));
  // Both lists are copied and sorted, because the review may ask the words in another order than
  // the quiz did.
  expect([...asked].sort()).toEqual([...missed].sort());
  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  await expect(page.getByText('You answered right to 2 out of 2 words')).toBeVisible();
  const rows = page.getByRole('list', { name: 'Review results' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  // A word's row by its own heading: one word may be part of another ("pen" of "open").
  for (const word of missed) {
    const heading = page.getByRole('heading', { name: `Right: ${word}`, exact: true });
    await expect(rows.filter({ has: heading })).toHaveCount(1);
  }
  await expect(rows.filter({ hasText: /Comes back in \d+ days/ })).toHaveCount(2);
  await snap(page, testInfo, '4 review results');

  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(reviewCard(page)).toContainText(/Nothing to review now\. Next: in \d+ days/);
  await snap(page, testInfo, '5 home after the review');

  await page.getByRole('region', { name: 'Review' }).getByRole('button', { name: 'My words' }).click();
  await expect(page.getByRole('heading', { name: 'My words' })).toBeVisible();
  const listed = page.getByRole('list', { name: 'My words' }).getByRole('listitem');
  // Ten rows, and not two: the list holds the words answered rightly in the quiz as well as the
  // missed ones.
  await expect(listed).toHaveCount(10);
  const rowOf = (word: string) =>
    listed.filter({ has: page.getByRole('heading', { name: word, exact: true }) });
  await expect(rowOf(missed[0] ?? '')).toContainText('missed once');
  await snap(page, testInfo, '6 my words');
  await page.getByLabel('Search your words').fill(missed[1] ?? '');
  await expect(rowOf(missed[1] ?? '')).toBeVisible();
  // The whole row's text is searched, so a row also passes when the match is in its meaning and
  // not in the word itself.
  for (const text of await listed.allInnerTexts()) expect(text.toLowerCase()).toContain(missed[1] ?? '');
  await snap(page, testInfo, '7 my words searched');
  await page.getByLabel('Search your words').fill('zzzzq');
  await expect(page.getByText('No word matches “zzzzq”')).toBeVisible();
});

test('a signed-in learner’s due words follow to a second device, and reviewing them adds to the score only', async ({
  page,
  browser,
  request,
}, testInfo) => {
  await page.clock.setFixedTime(start);
  await startApp(page);
  const learner = await learnerWithRecord(request, 0);
  await keepSignIn(page, learner);
  // The app is started a second time so that it finds the kept sign-in as it starts. The tablet
  // below goes through the same order.
  await startApp(page);
  const missed = await quizMissing(page, new Set([3, 7]));
  // The cards reach the cloud record through the write queue.
  await expect
    .poll(async () => Object.keys((await learner.read(`users/${learner.uid}/reviews`)) ?? {}).length)
    .toBe(10);
  // Read back and not written as a number, so the checks below measure just what the review adds.
  const scoreAfterQuiz = (await learner.read(`users/${learner.uid}/score`)) as number;

  const tablet = await phone(browser, daysAfter(1));
  await startApp(tablet);
  await keepSignIn(tablet, learner);
  await startApp(tablet);
  await expect(reviewCard(tablet)).toContainText('2 words to review');
  await tablet.getByRole('region', { name: 'Review' }).scrollIntoViewIfNeeded();
  await snap(tablet, testInfo, '1 second device with words due');

  const asked = await reviewAll(tablet, 2);
  expect([...asked].sort()).toEqual([...missed].sort());
  await tablet.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(reviewCard(tablet)).toContainText(/Nothing to review now\. Next: in \d+ days/);
  // Two right answers in the review add two points, both to the learner's record and to their
  // leaderboard row.
  await expect.poll(() => learner.read(`users/${learner.uid}/score`)).toBe(scoreAfterQuiz + 2);
  await expect.poll(() => learner.read(`leaderboard/${learner.uid}/score`)).toBe(scoreAfterQuiz + 2);
  // Read after both scores have moved, when a change to the level's counter would have had its
  // chance to appear. It still holds the quiz's points alone.
  expect(await learner.read(`users/${learner.uid}/levels`)).toEqual({ level_1: scoreAfterQuiz });
  await tablet.context().close();
});
