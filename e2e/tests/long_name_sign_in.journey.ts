/*
 * Signs a guest with three bookmarks in under a name longer than the cloud stores, and checks that
 * nothing but the end of the name is lost. The bookmarks are made in a quiz first, then the
 * sign-in goes through the page. Afterwards the same account is read from the cloud by script, and
 * the bookmarks list is opened in the app again.
 */
import { cloudGet, freshEmail, scriptSignIn, signInThroughPage } from '../support/accounts';
import { expect, snap, startApp, test } from '../support/journey';
import { currentPage } from '../support/quiz_pages';

/**
 * Shown to a guest on the profile screen. Waiting for it makes sure the sign-in starts from the
 * signed-out state.
 */
const PROFILE_TEXT = 'To view your Lexiva learner profile, please sign in with Facebook or Google account';
/** The most the cloud record and the leaderboard keep of a name. */
const CLOUD_NAME_LIMIT = 100;

test("a guest's bookmarks survive a sign-in whose name is longer than the cloud keeps", async ({
  page,
  request,
}, testInfo) => {
  await startApp(page);
  const strip = page.getByRole('button', { name: 'Bookmarks' });
  await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
  await page.getByRole('button', { name: 'Check the right answer' }).click();
  // Three words are bookmarked, and that number is expected again in the cloud and in the list.
  for (const position of [1, 2, 3]) {
    // The pattern fixes the position and leaves the total open, so the length of the quiz does not
    // matter.
    await expect(page.getByText(new RegExp(`^${position}/\\d+$`))).toBeVisible();
    await currentPage(page).getByRole('button', { name: 'Add to bookmarks' }).click();
    await expect(currentPage(page).getByRole('button', { name: 'Added' })).toBeVisible();
    await currentPage(page).getByRole('listitem').first().getByRole('button').click();
  }
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Yes, quit', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(strip.getByTestId('bookmarks-filled')).toBeVisible();

  // About 150 characters: the sign-in takes up to 200, the cloud keeps 100.
  const longName = `Maximiliana Evangelina ${'Featherstonehaugh-'.repeat(7)}Wolfeschlegelsteinhausen`;
  expect(longName.length).toBeGreaterThan(140);
  // The first 23 characters and four repeats of 18 make 95, so the cut falls five characters into
  // the fifth repeat and the name ends in "Feath". trimEnd matters only when the cut falls right
  // after a space.
  const cutName = longName.slice(0, CLOUD_NAME_LIMIT).trimEnd();
  const email = freshEmail('longname');
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByText(PROFILE_TEXT)).toBeVisible();
  await signInThroughPage(page, 'Sign in with Google', email, longName);

  await expect(page.getByRole('heading', { name: 'Profile', level: 1 })).toBeVisible();
  // The match is exact because the full name begins with the cut one and would otherwise pass too.
  await expect(page.getByRole('heading', { name: cutName, exact: true })).toBeVisible();
  // Even a name of 100 characters must leave the status visible without scrolling.
  await expect(page.getByText('Status: Beginner')).toBeInViewport();
  await snap(page, testInfo, '1 profile with the cut name');

  // Signing in with the same address reaches the same account, which gives the script access to
  // its records.
  const learner = await scriptSignIn(request, email, 'unused');
  expect(await cloudGet(request, learner, `users/${learner.uid}/name`)).toBe(cutName);
  // Polled because the leaderboard entry may arrive later than the user's own record.
  await expect.poll(() => cloudGet(request, learner, `leaderboard/${learner.uid}/name`)).toBe(cutName);
  // The bookmarks are stored as an object with one entry per word, so the values are counted and
  // not the length of a list.
  const cloudBookmarks = (await cloudGet(request, learner, `users/${learner.uid}/favorites`)) as Record<
    string,
    { wordText: string }
  >;
  expect(Object.values(cloudBookmarks).map((bookmark) => bookmark.wordText)).toHaveLength(3);

  await page.getByRole('button', { name: 'Back' }).click();
  await strip.click();
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Bookmarks' }).getByRole('listitem');
  // The list in the app must show the three as well, neither emptied nor doubled by the sign-in.
  await expect(rows).toHaveCount(3);
  await snap(page, testInfo, '2 bookmarks after the sign-in');
});
