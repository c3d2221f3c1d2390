/*
 * Plays the gap-filling and listening quizzes in a browser, from the level's tile to the results.
 * For a gap, the missing word is worked out from the page and the shipped words; for listening,
 * the answer comes from the record of what the lent voice was asked to say. Both quizzes run over
 * ten pages with mistakes planned on fixed ones, so the final score is known beforehand. The last
 * test runs without the lent voice and checks that the quiz can still be answered.
 */
import { expect, snap, startApp, test } from '../support/journey';
import { currentPage, missingWordOf } from '../support/quiz_pages';
import { lendVoice, spoken } from '../support/speech';
import { shippedWords } from '../support/words';

const words = shippedWords();

test('a learner fills the gaps with hints and typing and reads the results', async ({ page }, testInfo) => {
  await startApp(page);
  await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
  const tiles = page.getByRole('main').getByRole('list').first().getByRole('listitem');
  await expect(tiles.first()).toHaveText('Fill The Gap');
  await snap(page, testInfo, '1 category details');

  await page.getByRole('button', { name: 'Fill The Gap' }).click();
  await expect(page.getByRole('heading', { name: 'Fill The Gap Quiz' })).toBeVisible();
  // Page 3 gets a wrong word and page 6 is skipped; both count as wrong, which gives 8 of 10 and
  // two rows in the results.
  const wrongPage = 3;
  const skippedPage = 6;
  for (let position = 1; position <= 10; position++) {
    await expect(page.getByText(`${position}/10`, { exact: true })).toBeVisible();
    const quizPage = currentPage(page);
    const word = (await missingWordOf(quizPage, words)).word;
    const field = quizPage.getByRole('textbox');
    const hint = quizPage.getByRole('button', { name: /Hint/ });
    const submit = quizPage.getByRole('button', { name: 'Submit' });
    if (position === 1) await snap(page, testInfo, '2 first sentence');

    if (position === 1) {
      // A wrong letter is replaced by the right one; a further hint adds the next letter.
      await field.fill(word.startsWith('q') ? 'z' : 'q');
      await hint.click();
      await expect(field).toHaveValue(word.slice(0, 1));
      // The field keeps the focus, so a phone's keyboard stays up for the rest of the word.
      await expect(field).toBeFocused();
      // isVisible looks once and does not wait. The second hint is taken only while a free one is
      // still on offer.
      if (await quizPage.getByRole('button', { name: /Show Hint/ }).isVisible()) {
        await hint.click();
        await expect(field).toHaveValue(word.slice(0, 2));
      }
      await snap(page, testInfo, '3 after hints');
      // The hints have filled in one or two letters. With "apple" and two of them, the caret goes
      // to the end and "ple" is typed; a word the hints have completed needs no typing.
      const typed = (await field.inputValue()).length;
      await field.press('End');
      if (typed < word.length) await field.pressSequentially(word.slice(typed));
      await expect(quizPage.getByRole('button', { name: 'No hints' })).toBeDisabled();
      await submit.click();
    } else if (position === 2) {
      // In a browser there are no rewarded ads: once the free hints are spent, the offer does nothing.
      for (let press = 0; press < 5; press++) {
        if (!(await quizPage.getByRole('button', { name: /Show Hint/ }).isVisible())) break;
        await hint.click();
      }
      const revealed = await field.inputValue();
      if (revealed.length < word.length) {
        await quizPage.getByRole('button', { name: /View Ad/ }).click();
        await expect(quizPage.getByRole('button', { name: /View Ad/ })).toBeVisible();
        await expect(field).toHaveValue(revealed);
        // A browser shows no ads: the learner is told why no hint comes.
        await expect(page.getByRole('status')).toHaveText(
          "Ads can't be shown on this device, so there are no more hints for this word.",
        );
        await snap(page, testInfo, '4 hints spent');
      }
      await field.fill(word);
      await field.press('Enter');
    } else if (position === wrongPage) {
      // A word one letter too long cannot be submitted at all. For a mistake that counts, the
      // length stays and the last letter changes: "apple" becomes "applx", "box" becomes "boy".
      await field.fill(`${word}x`);
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(submit).toBeDisabled();
      await field.fill(word.slice(0, -1) + (word.endsWith('x') ? 'y' : 'x'));
      await submit.click();
    } else if (position === skippedPage) {
      await quizPage.getByRole('button', { name: 'Skip' }).click();
    } else {
      // The remaining pages are typed in capitals, so the final 8 of 10 holds only if the quiz
      // ignores case.
      await field.fill(word.toUpperCase());
      await submit.click();
    }
  }

  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  await expect(page.getByText('You answered right to 8 out of 10 questions')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Wrong answers' }).getByRole('button')).toHaveCount(2);
  await snap(page, testInfo, '5 results');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
});

test('a learner hears each word, picks it among the variants and reads the results', async ({
  page,
}, testInfo) => {
  // The voice is lent before the app starts. The last test leaves this step out and gets the
  // no-voice notice instead.
  await lendVoice(page);
  const readings = () => spoken(page);

  await startApp(page);
  await page.getByRole('button', { name: /^Level 2/ }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
  await expect(page.getByRole('main').getByRole('list').first().getByRole('listitem').last()).toHaveText(
    'Listening',
  );
  await page.getByRole('button', { name: 'Listening' }).click();
  await expect(page.getByRole('heading', { name: 'Listening Quiz' })).toBeVisible();
  expect(await readings()).toEqual([]);

  const wrongPage = 4;
  for (let position = 1; position <= 10; position++) {
    await expect(page.getByText(`${position}/10`, { exact: true })).toBeVisible();
    const quizPage = currentPage(page);
    // The record of readings grows through the whole quiz, so each page compares with the count
    // from before its own taps.
    const before = (await readings()).length;
    const play = quizPage.getByRole('button', { name: 'Play the word' });
    // Two quick taps give one reading.
    await play.dblclick();
    await expect.poll(async () => (await readings()).length).toBe(before + 1);
    // The poll above ends at the first reading. This pause and the second count catch another one
    // that the double tap might start a little later.
    await page.waitForTimeout(300);
    const said = (await readings()).at(-1);
    expect(said).toMatchObject({ lang: 'en-US', volume: 1 });
    expect((await readings()).length).toBe(before + 1);
    const heard = said?.text ?? '';

    const variants = quizPage.getByRole('listitem');
    await expect(variants).toHaveCount(4);
    const texts = (await variants.allInnerTexts()).map((text) => text.trim());
    expect(texts).toContain(heard);
    if (position === 1) {
      await snap(page, testInfo, '1 first word');
      const meaning = words.find((word) => word.word === heard)?.meaning ?? '';
      for (let time = 0; time < 2; time++) {
        await quizPage.getByRole('button', { name: 'Show description' }).click();
        const sheet = page.locator('.MuiDrawer-paper');
        await expect(sheet).toContainText(meaning);
        if (time === 0) await snap(page, testInfo, '2 description');
        await page.keyboard.press('Escape');
        await expect(sheet).toHaveCount(0);
      }
    }
    // With the heard word in first place, the planned mistake takes index 1 and a right answer
    // index 0. The earlier check that the variants contain the heard word rules out -1 for a right
    // answer.
    const index = position === wrongPage ? texts.findIndex((text) => text !== heard) : texts.indexOf(heard);
    await variants.nth(index).getByRole('button').click();
  }

  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  await expect(page.getByText('You answered right to 9 out of 10 questions')).toBeVisible();
  await snap(page, testInfo, '3 results');
});

test('on a device without a voice, the speaker says it cannot read aloud and the quiz goes on', async ({
  page,
}, testInfo) => {
  await startApp(page);
  await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
  await page.getByRole('button', { name: 'Listening' }).click();
  await expect(page.getByText('1/10', { exact: true })).toBeVisible();
  const notice = 'This device cannot read words aloud.';
  const first = currentPage(page);
  // The lack of a voice is not announced until the learner first asks for a reading.
  await expect(first.getByText(notice)).toHaveCount(0);
  await first.getByRole('button', { name: 'Play the word' }).click();
  await expect(first.getByText(notice)).toBeVisible();
  await snap(page, testInfo, '1 no voice');

  await first.getByRole('button', { name: 'Show description' }).click();
  await expect(page.locator('.MuiDrawer-paper')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.MuiDrawer-paper')).toHaveCount(0);
  // Any variant will do here: what matters is that an answer still leads to page 2.
  await first.getByRole('listitem').first().getByRole('button').click();

  // The next page says it at once rather than after another silent tap.
  await expect(page.getByText('2/10', { exact: true })).toBeVisible();
  await expect(currentPage(page).getByText(notice)).toBeVisible();
});
