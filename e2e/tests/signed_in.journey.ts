/*
 * Takes learners through the leaderboard, the profile, linked sign-ins and the removal of an
 * account. The tests prepare or inspect the cloud record through scripted requests and do the rest
 * through the page, so what the screen shows can be compared with what the server holds. A
 * scripted sign-in with an e-mail already in use reaches the same account, which lets a test act
 * for the learner whose page is open. The leaderboard is shared with other journeys, so places on
 * it are looked up and not assumed.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import {
  cloudGet,
  cloudPut,
  freshEmail,
  playLevelOneQuiz,
  scriptSignIn,
  signInThroughPage,
} from '../support/accounts';
import { expect, snap, startApp, test } from '../support/journey';
import { currentPage } from '../support/quiz_pages';
import { shippedWords } from '../support/words';

const words = shippedWords();
const LEADERBOARD_TEXT =
  'To participate in Lexiva learners leaderbord, please sign in with Facebook or Google account';
const PROFILE_TEXT = 'To view your Lexiva learner profile, please sign in with Facebook or Google account';

// The learners of these journeys meet on one leaderboard: they run one after another.
test.describe.configure({ mode: 'serial' });

/**
 * The rows are found anew at each use, so the same call serves before and after the board is
 * opened again.
 */
const leaderboardRows = (page: Page) => page.getByRole('list', { name: 'Leaderboard' }).getByRole('listitem');
const pinnedBar = (page: Page) => page.getByRole('region', { name: 'Your place' });

/** The learner's rank as the server tells it to them. */
async function ownRank(request: APIRequestContext, email: string): Promise<number> {
  // Signing in with the learner's own e-mail gives a token for their account, and the server's
  // answer then includes their own row. The learner must already be on the board: a null row
  // raises an error here, which says more than a rank that fails to match later.
  const learner = await scriptSignIn(request, email, 'unused');
  const answer = await request.get('/api/leaderboard/top', {
    headers: { authorization: `Bearer ${learner.idToken}` },
  });
  const top = (await answer.json()) as { own: { rank: number } | null };
  if (!top.own) throw new Error(`${email} has no row on the leaderboard`);
  return top.own.rank;
}

async function newDevice(browser: Browser): Promise<Page> {
  // A new context starts with empty storage, as a device that never ran the app. Whoever asks for
  // it closes it through the page's context.
  const context = await browser.newContext();
  return context.newPage();
}

test('an empty leaderboard says so, and a failed read offers to try again', async ({
  page,
  request,
}, testInfo) => {
  // A returning learner with nothing scored yet: signing in writes no leaderboard row.
  const email = freshEmail('empty');
  const learner = await scriptSignIn(request, email, 'Quiet Learner');
  // The record is written by hand with a score of 0 and no leaderboard row beside it, so this
  // learner has no place of their own to show.
  await cloudPut(request, learner, `users/${learner.uid}`, { email, name: 'Quiet Learner', score: 0 });

  await startApp(page);
  await page.getByRole('button', { name: 'Leaders' }).click();
  await expect(page.getByText(LEADERBOARD_TEXT)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in with Apple' })).toHaveCount(0);
  await snap(page, testInfo, '1 welcome for the leaderboard');

  // The first read fails as if the network went away; the screen offers another. Journeys in other
  // files put learners on the shared board meanwhile, so the next read is answered as a board that
  // has no rows yet (the screen's tests read a really empty one from a server of their own).
  let failed = false;
  // The live stream is cut for the whole test, so the board's content can come only from the reads
  // answered below. Both routes are set before signing in, because the leaderboard opens right
  // after it.
  await page.route('**/api/leaderboard/stream', (route) => route.abort('internetdisconnected'));
  await page.route('**/api/leaderboard/top', async (route) => {
    if (failed) return route.fulfill({ json: { rows: [], own: null } });
    // Set before the abort, so the first request fails and each later one gets the empty board.
    failed = true;
    return route.abort('internetdisconnected');
  });
  await signInThroughPage(page, 'Sign in with Google', email, 'Quiet Learner');
  await expect(page.getByRole('heading', { name: 'Leaderboard' })).toBeVisible();
  // The failed read and the empty board show this same text. What tells them apart is the "Try
  // again" button, there after the failure and gone after the second read.
  await expect(page.getByText('Nothing to show :(')).toBeVisible();
  await snap(page, testInfo, '2 failed read');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  await expect(page.getByText('Nothing to show :(')).toBeVisible();
  // The answer's own row is null, so there is no place to pin.
  await expect(pinnedBar(page)).toHaveCount(0);
  await snap(page, testInfo, '3 empty leaderboard');
});

test('a guest with right answers signs in from the leaderboard as a new learner and finds their row; a higher learner then ranks above', async ({
  page,
  browser,
  request,
}, testInfo) => {
  await startApp(page);
  // Pages 3 and 8 are the ones to miss. The number of right answers comes back and is compared
  // with the score on the leaderboard row further down.
  const right = await playLevelOneQuiz(page, words, new Set([3, 8]));
  await page.getByRole('button', { name: 'Leaders' }).click();
  await expect(page.getByText(LEADERBOARD_TEXT)).toBeVisible();

  // The cloud answers slowly, so the overlay of the merge can be seen.
  await page.route('**/api/db/**', async (route) => {
    // Each database request is held for 400 ms before it goes on to the server unchanged.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  const email = freshEmail('first');
  // Not awaited yet: the overlay exists only while the sign-in and its merge are running, so it is
  // looked for in between and the promise is awaited afterwards.
  const signedIn = signInThroughPage(page, 'Sign in with Google', email, 'Ada First');
  await expect(page.getByLabel('Please wait')).toBeVisible();
  await snap(page, testInfo, '1 overlay');
  await signedIn;
  // Waits for delayed requests still in the handler, so that none of them is left to continue
  // after its route is gone.
  await page.unrouteAll({ behavior: 'wait' });

  await expect(page.getByRole('heading', { name: 'Leaderboard' })).toBeVisible();
  await expect(page.getByText('Real-time')).toBeVisible();
  // Alone on the board the new learner is first; other journeys' learners may be on it too.
  const rank = await ownRank(request, email);
  const ownRow = leaderboardRows(page).filter({ hasText: 'Ada First' });
  await expect(ownRow).toContainText(String(right));
  await expect(ownRow.getByLabel(`Rank ${rank}`)).toBeVisible();
  await expect(pinnedBar(page)).toContainText('Ada First');
  await expect(pinnedBar(page).getByLabel(`Rank ${rank}`)).toBeVisible();
  await snap(page, testInfo, '2 leaderboard with the pinned bar');

  // Another learner on another device, whose cloud score is higher than anything here.
  const otherEmail = freshEmail('second');
  const other = await scriptSignIn(request, otherEmail, 'Bo Second');
  await cloudPut(request, other, `users/${other.uid}`, {
    email: otherEmail,
    name: 'Bo Second',
    score: 120,
    levels: { level_1: 120 },
  });
  // The script writes the leaderboard row itself, next to the record, with the same name and
  // score. A score of 120 is far beyond what the one quiz played above can give.
  await cloudPut(request, other, `leaderboard/${other.uid}`, { name: 'Bo Second', score: 120 });
  const device = await newDevice(browser);
  await startApp(device);
  await device.getByRole('button', { name: 'Leaders' }).click();
  await signInThroughPage(device, 'Sign in with Google', otherEmail, 'Bo Second');
  // On their own device the second learner is the one pinned, which shows that the bar follows the
  // signed-in account and not the top row.
  await expect(pinnedBar(device)).toContainText('Bo Second');
  await device.context().close();

  // Leaving the board and opening it again gives the first learner's page a fresh look at it, now
  // with the second learner in place.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Leaders' }).click();
  await expect(leaderboardRows(page).filter({ hasText: 'Bo Second' })).toContainText('120');
  // The texts are taken in one go, so both positions below come from the same state of the list.
  const names = await leaderboardRows(page).allInnerTexts();
  const bo = names.findIndex((text) => text.includes('Bo Second'));
  const ada = names.findIndex((text) => text.includes('Ada First'));
  // findIndex gives -1 for a missing name. Asking for at least 0 here, and for a greater index on
  // the next line, proves that both rows exist as well as their order.
  expect(bo).toBeGreaterThanOrEqual(0);
  expect(ada).toBeGreaterThan(bo);
  // Rows start at index 0 and ranks at 1, so a learner found at index 0 has to carry the label
  // "Rank 1".
  await expect(
    leaderboardRows(page)
      .nth(bo)
      .getByLabel(`Rank ${bo + 1}`),
  ).toBeVisible();
  await expect(
    leaderboardRows(page)
      .nth(ada)
      .getByLabel(`Rank ${ada + 1}`),
  ).toBeVisible();
  await expect(pinnedBar(page).getByLabel(`Rank ${ada + 1}`)).toBeVisible();
  // The place counted on the screen must agree with the one the server tells the learner.
  expect(ada + 1).toBe(await ownRank(request, email));
  await snap(page, testInfo, '3 leaderboard of two learners');
});

test('a returning learner on a fresh device keeps the higher cloud score, and the bookmarks become the union', async ({
  page,
  request,
}, testInfo) => {
  const email = freshEmail('returning');
  const learner = await scriptSignIn(request, email, 'Cy Returning');
  // Taken from far down the list so that it differs from the word bookmarked on the device below.
  // If both were the same word, the union would hold one bookmark and not two.
  const cloudWord = words[1500];
  if (!cloudWord) throw new Error('The shipped words are fewer than expected');
  // The score of 120 is the sum of the two level counters, 100 and 20. The bookmark has a key of
  // its own, so the test can find it again after the merge.
  await cloudPut(request, learner, `users/${learner.uid}`, {
    email,
    name: 'Cy Returning',
    score: 120,
    levels: { level_1: 100, level_2: 20 },
    favorites: { cloudbookmark: { wordId: cloudWord.id, wordText: cloudWord.word } },
  });
  await cloudPut(request, learner, `leaderboard/${learner.uid}`, { name: 'Cy Returning', score: 120 });

  await startApp(page);
  await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
  await page.getByRole('button', { name: 'Check the right answer' }).click();
  await expect(page.getByText(/^1\/\d+$/)).toBeVisible();
  // Bookmarked on the device as a guest, before the learner signs in.
  await currentPage(page)
    .getByRole('button', { name: /bookmark/i })
    .click();
  // Leaving a quiz halfway asks for confirmation first. The bookmark has been made by then and has
  // to outlive the quiz that was given up.
  await page.goBack();
  await page.getByRole('button', { name: 'Yes, quit' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Missing seven pages leaves the guest with a handful of right answers, well below the cloud's
  // 120.
  await playLevelOneQuiz(page, words, new Set([1, 2, 3, 4, 5, 6, 7]));

  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByText(PROFILE_TEXT)).toBeVisible();
  await snap(page, testInfo, '1 welcome for the profile');
  await signInThroughPage(page, 'Sign in with Google', email, 'Cy Returning');
  await expect(page.getByRole('heading', { name: 'Profile', level: 1 })).toBeVisible();
  await expect(page.getByText('My score')).toBeVisible();
  // Exactly 120: the device's points are neither added to the cloud score nor put in its place.
  await expect(page.getByText('120', { exact: true })).toBeVisible();
  await expect(page.getByText('Status: Apprentice')).toBeVisible();
  await snap(page, testInfo, '2 profile of a returning learner');

  // The screen could show the right number while the merge wrote another, so the record itself is
  // read too.
  expect(await cloudGet(request, learner, `users/${learner.uid}/score`)).toBe(120);
  const cloudBookmarks = (await cloudGet(request, learner, `users/${learner.uid}/favorites`)) as Record<
    string,
    unknown
  >;
  // One bookmark from the cloud and one from the device. The next line checks that the cloud's own
  // entry kept its key and content.
  expect(Object.keys(cloudBookmarks)).toHaveLength(2);
  expect(cloudBookmarks['cloudbookmark']).toEqual({ wordId: cloudWord.id, wordText: cloudWord.word });

  await page.getByRole('button', { name: 'Back' }).click();
  // Progress now follows the cloud's counters: 100 of level 1 and 20 of level 2.
  const learning = page.getByRole('region', { name: 'Currently learning' });
  // 100 points show as 10% and 20 points as 2%, so a level counts a thousand words. The device's
  // own few answers would have given level 1 a much smaller share.
  await expect(learning.getByRole('button', { name: /^Level 1 10%/ })).toBeVisible();
  await expect(learning.getByRole('button', { name: /^Level 2 2%/ })).toBeVisible();
  await page.getByRole('button', { name: 'Bookmarks' }).click();
  await expect(page.getByRole('list', { name: 'Bookmarks' }).getByRole('listitem')).toHaveCount(2);
  await expect(page.getByRole('list', { name: 'Bookmarks' })).toContainText(cloudWord.word);
});

test('an e-mail first used with Google and then with Facebook is one account', async ({ page, request }) => {
  const email = freshEmail('linked');
  await startApp(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await signInThroughPage(page, 'Sign in with Google', email, 'Di Linked');
  await expect(page.getByRole('heading', { name: 'Profile', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Sign out' }).click();
  // The longer wait covers the app starting afresh after signing out, before home is on the
  // screen.
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible({ timeout: 20_000 });

  await page.getByRole('button', { name: 'Profile' }).click();
  // The address belongs to a Google account: the Google page comes after Facebook's, then the two link.
  await signInThroughPage(page, 'Sign in with Facebook', email, 'Di Linked', 2);
  await expect(page.getByRole('heading', { name: 'Profile', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Di Linked' })).toBeVisible();

  const script = await scriptSignIn(request, email, 'Di Linked');
  const account = await request.get('/api/auth/account', {
    headers: { authorization: `Bearer ${script.idToken}` },
  });
  // The array must match in length and order: Google, which came first, and then Facebook. Two
  // separate accounts would each list a single provider.
  expect(await account.json()).toMatchObject({ email, providers: ['google.com', 'facebook.com'] });
  expect(await cloudGet(request, script, `users/${script.uid}/name`)).toBe('Di Linked');
});

test('a learner renames, takes a new avatar and sees both on the leaderboard; the title follows the score', async ({
  page,
  request,
}, testInfo) => {
  const email = freshEmail('profile');
  const learner = await scriptSignIn(request, email, 'Ed Profile');
  // 99 still belongs to "Beginner", while the 120 of the journey above already shows "Apprentice".
  // This leaves the title room to change when the score is raised at the end.
  await cloudPut(request, learner, `users/${learner.uid}`, { email, name: 'Ed Profile', score: 99 });
  await cloudPut(request, learner, `leaderboard/${learner.uid}`, { name: 'Ed Profile', score: 99 });

  await startApp(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await signInThroughPage(page, 'Sign in with Google', email, 'Ed Profile');
  await expect(page.getByText('Level: 1')).toBeVisible();
  await expect(page.getByText('Status: Beginner')).toBeVisible();
  await snap(page, testInfo, '1 profile');

  await page.getByRole('button', { name: 'Change' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill('Ed Renamed');
  await page.getByRole('button', { name: 'New random avatar' }).click();
  const avatar = page.locator('header img');
  // Waits until the new picture's address is in place. Read any sooner, the next line could pick
  // up the avatar from before the tap.
  await expect(avatar).toHaveAttribute('src', /\/7\.x\/avataaars\/svg\?seed=/);
  // The avatar is random, so its address is taken from the page and compared later with the cloud
  // record and the leaderboard row.
  const avatarUrl = (await avatar.getAttribute('src')) ?? '';
  await snap(page, testInfo, '2 profile in edit mode');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Ed Renamed' })).toBeVisible();
  // The "Change" button is back once edit mode is over, and the cloud record is read after that.
  await expect(page.getByRole('button', { name: 'Change' })).toBeVisible();
  expect(await cloudGet(request, learner, `users/${learner.uid}/avatar_url`)).toBe(avatarUrl);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Leaders' }).click();
  const row = leaderboardRows(page).filter({ hasText: 'Ed Renamed' });
  // The row under the new name still has the old score, so renaming changed the learner's row and
  // did not start another from zero.
  await expect(row).toContainText('99');
  await expect(row.locator('img')).toHaveAttribute('src', avatarUrl);

  // Written straight to the cloud, past the open page. The new level and title can therefore
  // appear only if the app reads the record again.
  await cloudPut(request, learner, `users/${learner.uid}/score`, 250);
  await page.getByRole('button', { name: 'Back' }).click();
  // The profile opens at once and follows the record's refresh the tap started.
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByText('Level: 2')).toBeVisible();
  await expect(page.getByText('Status: Apprentice')).toBeVisible();
});

test('signing out and removing the account leave a guest with nothing on the device', async ({
  page,
  request,
}, testInfo) => {
  await startApp(page);
  // One page is missed, so nine answers are right. That 9 is looked for twice below, in the
  // profile and in the downloaded copy.
  await playLevelOneQuiz(page, words, new Set([2]));
  await page.getByRole('button', { name: 'Profile' }).click();
  const email = freshEmail('leaving');
  await signInThroughPage(page, 'Sign in with Google', email, 'Flo Leaving');
  await expect(page.getByRole('heading', { name: 'Profile', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Sign out' }).click();
  // This title belongs to the app's opening screen, so seeing it shows that signing out starts the
  // app over. The checks after it then look at a guest's home without progress or bookmarks.
  await expect(page.getByText('ENGLISH WORDS', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('region', { name: 'Currently learning' })).toHaveCount(0);
  await expect(page.getByTestId('bookmarks-outlined')).toBeVisible();

  // Signing in again finds the record the first sign-in made; then the account goes.
  await page.getByRole('button', { name: 'Profile' }).click();
  await signInThroughPage(page, 'Sign in with Google', email, 'Flo Leaving');
  // Signing out emptied the device, so the 9 can come only from the cloud record.
  await expect(page.getByText('9', { exact: true })).toBeVisible();
  // Noted while the account still exists, because the leaderboard row is looked up by this id
  // after the removal.
  const removedUid = (await scriptSignIn(request, email, 'Flo Leaving')).uid;
  // Before leaving, the learner takes a copy of what the server keeps of them.
  await snap(page, testInfo, '0 profile with download my data');
  // Waiting starts before the click, so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download my data' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('lexiva-my-data.json');
  // path() gives the file once the download has finished, so the whole copy is there to parse.
  const copy = JSON.parse(readFileSync(await file.path(), 'utf8')) as {
    uid: string;
    account: { email: string };
    cloudRecord: { score?: number };
  };
  expect(copy.uid).toBe(removedUid);
  expect(copy.account.email).toBe(email);
  expect(copy.cloudRecord.score).toBe(9);
  // One request removes the account, and the server its record and leaderboard row with it.
  const removal = page.waitForResponse(
    (answer) => answer.request().method() === 'DELETE' && answer.url().endsWith('/api/auth/account'),
  );
  // This button only opens the dialog. The request goes out on "Yes", and the wait for its answer
  // was set up above, before either tap.
  await page.getByRole('button', { name: 'Remove account' }).click();
  await expect(page.getByText('Are you sure you want to delete your account?')).toBeVisible();
  await snap(page, testInfo, '1 remove account dialog');
  await page.getByRole('button', { name: 'Yes' }).click();
  expect((await removal).status()).toBe(204);
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('region', { name: 'Currently learning' })).toHaveCount(0);

  // Another learner looks, because the removed one no longer has an account to ask with. A null
  // answer means that the leaderboard row went with the account.
  const witness = await scriptSignIn(request, freshEmail('witness'), 'Witness');
  expect(await cloudGet(request, witness, `leaderboard/${removedUid}`)).toBeNull();
  // The address is free again: signing in with it makes a new account.
  const again = await scriptSignIn(request, email, 'Flo Leaving');
  // A different id shows that the address starts a new account and does not bring the removed one
  // back.
  expect(again.uid).not.toBe(removedUid);
});
