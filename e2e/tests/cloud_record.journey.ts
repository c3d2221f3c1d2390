/*
 * Plays two quizzes as a learner whose cloud record starts at 40 and follows the sum through the
 * user's score, the level counter and the leaderboard. The first quiz is finished online and the
 * second offline, so each expected value builds on the one before: with 7 right and then 5, the
 * cloud goes from 40 to 47, stays there while offline, and ends at 52.
 */
import { learnerWithRecord, keepSignIn, playQuiz } from '../support/cloud_learner';
import { expect, snap, startApp, test } from '../support/journey';

test("a signed-in learner's quizzes add their right answers to the cloud record and the leaderboard, also one finished offline", async ({
  page,
  context,
  request,
}, testInfo) => {
  await startApp(page);
  const learner = await learnerWithRecord(request, 40);
  await keepSignIn(page, learner);
  await startApp(page);

  const first = await playQuiz(page, 7);
  await snap(page, testInfo, '1 results of a signed-in learner');
  // Leaving the results adds the quiz to the learner's counters.
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect.poll(() => learner.read(`users/${learner.uid}/score`)).toBe(40 + first);
  // Read once and not polled: the level counter must already be there when the score is.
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
  // A single read after the pause, because a poll would pass on its first try and miss a write
  // that arrives later.
  expect(await learner.read(`users/${learner.uid}/score`)).toBe(40 + first);
  await context.setOffline(false);
  // The exact sum also rules out a second copy: sending either quiz twice would overshoot it.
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
  // A learner missing from the rows gives undefined here, which fails the comparison just as a
  // wrong score does.
  expect(board.rows.find((row) => row.uid === learner.uid)?.score).toBe(40 + first + second);
  // The rank depends on the other accounts on the board, so only its being a number is checked.
  expect(board.own).toMatchObject({ rank: expect.any(Number), score: 40 + first + second });
});
