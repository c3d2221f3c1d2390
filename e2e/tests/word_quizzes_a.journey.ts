/*
 * Plays the word quizzes in a browser as a learner would: true-or-false statements, the matching
 * board by tap and by drag, and the learning cards that mix them. The helpers read the page's
 * text, look it up in the shipped words and then answer rightly or wrongly as asked. Each test
 * opens its quiz through openQuiz and ends by checking the results page. The word list and the
 * partner map are built once, when the module loads, and are only read afterwards.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, snap, startApp, test } from '../support/journey';
import { currentPage, cut } from '../support/quiz_pages';
import { shippedWords } from '../support/words';

const words = shippedWords();

/** The question the engine makes of a meaning: a long one is cut before its first full stop. */
function capitalize(text: string): string {
  return text.slice(0, 1).toUpperCase() + text.slice(1);
}

/** Every text a word can show on a board, capitalized as the cells show it, to its partners' texts. */
const boardPartners = new Map<string, Set<string>>();
for (const word of words) {
  // The full meaning and its cut form are both entered, so a lookup works whichever of the two a
  // cell shows; the Set drops the second when cutting changes nothing.
  for (const meaning of new Set([word.meaning, cut(word.meaning)])) {
    const [a, b] = [capitalize(word.word), capitalize(meaning)];
    // The values are sets because a text can have several partners: a meaning shared by two words
    // leads to both. The next line stores the opposite direction, so a lookup can start from
    // either cell.
    boardPartners.set(a, (boardPartners.get(a) ?? new Set()).add(b));
    boardPartners.set(b, (boardPartners.get(b) ?? new Set()).add(a));
  }
}

/** A statement "X - is" then "Y" pairs a word with a meaning, either way round. */
function statementIsTrue(shown: string, question: string): boolean {
  // The two directions differ: a meaning in the second place is compared in its cut form, a
  // meaning in the first place in full.
  return words.some(
    (word) =>
      (word.word === shown && cut(word.meaning) === question) ||
      (word.word === question && word.meaning === shown),
  );
}

/**
 * Finds the prompt among the page's paragraphs and takes the two lines after it as the halves of
 * the statement: "apple - is" and "a fruit" are looked up as "apple" and "a fruit".
 */
async function statementOf(quizPage: Locator): Promise<boolean> {
  const lines = (await quizPage.locator('p').allInnerTexts()).map((line) => line.trim());
  const at = lines.indexOf('Is it true that');
  // Without the prompt indexOf gives -1, and the lines from 0 on would be judged as the statement.
  expect(at, `a statement in ${JSON.stringify(lines)}`).toBeGreaterThanOrEqual(0);
  const shown = (lines[at + 1] ?? '').replace(/ - is$/, '');
  return statementIsTrue(shown, lines[at + 2] ?? '');
}

/** Answers a true-or-false page, rightly or not; says whether the statement was true. */
async function answerStatement(quizPage: Locator, rightly: boolean): Promise<boolean> {
  const answers = quizPage.getByRole('group', { name: 'Answers' }).getByRole('button');
  await expect(answers).toHaveText(['False', 'True']);
  const isTrue = await statementOf(quizPage);
  // True is pressed when the truth and the wish agree: a true statement answered rightly, or a
  // false one answered wrongly, gives index 1, the other two cases index 0. This goes by position,
  // hence the check of the buttons' order above.
  await answers.nth(isTrue === rightly ? 1 : 0).click();
  return isTrue;
}

/** The right tile of a pick-one page, by its question. */
async function answerPickOne(quizPage: Locator, rightly: boolean): Promise<void> {
  const tiles = quizPage.getByRole('list', { name: 'Answers' }).getByRole('button');
  await expect(tiles).toHaveCount(4);
  const texts = (await tiles.allInnerTexts()).map((text) => text.trim());
  const lines = (await quizPage.locator('p, span').allInnerTexts()).map((line) => line.trim());
  let rights: string[];
  if (lines.includes('Which word suits to this description?')) {
    const question = (await quizPage.locator('p').nth(1).innerText()).trim();
    rights = words.filter((word) => cut(word.meaning) === question).map((word) => word.word);
  } else {
    // The other kind of page names a word and asks for its meaning: "apple - it's" loses its
    // ending, and the full meanings of the entries spelled "apple" are the right tiles.
    const asked = (await quizPage.getByText(/ - it's$/).innerText()).trim();
    const word = asked.replace(/ - it's$/, '');
    rights = words.filter((candidate) => candidate.word === word).map((candidate) => candidate.meaning);
  }
  // One search serves both wishes: with tiles A, B, C, D and only B right, a right answer finds
  // index 1 and a wrong one index 0. No fitting tile gives -1 and fails the check below.
  const index = texts.findIndex((text) => rights.includes(text) === rightly);
  expect(
    index,
    `a ${rightly ? 'right' : 'wrong'} tile among ${JSON.stringify(texts)}`,
  ).toBeGreaterThanOrEqual(0);
  await tiles.nth(index).click();
}

function boardCells(page: Page): Locator {
  return page.getByRole('list', { name: 'Words and meanings' }).getByRole('button');
}

/** The board's cells in pairs, from what the cells read. */
async function pairsOnBoard(board: Locator): Promise<[string, string][]> {
  const names = await board.evaluateAll((cells) =>
    cells.map((cell) => cell.getAttribute('aria-label') ?? ''),
  );
  const left = new Set(names);
  const pairs: [string, string][] = [];
  for (const name of names) {
    if (!left.has(name)) continue;
    left.delete(name);
    // The map covers the whole word list, so a partner counts only if it is on this board and not
    // yet paired. Both names leave the set, and the loop skips the partner when it gets there:
    // twelve cells give six pairs.
    const partner = [...(boardPartners.get(name) ?? [])].find((candidate) => left.has(candidate));
    expect(partner, `a partner of "${name}" among ${JSON.stringify([...left])}`).toBeDefined();
    left.delete(partner ?? '');
    pairs.push([name, partner ?? '']);
  }
  return pairs;
}

function cell(board: Locator, name: string): Locator {
  // The cell is looked up by name at each use, so this still works after matched cells have left
  // the board, when a position would point elsewhere. The exact match keeps "Car" from also
  // finding "Carpet".
  return board.and(board.page().getByRole('button', { name, exact: true }));
}

/**
 * A finger on the first cell, slid onto the second through the browser's own touch input; it first
 * moves off a little, so that a drop back onto the same cell is a drag and not a tap.
 */
async function dragWithFinger(
  page: Page,
  from: Locator,
  to: Locator,
  whileHeld?: () => Promise<void>,
): Promise<void> {
  // boundingBox gives null for a cell that is not visible. Both places are measured before the
  // touch begins, ahead of anything the drag may move.
  const start = await from.boundingBox();
  const end = await to.boundingBox();
  if (!start || !end) throw new Error('a cell to drag is not on screen');
  const centre = (box: { x: number; y: number; width: number; height: number }) => ({
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  const [a, b] = [centre(start), centre(end)];
  // From (100, 100) to (300, 100) the finger passes (112, 112) and (124, 124), then x = 150, 200,
  // 250 and 300 at y = 100. With the same cell at both ends, the last four points are all its
  // centre.
  const path = [
    { x: a.x + 12, y: a.y + 12 },
    { x: a.x + 24, y: a.y + 24 },
    ...[0.25, 0.5, 0.75, 1].map((share) => ({ x: a.x + (b.x - a.x) * share, y: a.y + (b.y - a.y) * share })),
  ];
  // Sessions of this kind exist only in Chromium-based browsers, so the drag needs one.
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] });
  for (const point of path) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(30);
  }
  await whileHeld?.();
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/**
 * Goes from the home screen to the level's details and taps the quiz's tile. It returns without
 * waiting for the quiz, so the caller first waits for something on its own page.
 */
async function openQuiz(page: Page, testInfo: TestInfo, level: RegExp, tile: string): Promise<void> {
  await startApp(page);
  await snap(page, testInfo, '0 home');
  await page.getByRole('button', { name: level }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
  await snap(page, testInfo, '0 category details');
  await page.getByRole('button', { name: tile }).click();
}

test('a learner answers ten true-or-false statements and reads the results', async ({ page }, testInfo) => {
  await openQuiz(page, testInfo, /^Level 1 - Basic/, 'True/False');
  await expect(page.getByRole('heading', { name: 'True or False?' })).toBeVisible();
  // Two planned mistakes in ten pages make the 8 of 10 and the two rows checked at the end.
  const wrongPages = new Set([3, 8]);
  const wrongStatements: string[] = [];
  for (let position = 1; position <= 10; position++) {
    await expect(page.getByText(`${position}/10`, { exact: true })).toBeVisible();
    const quizPage = currentPage(page);
    if (position === 1) await snap(page, testInfo, '1 first statement');
    if (wrongPages.has(position)) {
      wrongStatements.push((await quizPage.locator('p').nth(1).innerText()).replace(/ - is$/, ''));
    }
    await answerStatement(quizPage, !wrongPages.has(position));
  }

  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  await expect(page.getByText('You answered right to 8 out of 10 questions')).toBeVisible();
  const rows = page.getByRole('list', { name: 'Wrong answers' }).getByRole('button');
  await expect(rows).toHaveCount(2);
  for (const [index, shown] of wrongStatements.entries()) await expect(rows.nth(index)).toContainText(shown);
  await snap(page, testInfo, '2 results');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
});

test('a learner clears the matching board by tapping pairs, after one wrong pair', async ({
  page,
}, testInfo) => {
  await openQuiz(page, testInfo, /^Level 1 - Basic/, 'Matching');
  await expect(page.getByRole('heading', { name: 'Matching' })).toBeVisible();
  const board = boardCells(page);
  await expect(board).toHaveCount(12);
  await snap(page, testInfo, '1 board');
  const pairs = await pairsOnBoard(board);

  const [first, second] = pairs;
  if (!first || !second) throw new Error('a board of fewer than two pairs');
  await cell(board, first[0]).tap();
  await expect(cell(board, first[0])).toHaveAttribute('aria-pressed', 'true');
  await cell(board, second[1]).tap();
  // The second cell must be seen pressed before both are seen released; otherwise the checks for
  // "false" could pass before the tap had registered.
  await expect(cell(board, second[1])).toHaveAttribute('aria-pressed', 'true');
  await expect(cell(board, first[0])).toHaveAttribute('aria-pressed', 'false');
  await expect(cell(board, second[1])).toHaveAttribute('aria-pressed', 'false');
  await expect(board).toHaveCount(12);

  for (const [index, [a, b]] of pairs.entries()) {
    await cell(board, a).tap();
    if (index === 1) await snap(page, testInfo, '2 a cell selected after a match');
    await cell(board, b).tap();
    // Each match removes two cells: 10 are left after the first pair, 2 after the fifth. The sixth
    // is not counted, because clearing the board brings up the results.
    if (index < pairs.length - 1) await expect(board).toHaveCount(12 - 2 * (index + 1));
  }

  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  await expect(page.getByText('All quizzes solved!')).toBeVisible();
  await snap(page, testInfo, '3 results');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
});

test('a learner clears the matching board by dragging each word onto its meaning with a finger', async ({
  page,
}, testInfo) => {
  await openQuiz(page, testInfo, /^Level 2/, 'Matching');
  const board = boardCells(page);
  await expect(board).toHaveCount(12);
  const pairs = await pairsOnBoard(board);

  // A cell dropped back onto itself is only picked up and put down again.
  const [firstCell] = pairs[0] ?? [];
  await dragWithFinger(page, cell(board, firstCell ?? ''), cell(board, firstCell ?? ''));
  await expect(cell(board, firstCell ?? '')).toHaveAttribute('aria-pressed', 'false');

  for (const [index, [a, b]] of pairs.entries()) {
    await dragWithFinger(page, cell(board, a), cell(board, b), async () => {
      if (index === 0) await snap(page, testInfo, '1 a cell held over its partner');
    });
    if (index < pairs.length - 1) {
      await expect(board).toHaveCount(12 - 2 * (index + 1));
      if (index === 2) await snap(page, testInfo, '2 half the board cleared');
    }
  }
  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  await expect(page.getByText('All quizzes solved!')).toBeVisible();
  await snap(page, testInfo, '3 results');
});

test('a learner goes through ten learning cards to the results and trains again', async ({
  page,
}, testInfo) => {
  // Ten pages, two boards and a look at three finished animations.
  test.setTimeout(90_000);
  await openQuiz(page, testInfo, /^Level 1 - Basic/, 'Learning');
  await expect(page.getByRole('heading', { name: 'Learning' })).toBeVisible();
  const card = page.locator('.MuiDrawer-paper');
  for (let position = 1; position <= 10; position++) {
    await expect(page.getByText(`${position}/10`, { exact: true })).toBeVisible();
    const quizPage = currentPage(page);
    // No answer card follows a board, so the loop goes straight on, and the next page's counter
    // shows that the quiz has moved past it.
    if (position === 5 || position === 9) {
      const board = quizPage.getByRole('list', { name: 'Words and meanings' }).getByRole('button');
      await expect(board.first()).toBeVisible();
      if (position === 5) await snap(page, testInfo, '4 matching page');
      for (const [a, b] of await pairsOnBoard(board)) {
        await cell(board, a).tap();
        await cell(board, b).tap();
      }
      continue;
    }
    const rightly = position !== 10;
    if (position === 1) await snap(page, testInfo, '1 first question');
    // Even pages hold statements; the odd ones left, 1, 3 and 7, are pick-one questions.
    if (position % 2 === 0) await answerStatement(quizPage, rightly);
    else await answerPickOne(quizPage, rightly);
    await expect(card).toBeVisible();
    await expect(card.getByRole('img', { name: rightly ? 'Right answer' : 'Wrong answer' })).toBeVisible();
    await expect(card).toContainText(' - ');
    if (!rightly) await expect(card).toContainText('Actually, ');
    if (position === 1 || position === 2 || position === 10) {
      // The animation has played out by now; the picture is of the finished mark.
      await page.waitForTimeout(1500);
      await snap(
        page,
        testInfo,
        `${position === 10 ? '5 wrong' : position === 1 ? '2 right' : '3 statement'} card`,
      );
    }
    await card.getByRole('button', { name: 'OK' }).click();
    // The card must be gone before the next round, or that round's checks could be met by this
    // one.
    await expect(card).toHaveCount(0);
  }

  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  // The boards record nothing: eight answered pages, numbered 1 to 8 in answer order. Only the last
  // was answered wrongly, even when a board brought back an item of an earlier page.
  await expect(page.getByText('You answered right to 7 out of 8 questions')).toBeVisible();
  const rows = page.getByRole('list', { name: 'Wrong answers' }).getByRole('button');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Question 8');
  await snap(page, testInfo, '6 results');
  await page.getByRole('button', { name: 'Train again' }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
});
