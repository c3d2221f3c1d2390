/*
 * Plays one ten-page spelling quiz in the browser, from the home screen through the results and
 * back to the category. The word wanted on a page is worked out in two steps: the captured speech
 * gives the sentence, which looks up the shipped words that use it, and the letters on the tiles
 * pick among those. That word then decides which tiles are tapped. One page is skipped on purpose,
 * and its number and word are kept until the results must list them as the single wrong answer.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, snap, startApp, test } from '../support/journey';
import { shippedPhrases } from '../support/phrases';
import { lendVoice, spoken } from '../support/speech';

/**
 * One sentence can belong to several words, so each entry is a list. Spreading the earlier list
 * keeps the first word when a second with the same phrase arrives.
 */
const phrasesBySentence = new Map<string, string[]>();
for (const { word, phrase } of shippedPhrases()) {
  phrasesBySentence.set(phrase, [...(phrasesBySentence.get(phrase) ?? []), word]);
}

/**
 * The locator is evaluated anew on each use, so it follows the quiz: one made before Submit or
 * Skip points at the next page afterwards.
 */
function currentPage(page: Page): Locator {
  return page.locator('[aria-roledescription="page"]:not([aria-hidden="true"])');
}

function tileName(letter: string): string {
  if (letter === ' ') return 'Space';
  if (letter === '-') return 'Hyphen';
  return `Letter ${letter}`;
}

function letterOf(name: string): string {
  if (name === 'Space') return ' ';
  if (name === 'Hyphen') return '-';
  return name.replace(/^Letter /, '');
}

/**
 * Gives the same string for the same letters in any order, repeats included: 'tea' and 'eat' both
 * give 'aet'. The copy is needed because sort changes its array in place.
 */
const sorted = (letters: readonly string[]) => [...letters].sort().join('');

async function tileLetters(quizPage: Locator): Promise<string[]> {
  const tiles = quizPage.getByRole('group', { name: /^Letters to place/ }).getByRole('button');
  const names = await tiles.evaluateAll((buttons) => buttons.map((button) => button.ariaLabel ?? ''));
  return names.map(letterOf);
}

/**
 * A repeated letter can have several tiles of the same name, and a click on a locator with more
 * than one match fails, hence first().
 */
function tile(quizPage: Locator, letter: string): Locator {
  return quizPage
    .getByRole('group', { name: /^Letters to place/ })
    .getByRole('button', { name: tileName(letter), exact: true })
    .first();
}

test('a learner spells ten words in context, with a wrong tile and a skipped page, and reads the results', async ({
  page,
}, testInfo) => {
  // Ten pages of letters by letter, each page and screen checked for accessibility.
  test.setTimeout(120_000);
  await lendVoice(page);
  await startApp(page);
  await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
  await snap(page, testInfo, '1 category details');

  await page.getByRole('button', { name: 'Spelling Quiz Use Words in Context' }).click();
  await expect(page.getByRole('heading', { name: 'Spelling Quiz' })).toBeVisible();
  await expect(page).toHaveURL(/\/spelling_quiz$/);

  const skippedPage = 5;
  let wrongTileShown = false;
  let skippedWord = '';
  for (let position = 1; position <= 10; position++) {
    await expect(page.getByText(`${position}/10`, { exact: true })).toBeVisible();
    const quizPage = currentPage(page);
    // The page view must not scroll: each page starts with its bookmark toggle and sentence in view.
    await expect(quizPage.getByText('Tap the icon below:')).toBeInViewport({ ratio: 1 });
    if (position === 1) await snap(page, testInfo, '2 first spelling page');

    // A quick double tap reads the sentence once.
    const speaker = quizPage.getByRole('button', { name: 'Read the sentence aloud' });
    // Two clicks in one action: separate clicks can land more than 200 ms apart on a busy machine.
    await speaker.dblclick();
    // One utterance per page makes the total equal the page number. The poll waits for it to
    // arrive, the pause leaves time for an unwanted second one, and the exact length below then
    // catches it.
    await expect.poll(async () => (await spoken(page)).length).toBe(position);
    await page.waitForTimeout(300);
    const utterances = await spoken(page);
    expect(utterances).toHaveLength(position);
    const said = utterances.at(-1);
    expect(said).toMatchObject({ lang: 'en-US', volume: 1 });
    const sentence = said?.text ?? '';

    const letters = await tileLetters(quizPage);
    // The tiles must hold exactly the word's letters, with no extras. A sentence missing from the
    // map leaves an empty list, which fails with the message below.
    const candidates = (phrasesBySentence.get(sentence) ?? []).filter(
      (word) => sorted(Array.from(word)) === sorted(letters),
    );
    expect(candidates, `a shipped word for "${sentence}" with the letters ${letters.join('')}`).not.toEqual(
      [],
    );
    const word = candidates[0] ?? '';
    const guess = quizPage.locator('p [aria-hidden="true"]');
    await expect(guess).toHaveText('_'.repeat(Array.from(word).length));

    if (position === skippedPage) {
      skippedWord = word;
      await quizPage.getByRole('button', { name: 'Skip' }).click();
      continue;
    }

    const first = Array.from(word)[0] ?? '';
    const wrongLetter = letters.find((letter) => letter !== first);
    if (!wrongTileShown && position >= 2 && wrongLetter !== undefined) {
      const wrong = tile(quizPage, wrongLetter);
      await wrong.click();
      await expect(wrong).toHaveCSS('background-color', 'rgba(242, 97, 85, 0.2)');
      await expect(guess).toHaveText('_'.repeat(Array.from(word).length));
      await snap(page, testInfo, '3 wrong tile');
      await expect(wrong).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)', { timeout: 2_000 });
      wrongTileShown = true;
    }

    const submit = quizPage.getByRole('button', { name: 'Submit' });
    for (const letter of Array.from(word)) {
      // Checked before each tap, so for a three-letter word Submit must be disabled with zero, one
      // and two letters placed.
      await expect(submit).toBeDisabled();
      await tile(quizPage, letter).click();
    }
    await expect(guess).toHaveText(word);
    await expect(submit).toBeEnabled();
    if (position === 1) await snap(page, testInfo, '4 word built');
    await submit.click();
  }
  // Without this, a run in which no page offered a wrong letter would pass with that step
  // untested.
  expect(wrongTileShown).toBe(true);

  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  // Only the skipped page costs a point; the page with the wrong tap still counts as right.
  await expect(page.getByText('You answered right to 9 out of 10 questions')).toBeVisible();
  const rows = page.getByRole('list', { name: 'Wrong answers' }).getByRole('button');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(skippedWord);
  await expect(rows.first()).toContainText(String(skippedPage));
  await snap(page, testInfo, '5 results');

  await rows.first().click();
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet).toContainText('The following description:');
  await expect(sheet).toContainText('and used in phrase like this:');
  await expect(sheet).toContainText(skippedWord);
  await snap(page, testInfo, '6 explanation');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Phrases' })).toBeVisible();
  await snap(page, testInfo, '7 category details after the quiz');
});
