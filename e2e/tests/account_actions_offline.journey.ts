/*
 * Signs a learner in through the server's API, seeds a user record and a leaderboard row, and then
 * cuts single request paths under the signed-in app to see what it tells the learner. Each cut is
 * a route that aborts matching requests and is lifted before the next step, so the second try at
 * the removal reaches the server. Reading the server's data after each attempt ties the message on
 * screen to what was really kept or removed.
 */
import { cloudGet, cloudPut, freshEmail, scriptSignIn, type ScriptLearner } from '../support/accounts';
import { expect, snap, startApp, test } from '../support/journey';

test('offline, a language choice is told as kept for later and an account removal as not done; online, the removal takes the leaderboard row with it', async ({
  page,
  request,
}, testInfo) => {
  // Local storage belongs to an origin, so the page must already be on the app before the session
  // can be written into it below.
  await startApp(page);
  const email = freshEmail('leaving');
  const learner = await scriptSignIn(request, email, 'Lou Leaving');
  const refreshToken = (learner as ScriptLearner & { refreshToken: string }).refreshToken;
  await cloudPut(request, learner, `users/${learner.uid}`, {
    email,
    name: 'Lou Leaving',
    score: 30,
    levels: { level_1: 30 },
    language_code: 'de',
  });
  await cloudPut(request, learner, `leaderboard/${learner.uid}`, { name: 'Lou Leaving', score: 30 });
  const account = await request.get('/api/auth/account', {
    headers: { authorization: `Bearer ${learner.idToken}` },
  });
  // Signed in on an earlier visit: the app keeps the refresh token and the account.
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    'lexiva._auth_session_key',
    JSON.stringify({ refreshToken, user: (await account.json()) as unknown }),
  ] as const);
  // The app was already running when the session was stored; this second start is what makes it
  // read the session, and the heading with the learner's name proves that it did.
  await startApp(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Lou Leaving' })).toBeVisible();

  // The cloud tree cannot be reached: the choice is kept on the device.
  await page.route('**/api/db/**', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Settings' }).click();
  const field = page.getByRole('combobox', { name: 'Translation language' });
  // German is the `de` of the seeded record.
  await expect(field).toHaveText('German');
  await field.click();
  await page.getByRole('listbox').getByRole('option', { name: 'Spanish' }).click();
  await expect(page.getByText('Language changed. It will be saved when you are online.')).toBeVisible();
  // A count of zero passes at once, so this check has to come after the wait for the other
  // message; placed earlier it would prove nothing.
  await expect(page.getByText('Language is Successfully changed')).toHaveCount(0);
  await snap(page, testInfo, '1 language kept for later');
  // Waiting lets handlers that are still running finish, so no abort from this cut spills into the
  // next step.
  await page.unrouteAll({ behavior: 'wait' });
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The removal's request gets no answer: nothing changes, and the learner is told.
  await page.route('**/api/auth/account', (route) =>
    route.request().method() === 'DELETE' ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.getByRole('button', { name: 'Remove account' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('Your account was not removed. Please try again.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Lou Leaving' })).toBeVisible();
  await snap(page, testInfo, '2 removal not done');
  // The seeded 30 is still there, so the failed attempt did not take the row away before the
  // account.
  expect(await cloudGet(request, learner, `leaderboard/${learner.uid}/score`)).toBe(30);
  await page.unrouteAll({ behavior: 'wait' });

  await page.getByRole('button', { name: 'Remove account' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible({ timeout: 20_000 });
  await snap(page, testInfo, '3 home after the removal');

  // The removed learner's token is refused, as the last check shows, so a second account has to
  // ask for the board.
  const witness = await scriptSignIn(request, freshEmail('witness'), 'Wes Witness');
  const board = (await (
    await request.get('/api/leaderboard/top', { headers: { authorization: `Bearer ${witness.idToken}` } })
  ).json()) as { rows: { uid: string }[] };
  expect(board.rows.map((row) => row.uid)).not.toContain(learner.uid);
  const removed = await request.get(`/api/db/users/${learner.uid}`, {
    headers: { authorization: `Bearer ${learner.idToken}` },
  });
  // The token was issued before the removal, yet the answer is 401: the sign-in itself has ended,
  // not just the record behind it.
  expect(removed.status()).toBe(401);
});
