// Learners for the signed-in journeys: signing in through the development identity page the way a
// learner does, and learners and their cloud data made or read over HTTP the way a script does.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { answerPickOne, currentPage } from './quiz_pages';
import type { ShippedWord } from './words';

export interface ScriptLearner {
  readonly uid: string;
  readonly idToken: string;
}

let made = 0;

/** An address no other journey (nor an earlier run on the same data folder) has used. */
export function freshEmail(who: string): string {
  made++;
  return `${who}.${Date.now().toString(36)}.${made}@example.org`;
}

export async function scriptSignIn(
  request: APIRequestContext,
  email: string,
  name: string,
  provider = 'google.com',
): Promise<ScriptLearner> {
  const answer = await request.post('/api/auth/dev/sign-in', { data: { provider, email, name } });
  expect(answer.status(), await answer.text()).toBe(200);
  return (await answer.json()) as ScriptLearner;
}

export async function cloudGet(
  request: APIRequestContext,
  learner: ScriptLearner,
  path: string,
): Promise<unknown> {
  const answer = await request.get(`/api/db/${path}`, {
    headers: { authorization: `Bearer ${learner.idToken}` },
  });
  expect(answer.status(), await answer.text()).toBe(200);
  return answer.json();
}

export async function cloudPut(
  request: APIRequestContext,
  learner: ScriptLearner,
  path: string,
  value: unknown,
): Promise<void> {
  const answer = await request.put(`/api/db/${path}`, {
    headers: { authorization: `Bearer ${learner.idToken}` },
    data: value,
  });
  expect(answer.status(), await answer.text()).toBe(204);
}

/**
 * Taps a sign-in button of the welcome screen and signs in on the development identity page it opens.
 * `pages` more pages follow when the address belongs to an account of another provider: the app
 * signs in with that one first and then links the new one.
 */
export async function signInThroughPage(
  page: Page,
  button: 'Sign in with Google' | 'Sign in with Facebook',
  email: string,
  name: string,
  pages = 1,
): Promise<void> {
  let popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: button }).click();
  for (let shown = 0; shown < pages; shown++) {
    const identity = await popup;
    if (shown + 1 < pages) popup = page.waitForEvent('popup');
    await identity.getByLabel('E-mail').fill(email);
    await identity.getByLabel('Name').fill(name);
    await Promise.all([
      identity.waitForEvent('close'),
      identity.getByRole('button', { name: 'Sign in' }).click(),
    ]);
  }
}

/**
 * Plays a pick-one quiz of level 1 from the home screen, answering the given pages wrongly, and
 * returns home. Gives the number of right answers. A quiz has up to ten pages: it ends sooner when
 * the engine finds no further item among the ten words it was given.
 */
export async function playLevelOneQuiz(
  page: Page,
  words: readonly ShippedWord[],
  wrongPages: ReadonlySet<number>,
): Promise<number> {
  await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
  await page.getByRole('button', { name: 'Check the right answer' }).click();
  await expect(page.getByRole('heading', { name: 'Pick right answer' })).toBeVisible();
  const counter = page.getByText(/^1\/\d+$/);
  await expect(counter).toBeVisible();
  const pages = Number((await counter.innerText()).split('/')[1]);
  let rights = 0;
  for (let position = 1; position <= pages; position++) {
    await expect(page.getByText(`${position}/${pages}`, { exact: true })).toBeVisible();
    const right = !wrongPages.has(position);
    await answerPickOne(currentPage(page), words, right);
    if (right) rights++;
  }
  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  return rights;
}
