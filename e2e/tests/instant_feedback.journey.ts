/*
 * Turns instant feedback on and runs the same round over four quiz kinds: a wrong answer that
 * moves on by itself, then a right one that moves on with a tap. The kinds table supplies what
 * differs between them, above all an Answer function that answers the current page rightly or
 * wrongly on request. The page's clock is held while a feedback is examined and released
 * afterwards. Each round ends on the home screen, where the next one begins.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, screenshot, startApp, test } from '../support/journey';
import { answerPickOne, answerStatement, currentPage, missingWordOf } from '../support/quiz_pages';
import { lendVoice, spoken } from '../support/speech';
import { shippedWords } from '../support/words';

const words = shippedWords();

/**
 * The common shape of the answering functions, which lets one loop drive quizzes with tiles,
 * statements, a text field or a voice.
 */
type Answer = (quizPage: Locator, rightly: boolean) => Promise<void>;

/**
 * The wrong answer has the length of the right one: for a word of five letters it is "qqqqq".
 */
async function answerGap(quizPage: Locator, rightly: boolean): Promise<void> {
  const word = (await missingWordOf(quizPage, words)).word;
  const field = quizPage.getByRole('textbox');
  await field.fill(rightly ? word : 'q'.repeat(word.length));
  await quizPage.getByRole('button', { name: 'Submit' }).click();
}

/**
 * The spoken words are read from the browser page and not from the quiz page, so the page is bound
 * here and the returned function keeps the common shape.
 */
function answerHeard(page: Page): Answer {
  return async (quizPage, rightly) => {
    // The count from before the tap tells the new word from those of earlier pages. With 1 word
    // spoken so far, the poll waits for 2 and then takes the last one.
    const before = (await spoken(page)).length;
    await quizPage.getByRole('button', { name: 'Play the word' }).click();
    await expect.poll(async () => (await spoken(page)).length).toBe(before + 1);
    const heard = (await spoken(page)).at(-1)?.text ?? '';
    const variants = quizPage.getByRole('listitem');
    const texts = (await variants.allInnerTexts()).map((text) => text.trim());
    // The heard word is itself the text of the right tile. The wrong choice is the first tile with
    // another text.
    const index = rightly ? texts.indexOf(heard) : texts.findIndex((text) => text !== heard);
    await variants.nth(index).getByRole('button').click();
  };
}

/**
 * Each entry holds the name used for pictures, the level to open, the tile to tap, the heading to
 * expect and the way to answer. The wrappers drop whatever the support functions return, as an
 * Answer gives nothing back.
 */
const kinds = (page: Page): ReadonlyArray<readonly [string, RegExp, string, string, Answer]> => [
  [
    'pick one',
    /^Level 1 - Basic/,
    'Check the right answer',
    'Words',
    async (quizPage, rightly) => void (await answerPickOne(quizPage, words, rightly)),
  ],
  [
    'true or false',
    /^Level 1 - Basic/,
    'True/False',
    'True or False?',
    async (quizPage, rightly) => void (await answerStatement(quizPage, words, rightly)),
  ],
  ['fill the gap', /^Level 1 - Basic/, 'Fill The Gap', 'Fill The Gap Quiz', answerGap],
  ['listening', /^Level 2/, 'Listening', 'Listening Quiz', answerHeard(page)],
];

test('with instant feedback on, each of the four quiz kinds shows a wrong and a right answer before moving on', async ({
  page,
}, testInfo) => {
  // The voice is lent before the app starts, so it is in place by the time the listening quiz asks
  // for it.
  await lendVoice(page);
  // The page's clock runs as usual, and is held while a feedback is looked at.
  await page.clock.install();
  // The moment to stop at is taken from the page's own clock, which can differ from the test's.
  // The 10 ms put it slightly ahead, since the clock cannot be paused at a time already past.
  const hold = async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
  await startApp(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Instant feedback' }).check();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();

  for (const [kind, level, tile, heading, answer] of kinds(page)) {
    await page.getByRole('button', { name: level }).click();
    await page.getByRole('button', { name: tile }).click();
    // "Words" is also the heading of the quiz choices, so seeing it would not prove that the quiz
    // opened. For that kind the counter below does.
    if (heading !== 'Words') await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    const counter = page.getByText(/^1\/\d+$/);
    await expect(counter).toBeVisible();
    // The number of pages is read from the counter, "1/10" giving "10", so the loop does not
    // depend on the length of a quiz.
    const pages = (await counter.innerText()).split('/')[1] ?? '';

    await answer(currentPage(page), false);
    const feedback = page.getByRole('button', { name: 'Continue' }).getByRole('status');
    await expect(feedback).toContainText('Wrong');
    // Without the hold the feedback could leave between the checks and the picture.
    await hold();
    await expect(feedback).toContainText('Right answer:');
    // The accessibility check runs on timers of its own, which the held clock would stop: the
    // picture is taken held, the check once the clock runs again.
    await screenshot(page, testInfo, `${kind} wrong`);
    await page.clock.resume();
    await expectAccessible(page, `${kind} question`);
    // Untouched, it leaves after about a second.
    await expect(page.getByText(`2/${pages}`, { exact: true })).toBeVisible({ timeout: 5000 });
    await expect(feedback).toHaveCount(0);

    // The quiz is on page 2 by now. The same feedback locator finds the new message, because
    // locators search again at each use.
    await answer(currentPage(page), true);
    await expect(feedback).toContainText('Right!');
    await hold();
    await screenshot(page, testInfo, `${kind} right`);
    // A tap moves on at once.
    await page.getByRole('button', { name: 'Continue' }).click();
    // The clock is still held here, so the move to page 3 comes from the tap and not from the
    // timer.
    await expect(page.getByText(`3/${pages}`, { exact: true })).toBeVisible();
    await page.clock.resume();

    // Leaves the quiz halfway and returns to the home screen, where the next kind looks for its
    // level button.
    await page.goBack();
    await page.getByRole('button', { name: 'Yes, quit' }).click();
    await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  }
});
