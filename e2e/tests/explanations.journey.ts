// Every kind of explanation a learner opens after a wrong answer, checked to read the right way round:
// a description, then the word it suits; a word, then what it means.
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, snap, startApp, test } from '../support/journey';
import {
  answerPickOne,
  answerStatement,
  clearBoard,
  currentPage,
  cut,
  missingWordOf,
  squashed,
  withoutFinalFullStop,
  type Statement,
} from '../support/quiz_pages';
import { lendVoice, spoken } from '../support/speech';
import { shippedWords, type ShippedWord } from '../support/words';

const shipped = shippedWords();

async function openQuiz(page: Page, level: RegExp, tile: string, title: string): Promise<void> {
  await startApp(page);
  await page.getByRole('button', { name: level }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
  await page.getByRole('button', { name: tile }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

async function onPage(page: Page, position: number, of = 10): Promise<Locator> {
  await expect(page.getByText(`${position}/${of}`, { exact: true })).toBeVisible();
  return currentPage(page);
}

function wrongRows(page: Page): Locator {
  return page.getByRole('list', { name: 'Wrong answers' }).getByRole('button');
}

const sheet = (page: Page) => page.locator('.MuiDrawer-paper');

/** Opens the explanation of a wrong answer, checks its text, pictures it and closes it. */
async function expectExplanation(
  page: Page,
  testInfo: TestInfo,
  row: number,
  expected: string,
  step?: string,
): Promise<void> {
  await wrongRows(page).nth(row).click();
  await expect(sheet(page)).toBeVisible();
  await expect.poll(async () => squashed(await sheet(page).innerText())).toBe(squashed(expected));
  if (step) await snap(page, testInfo, step);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
}

const describedAs = (description: string, word: string) =>
  `Actually, to the following description: ${description} suits the word: ${word}`;

/** A true-or-false explanation: the statement's word and what it means; a meaning shown, the page's word. */
function statementExplanation(statement: Statement, words: readonly ShippedWord[]): string {
  const word = statement.showsMeaning
    ? words.find((candidate) => candidate.word === statement.question)
    : words.find((candidate) => candidate.word === statement.shown);
  if (!word) throw new Error(`No word explains ${JSON.stringify(statement)}`);
  return `Actually, ${word.word} means: ${withoutFinalFullStop(word.meaning)}`;
}

test('pick one: a wrong answer is explained as the description, then the word it suits', async ({
  page,
}, testInfo) => {
  await openQuiz(page, /^Level 1 - Basic/, 'Check the right answer', 'Pick right answer');
  const asked = [];
  for (let position = 1; position <= 10; position++) {
    const answer = await answerPickOne(await onPage(page, position), shipped, ![2, 6].includes(position));
    if ([2, 6].includes(position)) asked.push(answer);
  }
  await expect(page.getByText('You answered right to 8 out of 10 questions')).toBeVisible();
  for (const [row, answer] of asked.entries()) {
    // Words are asked for by their meaning: no shipped example holds the meaning of its own word but one.
    expect(answer.asksForWord).toBe(true);
    await expectExplanation(
      page,
      testInfo,
      row,
      describedAs(answer.question, answer.right),
      row === 0 ? '1 pick-one explanation' : undefined,
    );
  }

  // The results are a page of their own in the address bar; a reload starts the app anew.
  await expect(page).toHaveURL(/\/quiz_results$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/home$/);
});

test('true or false: a wrong answer is explained by the statement’s word and what it means', async ({
  page,
}, testInfo) => {
  await openQuiz(page, /^Level 1 - Basic/, 'True/False', 'True or False?');
  const wrong: Statement[] = [];
  for (let position = 1; position <= 10; position++) {
    const rightly = ![1, 4, 7].includes(position);
    const statement = await answerStatement(await onPage(page, position), shipped, rightly);
    if (!rightly) wrong.push(statement);
  }
  await expect(page.getByText('You answered right to 7 out of 10 questions')).toBeVisible();
  await snap(page, testInfo, '1 results');
  for (const [row, statement] of wrong.entries()) {
    expect(statement.showsMeaning).toBe(false);
    await expectExplanation(
      page,
      testInfo,
      row,
      statementExplanation(statement, shipped),
      `${row + 2} ${statement.isTrue ? 'true' : 'false'} statement explained`,
    );
  }
});

test('listening: a wrong answer is explained by the word that was read', async ({ page }, testInfo) => {
  await lendVoice(page);
  await openQuiz(page, /^Level 2/, 'Listening', 'Listening Quiz');
  let heardWrongly = '';
  for (let position = 1; position <= 10; position++) {
    const quizPage = await onPage(page, position);
    const before = (await spoken(page)).length;
    await quizPage.getByRole('button', { name: 'Play the word' }).click();
    await expect.poll(async () => (await spoken(page)).length).toBe(before + 1);
    const heard = (await spoken(page)).at(-1)?.text ?? '';
    const variants = quizPage.getByRole('listitem');
    const texts = (await variants.allInnerTexts()).map((text) => text.trim());
    const wrongly = position === 3;
    if (wrongly) heardWrongly = heard;
    await variants
      .nth(wrongly ? texts.findIndex((text) => text !== heard) : texts.indexOf(heard))
      .getByRole('button')
      .click();
  }
  await expect(page.getByText('You answered right to 9 out of 10 questions')).toBeVisible();
  await expectExplanation(
    page,
    testInfo,
    0,
    `Actually, the word was: ${heardWrongly}`,
    '1 listening explanation',
  );
});

test('fill the gap: a wrong answer is explained as the sentence, then the word it lacks', async ({
  page,
}, testInfo) => {
  await openQuiz(page, /^Level 1 - Basic/, 'Fill The Gap', 'Fill The Gap Quiz');
  let missed: ShippedWord | undefined;
  for (let position = 1; position <= 10; position++) {
    const quizPage = await onPage(page, position);
    const word = await missingWordOf(quizPage, shipped);
    const wrongly = position === 4;
    if (wrongly) missed = word;
    // A wrong word of the right length is taken; a longer one is refused before it is sent.
    await quizPage
      .getByRole('textbox')
      .fill(wrongly ? word.word.slice(0, -1) + (word.word.endsWith('x') ? 'y' : 'x') : word.word);
    await quizPage.getByRole('button', { name: 'Submit' }).click();
  }
  await expect(page.getByText('You answered right to 9 out of 10 questions')).toBeVisible();
  if (!missed) throw new Error('no page was answered wrongly');
  await expectExplanation(
    page,
    testInfo,
    0,
    `Actually, to the following description: "${withoutFinalFullStop(cut(missed.example))}" suits the word: ${missed.word}`,
    '1 fill-the-gap explanation',
  );
});

test('learning cards: the card after a wrong answer and the results explain the question, then its answer', async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  await openQuiz(page, /^Level 1 - Basic/, 'Learning', 'Learning');
  const card = sheet(page);
  // The explanation each wrongly answered item should get, by what its row of the results reads.
  const wrong = new Map<string, string>();
  for (let position = 1; position <= 10; position++) {
    const quizPage = await onPage(page, position);
    if (position === 5 || position === 9) {
      await clearBoard(quizPage.getByRole('list', { name: 'Words and meanings' }), shipped);
      continue;
    }
    const rightly = position !== 1 && position !== 2;
    let question: string;
    let right: string;
    if (position % 2 === 0) {
      const statement = await answerStatement(quizPage, shipped, rightly);
      // A statement about a meaning is asked for its word, as a pick-one page is.
      question = statement.question;
      right = shipped.find((word) => cut(word.meaning) === statement.question)?.word ?? '';
      // The results tell a statement as the statement shown, explained as the plain true-or-false
      // quiz explains it, never as the variant its button carried.
      if (!rightly) wrong.set(`Wrong: ${statement.shown}`, statementExplanation(statement, shipped));
    } else {
      const answer = await answerPickOne(quizPage, shipped, rightly);
      [question, right] = [answer.question, answer.right];
      if (!rightly) {
        wrong.set(`Right answer: ${right}`, describedAs(`"${withoutFinalFullStop(question)}"`, right));
      }
    }
    await expect(card).toBeVisible();
    const expected = `${rightly ? '' : 'Actually, '}${withoutFinalFullStop(question)} - ${right}`;
    await expect.poll(async () => squashed(await card.innerText())).toBe(squashed(`${expected} OK`));
    if (!rightly) {
      // The wrong-answer animation has played out by now.
      await page.waitForTimeout(1500);
      await snap(page, testInfo, `${position} wrong ${position === 1 ? 'pick-one' : 'statement'} card`);
    }
    await card.getByRole('button', { name: 'OK' }).click();
    await expect(card).toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: 'Train again' })).toBeVisible();
  await snap(page, testInfo, '3 results');
  // A board puts the items in a new order, so a later page may ask an item again and answer it
  // rightly: not every wrong answer above need be listed, but each one listed is explained.
  const rows = await wrongRows(page).allInnerTexts();
  expect(rows.length).toBeGreaterThan(0);
  for (const [row, text] of rows.entries()) {
    const told = /(Right answer: .*|Wrong: .*) Question \d+$/.exec(squashed(text))?.[1] ?? '';
    const expected = wrong.get(told);
    if (!expected) throw new Error(`row ${text} is no wrong answer given`);
    await expectExplanation(page, testInfo, row, expected, `${row + 4} results explanation`);
  }
});

// Only one shipped word has an example that holds its meaning, so its questions are rare; a word list
// in which half the examples hold their meanings shows how questions that ask for a meaning are told.
const wordsWithMeaningsInExamples: readonly ShippedWord[] = [
  ['cat', 'a small animal that purrs', 'A cat is a small animal that purrs.'],
  ['river', 'a large stream of water', 'The river is a large stream of water near our town.'],
  ['bread', 'food made from flour and baked', 'Bread is food made from flour and baked in an oven.'],
  ['winter', 'the coldest season of the year', 'Winter is the coldest season of the year here.'],
  ['doctor', 'a person who treats sick people', 'A doctor is a person who treats sick people.'],
  ['chair', 'a seat for one person', 'Please sit on the chair by the window.'],
  ['apple', 'a round fruit with red or green skin', 'She ate an apple after lunch.'],
  ['garden', 'a piece of land where plants grow', 'We have roses in our garden.'],
  ['happy', 'feeling pleased and glad', 'The children were happy to see the snow.'],
  ['letter', 'a written message sent by post', 'I wrote a letter to my aunt.'],
].map(([word, meaning, example], index) => ({ id: index + 1, word, meaning, example }) as ShippedWord);

test.describe('questions that ask for a meaning', () => {
  // The word list is handed to the app in place of the shipped one; the offline cache would answer first.
  test.use({ serviceWorkers: 'block' });
  test.beforeEach(async ({ page }) => {
    const file = [
      JSON.stringify({ version: 1, lexivadb: 1 }),
      ...wordsWithMeaningsInExamples.map((word) =>
        JSON.stringify({ key: word.id, store: 'words_store', value: { ...word, image: null, pos: 'noun' } }),
      ),
    ].join('\n');
    await page.route('**/assets/tlexiva.db', (route) => route.fulfill({ body: `${file}\n` }));
  });

  test('pick one: both kinds are explained as the meaning, then the word', async ({ page }, testInfo) => {
    await openQuiz(page, /^Level 1 - Basic/, 'Check the right answer', 'Pick right answer');
    const explained: { forWord: boolean; text: string }[] = [];
    for (let position = 1; position <= 10; position++) {
      const quizPage = await onPage(page, position);
      const kinds = explained.map((seen) => seen.forWord);
      const asksForWord = (await quizPage.getByText('Which word suits to this description?').count()) > 0;
      const rightly = kinds.includes(asksForWord);
      const answer = await answerPickOne(quizPage, wordsWithMeaningsInExamples, rightly);
      if (!rightly) {
        const [meaning, word] = answer.asksForWord
          ? [answer.question, answer.right]
          : [answer.right, answer.question];
        explained.push({ forWord: answer.asksForWord, text: describedAs(meaning, word) });
      }
    }
    expect(explained.map((seen) => seen.forWord).sort()).toEqual([false, true]);
    for (const [row, seen] of explained.entries()) {
      await expectExplanation(
        page,
        testInfo,
        row,
        seen.text,
        `${row + 1} asked for ${seen.forWord ? 'the word' : 'the meaning'}`,
      );
    }
  });

  test('true or false: a statement of a meaning and one of a word are both explained word first', async ({
    page,
  }, testInfo) => {
    await openQuiz(page, /^Level 1 - Basic/, 'True/False', 'True or False?');
    const wrong: Statement[] = [];
    for (let position = 1; position <= 10; position++) {
      const quizPage = await onPage(page, position);
      const showsMeaning = !(await quizPage
        .locator('p')
        .allInnerTexts()
        .then((texts) =>
          texts.some((text) =>
            wordsWithMeaningsInExamples.some((word) => `${word.word} - is` === text.trim()),
          ),
        ));
      const rightly = wrong.some((seen) => seen.showsMeaning === showsMeaning);
      const statement = await answerStatement(quizPage, wordsWithMeaningsInExamples, rightly);
      if (!rightly) wrong.push(statement);
    }
    expect(wrong.map((seen) => seen.showsMeaning).sort()).toEqual([false, true]);
    for (const [row, statement] of wrong.entries()) {
      await expectExplanation(
        page,
        testInfo,
        row,
        statementExplanation(statement, wordsWithMeaningsInExamples),
        `${row + 3} statement of ${statement.showsMeaning ? 'a meaning' : 'a word'} explained`,
      );
    }
  });
});
