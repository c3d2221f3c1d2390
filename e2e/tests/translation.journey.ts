/*
 * Follows quiz translations from the button press to the German or French text on the page, for
 * guests and for a signed-in learner. Most journeys run against a translating server whose answers
 * fakeTranslation can predict, so the expected text is computed from the meaning read off the
 * page. Request listeners are attached before the app opens, which lets a journey count
 * translation requests or collect analytics events from the start. One journey uses the plain base
 * test instead, to see what the learner reads when no upstream is set up.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, snap, startApp, test as journey } from '../support/journey';
import { answerPickOne, answerStatement, currentPage, missingWordOf, squashed } from '../support/quiz_pages';
import {
  fakeTranslation,
  startTranslatingServer,
  type TranslatingServer,
} from '../support/translating_server';
import { cloudGet, cloudPut, freshEmail, scriptSignIn, type ScriptLearner } from '../support/accounts';
import { shippedWords } from '../support/words';

const words = shippedWords();

/** Journeys on a server whose relay asks the fake upstream; the app is opened there. */
const test = journey.extend<object, { translating: TranslatingServer }>({
  translating: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      // Worker scope starts one server for all the journeys a worker runs here. What follows use()
      // is the teardown, so the server stops only when the worker is done with it.
      const server = await startTranslatingServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  // Depending on the server fixture makes the server start first; relative addresses, such as the
  // account request further down, then resolve to it.
  baseURL: async ({ translating }, use) => {
    await use(translating.url);
  },
});

const result = (quizPage: Locator) => quizPage.getByRole('status', { name: 'Translation' });
/**
 * One button with two names: the label tells whether a translation is showing, so finding it with
 * shown set also checks that state.
 */
const translationButton = (quizPage: Locator, shown = false) =>
  quizPage.getByRole('button', { name: shown ? 'Hide Translation' : 'Need translation?' });

/** The analytics events the page sent to the server, as they went. */
function analyticsEvents(page: Page): () => unknown[] {
  // The returned function hands out the live array, so polling it sees events that arrive later.
  // Requests sent before the listener is attached are missed; call this before opening the app.
  const events: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== '/api/analytics/events') return;
    events.push(...(request.postDataJSON() as { events: unknown[] }).events);
  });
  return () => events;
}

async function openQuiz(page: Page, tile: string, heading: string): Promise<void> {
  await startApp(page);
  await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
  await page.getByRole('button', { name: tile }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/** Moves through a pick-one quiz to a page that gives a meaning (only those show the translation). */
async function pageGivingAMeaning(page: Page): Promise<Locator> {
  // Pages without a meaning are answered to move the quiz on, so the returned page can be any of
  // the ten and the earlier ones are already spent.
  for (let position = 1; position <= 10; position++) {
    // The counter is awaited first because count() below reads the page at once, without waiting
    // for the next one to appear.
    await expect(page.getByText(`${position}/10`, { exact: true })).toBeVisible();
    const quizPage = currentPage(page);
    if ((await quizPage.getByText('Which word suits to this description?').count()) > 0) return quizPage;
    await answerPickOne(quizPage, words, true);
  }
  throw new Error('No page of the quiz gave a meaning');
}

/**
 * Expects the picker to be open already or opening: press the translation button first, with no
 * language chosen yet.
 */
async function pickGerman(page: Page, testInfo: TestInfo): Promise<void> {
  const picker = page.getByRole('dialog', { name: 'Select Your Language' });
  await expect(picker).toBeVisible();
  await snap(page, testInfo, 'language picker');
  await picker.getByRole('button', { name: 'German' }).click();
  await expect(picker).toBeHidden();
}

function countTranslations(page: Page): () => number {
  let sent = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/translate_a/single') sent++;
  });
  return () => sent;
}

test('a guest translates a pick-one question into German, hides it, and reads it offline and online', async ({
  page,
  context,
}, testInfo) => {
  const sent = countTranslations(page);
  await openQuiz(page, 'Check the right answer', 'Pick right answer');
  // A guest sees no settings button in the title bar.
  await expect(page.getByRole('button', { name: 'Settings' })).toHaveCount(0);
  const quizPage = await pageGivingAMeaning(page);
  // The second paragraph holds the meaning. It is read before translating, as the source for the
  // expected German text.
  const meaning = (await quizPage.locator('p').nth(1).innerText()).trim();
  await snap(page, testInfo, '1 translation button');

  await translationButton(quizPage).click();
  await pickGerman(page, testInfo);
  await expect(result(quizPage)).toHaveText(fakeTranslation(meaning, 'de'));
  await expect(translationButton(quizPage, true)).toBeVisible();
  // Each press online sends two requests, so the totals run 2, 4, 6 over the three presses.
  expect(sent()).toBe(2);
  await snap(page, testInfo, '2 translation shown');

  // Hiding it asks again, as every press does, and no picker opens now that German is chosen.
  await translationButton(quizPage, true).click();
  await expect(result(quizPage)).toHaveCount(0);
  await expect(translationButton(quizPage)).toBeVisible();
  // Polled, since the translation can vanish from the page before both requests have gone out.
  await expect.poll(sent).toBe(4);
  await translationButton(quizPage).click();
  await expect(result(quizPage)).toHaveText(fakeTranslation(meaning, 'de'));
  await expect.poll(sent).toBe(6);

  await context.setOffline(true);
  // The shown translation gives way to this message as soon as the connection drops, with no press
  // needed.
  await expect(result(quizPage)).toHaveText('No internet connection, please try again later');
  await translationButton(quizPage, true).click();
  const toast = page.getByRole('status').filter({ hasText: 'No internet connection! Please check' });
  await expect(toast).toBeVisible();
  await snap(page, testInfo, '3 offline with the toast');
  await expect(toast).toBeHidden({ timeout: 5000 });

  await context.setOffline(false);
  await expect(result(quizPage)).toHaveText(fakeTranslation(meaning, 'de'));
  // Still 6: neither the press made offline nor the return online sent a translation request, and
  // that press did not hide the translation either.
  expect(sent()).toBe(6);
});

test('fill the gap shows both halves of the sentence and the meaning in German, and the operator sees the word asked for', async ({
  page,
  translating,
}, testInfo) => {
  const logged = analyticsEvents(page);
  await openQuiz(page, 'Fill The Gap', 'Fill The Gap Quiz');
  const quizPage = currentPage(page);
  const word = await missingWordOf(quizPage, words);
  await translationButton(quizPage).click();
  await pickGerman(page, testInfo);
  const sentence = quizPage.getByLabel('Translated sentence');
  await expect(sentence).toContainText('____');
  // Splitting at the gap turns 'De: He ____ de: home.' into 'De: He' and 'de: home.'. With no gap
  // in the text, after is undefined and the check on it fails.
  const [before, after] = squashed(await sentence.innerText())
    .split('____')
    .map((half) => half.trim());
  // The half before the gap starts the sentence, upper-cased; an empty half after it stays empty.
  expect(before).toMatch(/^De: \S/);
  expect(after === '' || after?.startsWith('de: ')).toBe(true);
  await expect(result(quizPage)).toHaveText(fakeTranslation(word.meaning, 'de'));
  await snap(page, testInfo, 'translated sentence and meaning');

  const needed = { name: 'translation_needed', params: { word: word.word, quiz_type: 'fillTheGap' } };
  // Events leave the page in their own time, hence the long poll. The operator's list is read only
  // after the event has been seen going out.
  await expect.poll(logged, { timeout: 15_000 }).toContainEqual(expect.objectContaining(needed));
  const seen = await page.request.get(`${translating.url}/api/admin/analytics`, {
    headers: { authorization: `Bearer ${translating.operatorToken}` },
  });
  const { translatedWords } = (await seen.json()) as { translatedWords: { word: string; count: number }[] };
  expect(translatedWords).toContainEqual(expect.objectContaining({ word: word.word }));
});

test('a learning card shows the German "Actually" line after a wrong answer', async ({ page }, testInfo) => {
  await openQuiz(page, 'Learning', 'Learning');
  const quizPage = currentPage(page);
  await translationButton(quizPage).click();
  await pickGerman(page, testInfo);
  await expect(translationButton(quizPage, true)).toBeVisible();
  // The answer is given wrong on purpose, and the question it returns is what the card must show
  // translated.
  const asked = await answerPickOne(quizPage, words, false);
  const card = page.locator('.MuiDrawer-paper');
  // The final full stop is cut from the expected text, so the match does not depend on how the
  // card ends the line.
  await expect(card).toContainText(`Eigentlich, ${fakeTranslation(asked.question, 'de').replace(/\.$/, '')}`);
  await page.waitForTimeout(1500);
  await snap(page, testInfo, 'learning card with the translation');
});

// Uses journey rather than test, so the base address is not switched to the translating server.
journey(
  'with no upstream set up, the learner reads why there is no translation and the quiz goes on',
  async ({ page }, testInfo) => {
    await startApp(page);
    await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
    await page.getByRole('button', { name: 'True/False' }).click();
    await expect(page.getByRole('heading', { name: 'True or False?' })).toBeVisible();
    const quizPage = currentPage(page);
    await translationButton(quizPage).click();
    await pickGerman(page, testInfo);
    await expect(result(quizPage)).toHaveText('Translation is not set up on this server.');
    await snap(page, testInfo, 'translation not set up');
    // Answering after the failed translation shows that the quiz still moves on to page 2.
    await answerStatement(quizPage, words, true);
    await expect(page.getByText('2/10', { exact: true })).toBeVisible();
  },
);

test('a signed-in learner translates into the cloud language, changes it on the settings screen, and the next translation uses it', async ({
  page,
  request,
}, testInfo) => {
  // The app is opened once just to give the page its origin, so that localStorage can be written
  // below; openQuiz then starts it again with the session in place.
  await startApp(page);
  const learner = await scriptSignIn(request, freshEmail('translating'), 'Tia Translating');
  const refreshToken = (learner as ScriptLearner & { refreshToken: string }).refreshToken;
  await cloudPut(request, learner, `users/${learner.uid}`, {
    email: 'tia@example.org',
    name: 'Tia Translating',
    score: 0,
    language_code: 'de',
  });
  const account = await request.get('/api/auth/account', {
    headers: { authorization: `Bearer ${learner.idToken}` },
  });
  // Signed in on an earlier visit: the app keeps the refresh token and the account; the device's own
  // choice of language was English.
  await page.evaluate(
    ([key, value]) => {
      // This callback runs in the browser and cannot see the test's variables, so key and value
      // are passed in as an argument.
      localStorage.setItem(key, value);
      localStorage.setItem('lexiva._device_locale_key', 'en');
    },
    [
      'lexiva._auth_session_key',
      JSON.stringify({ refreshToken, user: (await account.json()) as unknown }),
    ] as const,
  );

  await openQuiz(page, 'Check the right answer', 'Pick right answer');
  let quizPage = await pageGivingAMeaning(page);
  let meaning = (await quizPage.locator('p').nth(1).innerText()).trim();
  // The cloud language, German, beats the device's: no picker opens.
  await translationButton(quizPage).click();
  await expect(result(quizPage)).toHaveText(fakeTranslation(meaning, 'de'));
  await expect(page.getByRole('dialog', { name: 'Select Your Language' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Set your translation language' })).toBeVisible();
  const field = page.getByRole('combobox', { name: 'Translation language' });
  await expect(field).toHaveText('German');
  await field.click();
  await page.getByRole('listbox').getByRole('option', { name: 'French' }).click();
  await expect(page.getByText('Language is Successfully changed')).toBeVisible();
  await snap(page, testInfo, 'settings with the new language');
  // Reads the stored value itself, so the change is proved in the cloud and not just on the
  // screen.
  expect(await cloudGet(request, learner, `users/${learner.uid}/language_code`)).toBe('fr');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  quizPage = currentPage(page);
  // The page still shows its German translation after Back. Hiding it first means the press on a
  // later page shows a translation instead of hiding one.
  await translationButton(quizPage, true).click();
  await expect(translationButton(quizPage)).toBeVisible();
  // On to the next page that gives a meaning.
  const position = Number((await page.getByText(/^\d+\/10$/).innerText()).split('/')[0]);
  // The starting page gives a meaning too, so next > position rules it out. Starting at 3, page 3
  // is answered, then 4 is tried, and so on; reaching page 10 without a meaning fails the journey.
  for (let next = position; ; next++) {
    await expect(page.getByText(`${next}/10`, { exact: true })).toBeVisible();
    quizPage = currentPage(page);
    const givesMeaning = (await quizPage.getByText('Which word suits to this description?').count()) > 0;
    if (next > position && givesMeaning) break;
    expect(next, 'a later page gives a meaning').toBeLessThan(10);
    await answerPickOne(quizPage, words, true);
  }
  meaning = (await quizPage.locator('p').nth(1).innerText()).trim();
  await translationButton(quizPage).click();
  await expect(result(quizPage)).toHaveText(fakeTranslation(meaning, 'fr'));
  await snap(page, testInfo, 'translated into French');
});
