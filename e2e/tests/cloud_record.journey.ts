import type { APIRequestContext, Page } from '@playwright/test';
import { expect, snap, startApp, test } from '../support/journey';
import { answerPickOne, currentPage } from '../support/quiz_pages';
import { shippedWords } from '../support/words';

const SESSION_KEY = 'lexiva._auth_session_key';
const words = shippedWords().filter((word) => word.id <= 1000);

interface Learner {
  readonly uid: string;
  readonly idToken: string;
  read(path: string): Promise<unknown>;
}

/** A learner who signed in and has a cloud record and a leaderboard row, as the welcome screen leaves them. */
async function learnerWithRecord(
  request: APIRequestContext,
  score: number,
): Promise<Learner & { kept: string }> {
  const answer = await request.post('/api/auth/dev/sign-in', {
    data: { provider: 'google.com', email: `cloud.${Date.now()}@example.com`, name: 'Cloud Learner' },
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

/**
 * Plays a pick-one quiz of level 1 up to the results, answering the first `right` pages rightly (all of
 * them when `right` is undefined); gives the number of right answers. A quiz has up to ten pages: it
 * ends sooner when the engine finds no further item.
 */
async function playQuiz(page: Page, right?: number): Promise<number> {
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

test("a signed-in learner's quizzes add their right answers to the cloud record and the leaderboard, also one finished offline", async ({
  page,
  context,
  request,
}, testInfo) => {
  await startApp(page);
  const learner = await learnerWithRecord(request, 40);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    SESSION_KEY,
    learner.kept,
  ] as const);
  await startApp(page);

  const first = await playQuiz(page, 7);
  await snap(page, testInfo, '1 results of a signed-in learner');
  // Leaving the results adds the quiz to the learner's counters.
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect.poll(() => learner.read(`users/${learner.uid}/score`)).toBe(40 + first);
  expect(await learner.read(`users/${learner.uid}/levels`)).toMatchObject({ level_1: 40 + first });
  await expect.poll(() => learner.read(`leaderboard/${learner.uid}/score`)).toBe(40 + first);

  // Offline, the results keep the new right answers on the device and send them when the network is back.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  await context.setOffline(true);
  const second = await playQuiz(page);
  await snap(page, testInfo, '2 results offline');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByText('Your Progress')).toBeVisible();
  // Give a lost write the time it would need to arrive, then check it has not.
  await page.waitForTimeout(1000);
  expect(await learner.read(`users/${learner.uid}/score`)).toBe(40 + first);
  await context.setOffline(false);
  await expect
    .poll(() => learner.read(`users/${learner.uid}/score`), { timeout: 30_000 })
    .toBe(40 + first + second);
  expect(await learner.read(`users/${learner.uid}/levels`)).toMatchObject({ level_1: 40 + first + second });
  await expect.poll(() => learner.read(`leaderboard/${learner.uid}/score`)).toBe(40 + first + second);

  const top = await request.get('/api/leaderboard/top', {
    headers: { authorization: `Bearer ${learner.idToken}` },
  });
  const board = (await top.json()) as {
    rows: { uid: string; score: number }[];
    own: { rank: number; score: number } | null;
  };
  expect(board.rows.find((row) => row.uid === learner.uid)?.score).toBe(40 + first + second);
  expect(board.own).toMatchObject({ rank: expect.any(Number), score: 40 + first + second });
});
