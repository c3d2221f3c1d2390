/*
 * Runs the merge that follows a sign-in against a test server and compares what the cloud and the
 * device hold afterwards. A case gives a device right answers or bookmarks, signs it in as a
 * scripted Google person, calls `mergeAfterSignIn`, and reads the cloud through a second session
 * of the same learner. The cases about a returning learner sign the same email in twice, from two
 * devices, so that the second merge meets an existing record. The last two make the new record's
 * write fail and check that the device keeps what it had.
 */
import { describe, expect, it } from 'vitest';
import { CategoryType, FavoriteItem, Level } from '../models';
import { CLOUD_NAME_MAX_LENGTH } from '../models/cloud_limits';
import { Status } from '../models/network_response';
import { CloudTreeClient, type Fetch } from '../service/cloud/cloud_tree_client';
import {
  answeredRight,
  signedInDevicesPerTest,
  wordBookmark,
  wordIds,
  type SignedInDevice,
} from '../testing/signed_in_device';

describe('the work after a sign-in', () => {
  const devices = signedInDevicesPerTest();
  // Counts up across the cases; with the process id it gives each learner an email of their own,
  // so no case meets a record left by another.
  let people = 0;

  const device = (): Promise<SignedInDevice> => devices.device();

  /** The learner's cloud as a script sees it, through a session of its own. */
  async function cloudOf(email: string) {
    const { uid, idToken } = await devices.server.signIn(email);
    const client = new CloudTreeClient(devices.server.url, { idToken: () => Promise.resolve(idToken) });
    return { uid, read: (path: string) => client.get(path) };
  }

  /** Signs the device in with Google as `email` and runs the merge. */
  async function signInAndMerge(on: SignedInDevice, email: string, name: string): Promise<void> {
    // The scripted person has to be in place before `continueWithGoogle` asks for one.
    on.social.script('google.com', { kind: 'person', email, name });
    await on.auth.continueWithGoogle();
    expect(on.auth.authResponse.status).toBe(Status.completed);
    const authModel = on.auth.authResponse.data;
    if (!authModel) throw new Error('A completed sign-in without its account');
    await on.account.mergeAfterSignIn(authModel);
  }

  const newEmail = () => `merge.${process.pid}.${++people}@example.org`;

  it("creates a new learner's record and leaderboard row from the device", async () => {
    const phone = await device();
    await answeredRight(phone, wordIds(1, 37));
    await phone.favorites.addToFavorite(wordBookmark(phone, 3));
    const email = newEmail();
    await signInAndMerge(phone, email, 'Nia New');

    const cloud = await cloudOf(email);
    await expect(cloud.read(`users/${cloud.uid}`)).resolves.toMatchObject({
      email,
      name: 'Nia New',
      score: 37,
      levels: { level_1: 37 },
      favorites: { 'bookmark-3': { wordId: 3, wordText: 'word3' } },
    });
    // Polled, because the merge starts a new learner's leaderboard write without waiting for it;
    // the record above was awaited and can be read at once.
    await expect
      .poll(() => cloud.read(`leaderboard/${cloud.uid}`))
      .toMatchObject({ name: 'Nia New', score: 37 });
    expect(phone.cache.getNumberOfRightAnswersByLevel(Level.one)).toBe(37);
    expect(phone.favorites.favorites.map((item) => item.qaModelId)).toEqual(['bookmark-3']);
    // The merge resets the status in its last step, so `none` shows that it ran to the end.
    expect(phone.auth.authResponse.status).toBe(Status.none);
  });

  it('keeps a higher cloud score, takes the progress from the cloud, and leaves both sides with the union of bookmarks', async () => {
    const email = newEmail();
    const tablet = await device();
    await tablet.favorites.addToFavorite(wordBookmark(tablet, 50));
    await signInAndMerge(tablet, email, 'Rex Returning');
    const cloud = await cloudOf(email);
    // `cloudOf` hands out only a read, so raising the score by hand takes a client that can write.
    const client = new CloudTreeClient(devices.server.url, {
      idToken: async () => (await devices.server.signIn(email)).idToken,
    });
    // The two levels add up to the score, 100 + 20 = 120, and the leaderboard keeps its own copy,
    // which needs a second write.
    await client.update(`users/${cloud.uid}`, { score: 120, levels: { level_1: 100, level_2: 20 } });
    await client.update(`leaderboard/${cloud.uid}`, { score: 120 });

    const phone = await device();
    // 30 right answers stay below the cloud's 120, so no score is sent, and the device's level
    // counters become the cloud's 100 and 20.
    await answeredRight(phone, wordIds(1, 30));
    await phone.favorites.addToFavorite(wordBookmark(phone, 7));
    await signInAndMerge(phone, email, 'Rex Returning');

    expect(await cloud.read(`users/${cloud.uid}/score`)).toBe(120);
    expect(await cloud.read(`leaderboard/${cloud.uid}/score`)).toBe(120);
    expect(phone.cache.getNumberOfRightAnswersByLevel(Level.one)).toBe(100);
    expect(phone.cache.getNumberOfRightAnswersByLevel(Level.two)).toBe(20);
    // The phone's bookmark 7 is sent before the device's list is emptied and refilled from the
    // record read back, which is how both sides reach the union. Sorting is by text, so 50 comes
    // before 7.
    expect(Object.keys((await cloud.read(`users/${cloud.uid}/favorites`)) as object).sort()).toEqual([
      'bookmark-50',
      'bookmark-7',
    ]);
    expect(phone.favorites.favorites.map((item) => item.qaModelId).sort()).toEqual([
      'bookmark-50',
      'bookmark-7',
    ]);
    // The device holds exactly the cloud's bookmarks, in its store too.
    expect((await phone.favorites.favoritesDao.getAll()).map((item) => item.qaModelId).sort()).toEqual([
      'bookmark-50',
      'bookmark-7',
    ]);
  });

  it("writes the device's counters and score for a returning learner whose cloud score is 0", async () => {
    const email = newEmail();
    await signInAndMerge(await device(), email, 'Zoe Zero');
    const cloud = await cloudOf(email);
    // Makes sure the case starts from a stored 0, a score the merge treats like an empty cloud.
    expect(await cloud.read(`users/${cloud.uid}/score`)).toBe(0);

    const phone = await device();
    // 12 answers count for level one and 3 for level two, which gives the score of 15 expected
    // below.
    await answeredRight(phone, [...wordIds(1, 12), ...wordIds(1001, 3)]);
    await signInAndMerge(phone, email, 'Zoe Zero');
    await expect(cloud.read(`users/${cloud.uid}`)).resolves.toMatchObject({
      score: 15,
      levels: { level_1: 12, level_2: 3 },
    });
    expect(await cloud.read(`leaderboard/${cloud.uid}/score`)).toBe(15);
  });

  it('cuts a sign-in name longer than the cloud holds, and the device keeps its bookmarks', async () => {
    const phone = await device();
    await phone.favorites.addToFavorite(wordBookmark(phone, 4));
    await phone.favorites.addToFavorite(wordBookmark(phone, 9));
    const email = newEmail();
    // A sign-in accepts 200 characters; the astral letter at the cut must not be split.
    const longName = `${'N'.repeat(CLOUD_NAME_MAX_LENGTH - 1)}𝓛${'x'.repeat(50)}`;
    await signInAndMerge(phone, email, longName);

    // The astral letter is one character but two UTF-16 units, so the expected name is one unit
    // longer than the limit; a cut by units would leave half a letter.
    const cut = `${'N'.repeat(CLOUD_NAME_MAX_LENGTH - 1)}𝓛`;
    const cloud = await cloudOf(email);
    expect(await cloud.read(`users/${cloud.uid}/name`)).toBe(cut);
    await expect.poll(() => cloud.read(`leaderboard/${cloud.uid}/name`)).toBe(cut);
    expect(Object.keys((await cloud.read(`users/${cloud.uid}/favorites`)) as object).sort()).toEqual([
      'bookmark-4',
      'bookmark-9',
    ]);
    expect(phone.favorites.favorites.map((item) => item.qaModelId).sort()).toEqual([
      'bookmark-4',
      'bookmark-9',
    ]);
  });

  /** Answers PUTs of the learner tree as a dropped connection would. */
  const unreachablePut: Fetch = (input, init) =>
    init.method === 'PUT' && input.includes('/api/db/users/')
      ? Promise.reject(new TypeError('Failed to fetch'))
      : fetch(input, init);

  // Both rows let the sign-in succeed and fail only the write of the record: one by a bookmark
  // key, the other by a PUT that rejects while other requests go through.
  it.each([
    {
      what: 'refused',
      options: {},
      // A key the tree does not take makes the server refuse the whole record.
      bookmark: (on: SignedInDevice) =>
        new FavoriteItem({
          qaModelId: 'not a key!',
          categoryType: CategoryType.words,
          word: on.words.allWords.find((word) => word.id === 5),
        }),
    },
    { what: 'only kept for later', options: { cloudFetch: unreachablePut }, bookmark: undefined },
  ])('stops before touching the device when the new record is $what', async ({ options, bookmark }) => {
    const phone = await devices.device(options);
    await answeredRight(phone, wordIds(1, 6));
    await phone.favorites.addToFavorite(wordBookmark(phone, 3));
    if (bookmark) await phone.favorites.addToFavorite(bookmark(phone));
    // Taken after the last bookmark is added, so it holds two ids in the refused case and one in
    // the other.
    const before = (await phone.favorites.favoritesDao.getAll()).map((item) => item.qaModelId).sort();
    const email = newEmail();
    phone.social.script('google.com', { kind: 'person', email, name: 'Una Unlucky' });
    await phone.auth.continueWithGoogle();
    const authModel = phone.auth.authResponse.data;
    if (!authModel) throw new Error('A completed sign-in without its account');

    await expect(phone.account.mergeAfterSignIn(authModel)).rejects.toThrow();

    // Still `completed`, since the reset at the merge's end was not reached; the merge can be
    // started again from here.
    expect(phone.auth.authResponse.status).toBe(Status.completed);
    expect((await phone.favorites.favoritesDao.getAll()).map((item) => item.qaModelId).sort()).toEqual(
      before,
    );
    expect(phone.favorites.favorites).toHaveLength(before.length);
    // The stored answers and the counter in memory are checked separately, as either could be
    // replaced without the other.
    expect(await phone.cache.allAnswersPoolDao.getAll()).toHaveLength(6);
    expect(phone.cache.getNumberOfRightAnswersByLevel(Level.one)).toBe(6);
    const cloud = await cloudOf(email);
    // The leaderboard is written only after the record has been read back, so a failed record
    // leaves no row.
    expect(await cloud.read(`leaderboard/${cloud.uid}`)).toBeNull();
  });
});
