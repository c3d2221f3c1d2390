// Reading a quiz page the way a learner who knows every word would: which answer is right, from what
// the page shows and a list of the words the app was given.
import { expect, type Locator, type Page } from '@playwright/test';
import type { ShippedWord } from './words';

/** The quiz page in view (the page view keeps its neighbours mounted but hidden). */
export function currentPage(page: Page): Locator {
  return page.locator('[aria-roledescription="page"]:not([aria-hidden="true"])');
}

/** The question the engine makes of a long text: over 90 characters it stops at its first full stop. */
export function cut(text: string): string {
  return text.length > 90 && text.includes('.') ? text.slice(0, text.indexOf('.')) : text;
}

const lines = async (quizPage: Locator, selector = 'p'): Promise<string[]> =>
  (await quizPage.locator(selector).allInnerTexts()).map((line) => line.trim());

/** What a pick-one page asks and what answers it rightly. */
export interface PickOneQuestion {
  /** True when the page shows a meaning and asks for the word. */
  readonly asksForWord: boolean;
  readonly question: string;
  readonly word: ShippedWord;
  readonly right: string;
}

export async function readPickOne(
  quizPage: Locator,
  words: readonly ShippedWord[],
): Promise<PickOneQuestion> {
  const texts = await lines(quizPage, 'p, span');
  if (texts.includes('Which word suits to this description?')) {
    const question = (await quizPage.locator('p').nth(1).innerText()).trim();
    const word = words.find((candidate) => cut(candidate.meaning) === question);
    if (!word) throw new Error(`No word has the meaning "${question}"`);
    return { asksForWord: true, question, word, right: word.word };
  }
  const asked = (await quizPage.getByText(/ - it's$/).innerText()).trim().replace(/ - it's$/, '');
  const word = words.find((candidate) => candidate.word === asked);
  if (!word) throw new Error(`No word "${asked}"`);
  return { asksForWord: false, question: asked, word, right: word.meaning };
}

/** Taps a right or a wrong tile of a pick-one page; gives what the page asked and the tile tapped. */
export async function answerPickOne(
  quizPage: Locator,
  words: readonly ShippedWord[],
  rightly: boolean,
): Promise<PickOneQuestion & { readonly chosen: string }> {
  const asked = await readPickOne(quizPage, words);
  const tiles = quizPage.getByRole('list', { name: 'Answers' }).getByRole('button');
  await expect(tiles).toHaveCount(4);
  const texts = (await tiles.allInnerTexts()).map((text) => text.trim());
  const index = texts.findIndex((text) => (text === asked.right) === rightly);
  expect(
    index,
    `a ${rightly ? 'right' : 'wrong'} tile among ${JSON.stringify(texts)}`,
  ).toBeGreaterThanOrEqual(0);
  await tiles.nth(index).click();
  return { ...asked, chosen: texts[index] ?? '' };
}

/** A true-or-false page: "Is it true that", the statement's answer + " - is", the question. */
export interface Statement {
  /** The statement's answer: a word when the question is a meaning, a meaning when it is a word. */
  readonly shown: string;
  readonly question: string;
  /** True when the statement shows a meaning (the item asked for a meaning). */
  readonly showsMeaning: boolean;
  readonly isTrue: boolean;
}

export async function readStatement(quizPage: Locator, words: readonly ShippedWord[]): Promise<Statement> {
  const texts = await lines(quizPage);
  const at = texts.indexOf('Is it true that');
  expect(at, `a statement in ${JSON.stringify(texts)}`).toBeGreaterThanOrEqual(0);
  const shown = (texts[at + 1] ?? '').replace(/ - is$/, '');
  const question = texts[at + 2] ?? '';
  const showsMeaning = words.some((word) => word.word === question);
  const isTrue = words.some((word) =>
    showsMeaning
      ? word.word === question && word.meaning === shown
      : word.word === shown && cut(word.meaning) === question,
  );
  return { shown, question, showsMeaning, isTrue };
}

/** Answers a true-or-false page rightly or not. */
export async function answerStatement(
  quizPage: Locator,
  words: readonly ShippedWord[],
  rightly: boolean,
): Promise<Statement> {
  const statement = await readStatement(quizPage, words);
  const buttons = quizPage.getByRole('group', { name: 'Answers' }).getByRole('button');
  await expect(buttons).toHaveText(['False', 'True']);
  await buttons.nth(statement.isTrue === rightly ? 1 : 0).click();
  return statement;
}

/** Text as a reader takes it in: runs of white space are one space. */
export function squashed(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** A text as the engine asks it, less its final full stop, as the explanations quote it. */
export function withoutFinalFullStop(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text;
}

const letters = (text: string) => text.toLowerCase().replace(/\s+/g, '');

/** The word cut out of the fill-the-gap sentence on screen, told apart by the description shown. */
export async function missingWordOf(quizPage: Locator, words: readonly ShippedWord[]): Promise<ShippedWord> {
  const sentence = quizPage.getByRole('paragraph').filter({ has: quizPage.page().getByRole('textbox') });
  const shown = letters(await sentence.innerText());
  const placeholder = await quizPage.getByRole('textbox').getAttribute('placeholder');
  const length = Number(/\((\d+)\)/.exec(placeholder ?? '')?.[1]);
  const candidates = words.filter((word) => {
    if (word.word.length !== length) return false;
    const question = cut(word.example);
    const at = question.toLowerCase().indexOf(word.word.toLowerCase());
    if (at < 0 || !question.includes(word.word)) return false;
    return letters(question.slice(0, at) + question.slice(at + word.word.length)) === shown;
  });
  const described: ShippedWord[] = [];
  for (const word of candidates) {
    if ((await quizPage.getByText(word.meaning, { exact: true }).count()) > 0) described.push(word);
  }
  expect([...new Set(described.map((word) => word.word))], `one word fits "${shown}"`).toHaveLength(1);
  return described[0] as ShippedWord;
}

const capitalized = (text: string) => text.slice(0, 1).toUpperCase() + text.slice(1);

/** Clears a matching board by tapping each cell and then its partner. */
export async function clearBoard(board: Locator, words: readonly ShippedWord[]): Promise<void> {
  const partners = new Map<string, Set<string>>();
  for (const word of words) {
    for (const meaning of new Set([word.meaning, cut(word.meaning)])) {
      const [a, b] = [capitalized(word.word), capitalized(meaning)];
      partners.set(a, (partners.get(a) ?? new Set()).add(b));
      partners.set(b, (partners.get(b) ?? new Set()).add(a));
    }
  }
  const cells = board.getByRole('button');
  await expect(cells.first()).toBeVisible();
  const names = await cells.evaluateAll((found) =>
    found.map((cell) => cell.getAttribute('aria-label') ?? ''),
  );
  const left = new Set(names);
  for (const name of names) {
    if (!left.has(name)) continue;
    left.delete(name);
    const partner = [...(partners.get(name) ?? [])].find((candidate) => left.has(candidate));
    expect(partner, `a partner of "${name}" among ${JSON.stringify([...left])}`).toBeDefined();
    left.delete(partner ?? '');
    await board.getByRole('button', { name, exact: true }).tap();
    await board.getByRole('button', { name: partner ?? '', exact: true }).tap();
  }
}
