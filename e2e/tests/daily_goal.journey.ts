/*
 * Walks one learner through several calendar days by moving the page's clock and starting the app
 * again, and reads the goal card after each step. The quizzes are answered from the shipped word
 * list, so each one is all right and meets the goal of 10. Day 0 and day 1 get quizzes and day 2
 * gets none, which takes the streak from 1 to 2 and then back to 0. The steps build on each other,
 * so their order matters.
 */
import type { Page } from '@playwright/test';
import { expect, snap, startApp, test } from '../support/journey';
import { answerPickOne, currentPage } from '../support/quiz_pages';
import { shippedWords } from '../support/words';

const levelOne = shippedWords().filter((word) => word.id <= 1000);
const DAY = 24 * 60 * 60 * 1000;
// Mid-morning, so that whole days forward stay clear of any local midnight.
const start = new Date(new Date().setHours(10, 0, 0, 0));
/**
 * Adds whole spans of 24 hours to ten in the morning. If the local clock changes by an hour in
 * between, the result is nine or eleven o'clock, still on the intended date.
 */
const daysAfter = (days: number) => new Date(start.getTime() + days * DAY);

function goalCard(page: Page) {
  return page.getByRole('button', { name: /^Daily goal:/ });
}

/** Plays a pick-one quiz of level 1 with every answer right; stops on its results. */
async function quizAllRight(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
  await page.getByRole('button', { name: 'Check the right answer' }).click();
  const counter = page.getByText(/^1\/\d+$/);
  await expect(counter).toBeVisible();
  // The quiz tells its own length: a counter of "1/10" splits into "1" and "10", and the loop runs
  // to 10.
  const pages = Number((await counter.innerText()).split('/')[1]);
  for (let position = 1; position <= pages; position++) {
    // Waiting for this position keeps the next answer from landing on the page that was just
    // answered.
    await expect(page.getByText(`${position}/${pages}`, { exact: true })).toBeVisible();
    await answerPickOne(currentPage(page), levelOne, true);
  }
  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
}

async function backHome(page: Page): Promise<void> {
  // Results and home are two steps apart: Next leaves the results, and Back leaves the screen that
  // follows them.
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
}

test('a learner sets a goal of 10, meets it two days running, and the streak ends after a missed day', async ({
  page,
}, testInfo) => {
  // Set before the app starts, so that its first look at the date already sees day 0. Only the
  // date stands still; timers keep running, which lets the celebration close by itself later on.
  await page.clock.setFixedTime(start);
  await startApp(page);
  // A new install starts with a goal of 20.
  await expect(goalCard(page)).toContainText('0 / 20 today');
  await expect(goalCard(page)).toContainText('0-day streak');

  await page.getByRole('button', { name: 'Settings' }).click();
  const goals = page.getByRole('radiogroup', { name: 'Daily goal' });
  await goals.getByRole('radio', { name: '10' }).check();
  await snap(page, testInfo, 'settings with a goal of 10');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(goalCard(page)).toContainText('0 / 10 today');
  await snap(page, testInfo, 'home before the first quiz');

  await quizAllRight(page);
  const celebration = page.getByRole('button', { name: 'Daily goal met! Tap to continue' });
  await expect(celebration).toBeVisible();
  await expect(celebration).toContainText('1-day streak');
  await snap(page, testInfo, 'celebration');
  await celebration.click();
  await expect(celebration).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Daily goal met: 10 / 10 today' })).toBeVisible();
  await snap(page, testInfo, 'results say the goal was met');
  await backHome(page);
  await expect(goalCard(page)).toContainText('10 / 10 today');
  await expect(goalCard(page)).toContainText('1-day streak');
  await snap(page, testInfo, 'home with the goal met');

  // A second quiz the same day meets nothing new: no celebration, no line.
  await quizAllRight(page);
  // The results are already on screen when the quiz helper returns, so this looks at the finished
  // page and not at one still loading.
  await expect(page.getByText('Daily goal met', { exact: false })).toHaveCount(0);
  await backHome(page);

  await page.clock.setFixedTime(daysAfter(1));
  await startApp(page);
  await expect(goalCard(page)).toContainText('0 / 10 today');
  // Today's count is back to 0, but the streak stands: a day that is not over yet does not break
  // it.
  await expect(goalCard(page)).toContainText('1-day streak');
  await quizAllRight(page);
  // The celebration leaves by itself.
  await expect(page.getByRole('button', { name: 'Daily goal met! Tap to continue' })).toContainText(
    '2-day streak',
  );
  // Nothing taps the celebration this time, so it has to go away within these five seconds.
  await expect(page.getByRole('button', { name: 'Daily goal met! Tap to continue' })).toBeHidden({
    timeout: 5000,
  });
  await backHome(page);
  await expect(goalCard(page)).toContainText('2-day streak');

  // Jumps from day 1 to day 3, so day 2 passes without a quiz and the streak of 2 must read 0.
  await page.clock.setFixedTime(daysAfter(3));
  await startApp(page);
  await expect(goalCard(page)).toContainText('0 / 10 today');
  await expect(goalCard(page)).toContainText('0-day streak');
  await snap(page, testInfo, 'home after a missed day');
});
