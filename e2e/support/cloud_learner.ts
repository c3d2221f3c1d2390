// A signed-in learner with a cloud record, as the welcome screen leaves one, kept in the app's
// preferences as an earlier visit's sign-in; and a pick-one quiz of level 1 played to its results.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { answerPickOne, currentPage } from './quiz_pages';
import { shippedWords } from './words';

const SESSION_KEY = 'lexiva._auth_session_key';
const words = shippedWords().filter((word) => word.id <= 1000);

export interface CloudLearner {
  readonly uid: string;
  readonly idToken: string;
  /** The kept sign-in's text, as the app stores it. */
  readonly kept: string;
  read(path: string): Promise<unknown>;
}

/** A learner who signed in and has a cloud record and a leaderboard row of `score` (all in level 1). */
export async function learnerWithRecord(request: APIRequestContext, score: number): Promise<CloudLearner> {
  const answer = await request.post('/api/auth/dev/sign-in', {
    data: {
      provider: 'google.com',
      email: `cloud.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`,
      name: 'Cloud Learner',
    },
  });
  expect(answer.ok()).toBe(true);
  const { uid, idToken, refreshToken } = (await answer.json()) as Record<string, string>;
  const authorization = { authorization: `Bearer ${idToken ?? ''}` };
  const account = (await (
    await request.get('/api/auth/account', { headers: authorization })
  ).json()) as unknown;
  const record = { email: 'cloud@example.com', name: 'Cloud Learner', score, levels: { level_1: score } };
  expect((await request.put(`/api/db/users/${uid}`, { headers: authorization, data: record })).ok()).toBe(
    true,
  );
  const row = { name: 'Cloud Learner', score };
  expect((await request.put(`/api/db/leaderboard/${uid}`, { headers: authorization, data: row })).ok()).toBe(
    true,
  );
  return {
    uid: uid ?? '',
    idToken: idToken ?? '',
    kept: JSON.stringify({ refreshToken, user: account }),
    read: async (path) =>
      (await (await request.get(`/api/db/${path}`, { headers: authorization })).json()) as unknown,
  };
}

/** Keeps the learner's sign-in in the app's preferences, as an earlier visit left it (the app must be open). */
export async function keepSignIn(page: Page, learner: CloudLearner): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    SESSION_KEY,
    learner.kept,
  ] as const);
}

/**
 * Plays a pick-one quiz of level 1 up to the results, answering the first `right` pages rightly (all of
 * them when `right` is undefined); gives the number of right answers. A quiz has up to ten pages: it
 * ends sooner when the engine finds no further item.
 */
export async function playQuiz(page: Page, right?: number): Promise<number> {
  await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
  await page.getByRole('button', { name: 'Check the right answer' }).click();
  const counter = page.getByText(/^1\/\d+$/);
  await expect(counter).toBeVisible();
  const pages = Number((await counter.innerText()).split('/')[1]);
  const rights = Math.min(right ?? pages, pages);
  for (let position = 1; position <= pages; position++) {
    await expect(page.getByText(`${position}/${pages}`, { exact: true })).toBeVisible();
    await answerPickOne(currentPage(page), words, position <= rights);
  }
  const summary =
    rights === pages ? 'All quizzes solved!' : `You answered right to ${rights} out of ${pages} questions`;
  await expect(page.getByText(summary)).toBeVisible();
  return rights;
}
