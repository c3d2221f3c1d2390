// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteNames } from '../../navigation/route_names';
import { CloudTreeClient } from '../../service/cloud/cloud_tree_client';
import { renderScreen } from '../../testing/render_screen';
import {
  answeredRight,
  signInAndMerge,
  signedInDevicesPerTest,
  wordBookmark,
  wordIds,
  type DeviceOptions,
} from '../../testing/signed_in_device';
import { CloudWritesDao } from '../../database/cloud_writes_dao';
import { UserProfileScreen } from './profile_screen';

// Restoring the mocks matters after the download test, which replaces functions on `URL` and on
// every link in the page; left in place, they would reach into the tests that follow.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Bare headings are enough for these pages, as the tests only check that the learner arrived
 * there.
 */
const routes = {
  [RouteNames.splashScreen]: { build: () => <h1>splash</h1> },
  [RouteNames.settingsScreen]: { build: () => <h1>settings</h1> },
};

describe('UserProfileScreen', () => {
  const devices = signedInDevicesPerTest();
  // Counts up for each account made here. Together with the process id it gives every test a fresh
  // learner, even when several test processes run at once.
  let people = 0;

  /** A learner signed in on a device of their own, with `rightAnswers` words of level 1 and a bookmark. */
  async function profile(rightAnswers = 0, options: DeviceOptions = {}) {
    const device = await devices.device(options);
    // The answers and the bookmark are made while the device is still a guest's. Signing in then
    // merges them into the cloud record, which is why seven right answers show up as a score of 7.
    await answeredRight(device, wordIds(1, rightAnswers));
    await device.favorites.addToFavorite(wordBookmark(device, 2));
    const email = `profile.${process.pid}.${++people}@example.org`;
    await signInAndMerge(device, email, 'Pat Profile');
    // A second sign-in with the same email gives the token for `cloud`, a client apart from the
    // device. Tests use it to see what the server really holds, not what the device believes.
    const { uid, idToken } = await devices.server.signIn(email);
    const cloud = new CloudTreeClient(devices.server.url, { idToken: () => Promise.resolve(idToken) });
    // The server draws the avatars and takes as avatars only its own drawings (or a provider's photos).
    const shown = renderScreen(
      () => <UserProfileScreen />,
      device.provide,
      undefined,
      routes,
      devices.server.url,
    );
    await screen.findByRole('heading', { name: 'Pat Profile' });
    return { ...shown, device, uid, cloud };
  }

  it("shows the level and the title of the record's score: 99, 250, 1200", async () => {
    const { device, uid, cloud } = await profile(7);
    expect(screen.getByText('My score').parentElement).toHaveTextContent('My score7');
    // The level is not a number that rises with the score throughout: 250 shows level 2, while
    // 1200 shows level 1 again under a higher title. Both labels have to be checked together.
    for (const [score, level, title] of [
      [99, 'Level: 1', 'Status: Beginner'],
      [250, 'Level: 2', 'Status: Apprentice'],
      [1200, 'Level: 1', 'Status: PhD'],
    ] as const) {
      // This write bypasses the device, so the screen learns of the new score only through the
      // fetch on the next line. The page stays mounted through all three scores.
      await cloud.update(`users/${uid}`, { score });
      await device.userDb.fetchCurrentUserProfileData(uid, device.words.allWords);
      expect(await screen.findByText(level)).toBeInTheDocument();
      expect(screen.getByText(title)).toBeInTheDocument();
      expect(screen.getByText('My score').parentElement).toHaveTextContent(`My score${score}`);
    }
  });

  it('writes nothing when saved unchanged, and leaves edit mode', async () => {
    const { uid, cloud } = await profile();
    // The whole record is compared before and after, so a write to any of its fields would show.
    // `saveProfile` finds the same name and no new avatar, skips its writes, and still answers
    // true, which ends edit mode.
    const before = await cloud.get(`users/${uid}`);
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Pat Profile');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('button', { name: 'Change' })).toBeInTheDocument();
    expect(await cloud.get(`users/${uid}`)).toEqual(before);
  });

  it('saves a new name and avatar to the record and the leaderboard row, and shows what was stored', async () => {
    const { uid, cloud } = await profile();
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Pat Renamed' } });
    fireEvent.click(screen.getByRole('button', { name: 'New random avatar' }));
    // The avatar is random, so its address is read from the page before saving and then looked for
    // in both places. If there is no image, the empty string makes the next check fail.
    const avatar = screen.getByRole('banner').querySelector('img')?.getAttribute('src') ?? '';
    expect(avatar.startsWith(`${devices.server.url}/7.x/avataaars/svg?seed=`)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The name is a heading only outside edit mode, so finding it shows that the save has finished
    // with the field as well as that the new name is held.
    expect(await screen.findByRole('heading', { name: 'Pat Renamed' })).toBeInTheDocument();
    await expect(cloud.get(`users/${uid}`)).resolves.toMatchObject({
      name: 'Pat Renamed',
      avatar_url: avatar,
    });
    await expect(cloud.get(`leaderboard/${uid}`)).resolves.toMatchObject({
      name: 'Pat Renamed',
      avatar_url: avatar,
    });
  });

  it('stays in edit mode when an empty name is saved with a new avatar, which it writes', async () => {
    const { uid, cloud } = await profile();
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    // An empty name does not count as a change, but the new avatar does. `saveProfile` therefore
    // writes and yet answers false, because its answer depends on the name alone.
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'New random avatar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(async () =>
      expect(await cloud.get(`users/${uid}/avatar_url`)).toMatch(/\/7\.x\/avataaars\/svg\?seed=/),
    );
    // Waits until the save is over. Looking for the text field earlier would prove nothing, since
    // it is also there while the save is still running.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
    expect(screen.getByRole('textbox', { name: 'Name' })).toBeInTheDocument();
  });

  it('puts the stored name and avatar back when editing is cancelled', async () => {
    await profile();
    // Takes the markup of either the picture or the empty placeholder, so the comparison works
    // whether or not the account came with an avatar.
    const stored = screen.getByRole('banner').querySelector('img, [data-testid="empty-avatar"]')?.outerHTML;
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Someone Else' } });
    fireEvent.click(screen.getByRole('button', { name: 'New random avatar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel editing' }));
    expect(screen.getByRole('heading', { name: 'Pat Profile' })).toBeInTheDocument();
    expect(screen.getByRole('banner').querySelector('img, [data-testid="empty-avatar"]')?.outerHTML).toBe(
      stored,
    );
  });

  it('signs out to the splash screen with the bookmarks and answers gone from the device', async () => {
    const { device, navigator } = await profile(5);
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('heading', { name: 'splash' })).toBeInTheDocument();
    // The splash screen must be the whole stack, not just its top, so that going back cannot reach
    // the profile of a learner who has signed out.
    expect(navigator.stack.map((page) => page.name)).toEqual([RouteNames.splashScreen]);
    expect(device.auth.getUserUID()).toBeUndefined();
    expect(device.userDb.userModel).toBeUndefined();
    // `profile(5)` put one bookmark and five answers on the device, so these empty lists show a
    // removal and not a device that never held anything.
    expect(await device.favorites.favoritesDao.getAll()).toEqual([]);
    expect(await device.cache.allAnswersPoolDao.getAll()).toEqual([]);
  });

  it("saves the server's copy of the learner's data as a JSON file", async () => {
    const { uid } = await profile(3);
    const saved: { name: string; blob: Blob | undefined }[] = [];
    // Links the two spies below: `createObjectURL` files each blob under a made-up address, and
    // the click on the download link finds it again by its `href`. The blob stays readable here
    // after the address is revoked.
    const blobs = new Map<string, Blob>();
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:test/${blobs.size}`;
      blobs.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // Has to be a `function`, not an arrow, because `this` is the clicked link, which carries the
    // file name and the address.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ name: this.download, blob: blobs.get(this.getAttribute('href') ?? '') });
    });

    fireEvent.click(screen.getByRole('button', { name: 'Download my data' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.name).toBe('lexiva-my-data.json');
    expect(saved[0]?.blob?.type).toBe('application/json');
    const data = JSON.parse((await saved[0]?.blob?.text()) ?? '') as Record<string, unknown>;
    expect(data).toMatchObject({
      uid,
      account: { uid, displayName: 'Pat Profile' },
      identities: [{ providerId: 'google.com' }],
      cloudRecord: { name: 'Pat Profile' },
    });
    // The one favourite is the bookmark that `profile` added before signing in.
    expect(Object.keys((data['cloudRecord'] as { favorites?: object }).favorites ?? {})).toHaveLength(1);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Download my data' })).toBeEnabled());
  });

  it('says so when the data could not be downloaded', async () => {
    // Only the export request fails. The other account calls still reach the server, without which
    // `profile` could not sign the learner in.
    await profile(0, {
      accountsFetch: (input, init) =>
        String(input).endsWith('/api/auth/account/export')
          ? Promise.reject(new TypeError('Failed to fetch'))
          : fetch(input, init),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Download my data' }));
    expect(
      await screen.findByText('Your data could not be downloaded. Please try again.'),
    ).toBeInTheDocument();
  });

  it('removes the account only after "Yes", with its record and leaderboard row', async () => {
    const { device, uid } = await profile(5);
    fireEvent.click(screen.getByRole('button', { name: 'Remove account' }));
    expect(
      await screen.findByText(
        'Are you sure you want to delete your account? All your data will be removed as well.',
      ),
    ).toBeInTheDocument();
    // The first round answers "No" and must leave the learner signed in, with the button usable
    // again; the second round depends on that button to reopen the dialog.
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Remove account' })).toBeEnabled());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(device.auth.getUserUID()).toBe(uid);

    fireEvent.click(screen.getByRole('button', { name: 'Remove account' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByRole('heading', { name: 'splash' }, { timeout: 8000 })).toBeInTheDocument();
    expect(device.auth.getUserUID()).toBeUndefined();
    expect(await device.favorites.favoritesDao.getAll()).toEqual([]);
    // Another learner does the reading, so the check does not rest on the token of an account that
    // no longer exists.
    const witness = await devices.server.signIn(`witness.${process.pid}.${++people}@example.org`);
    const other = new CloudTreeClient(devices.server.url, {
      idToken: () => Promise.resolve(witness.idToken),
    });
    expect(await other.get(`leaderboard/${uid}`)).toBeNull();
  });

  // Returns once "Yes" is clicked, not once the account is gone, so each caller waits for the
  // outcome it expects.
  const confirmRemoval = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Remove account' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
  };

  it("waits for the removal's answer, then drops what the device still kept to send for the learner", async () => {
    // While set, it fails writes to the tree but lets reads through. It starts out false so that
    // the sign-in and merge inside `profile` can reach the server.
    let treeOffline = false;
    let answerRemoval: () => void = () => undefined;
    // Holds the DELETE request back until the test calls `answerRemoval`, so the test decides how
    // long the removal goes unanswered.
    const removalHeld = new Promise<void>((resolve) => (answerRemoval = resolve));
    const { device, uid } = await profile(3, {
      cloudFetch: (input, init) =>
        treeOffline && init.method !== 'GET'
          ? Promise.reject(new TypeError('Failed to fetch'))
          : fetch(input, init),
      accountsFetch: async (input, init) => {
        if (init?.method === 'DELETE') await removalHeld;
        return fetch(input, init);
      },
    });
    treeOffline = true;
    // "queued" means the write was kept on the device to be sent later. It is what the last check
    // of this test expects to be gone.
    expect(await device.userDb.updateUserData(uid, { name: 'Renamed Offline' })).toBe('queued');
    treeOffline = false;

    await confirmRemoval();
    // Longer than the second the removal used to wait before it went on regardless.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // `removeAccount` waits for `deleteUser` before it touches anything else, so during the wait
    // the learner is still signed in and still on the profile.
    expect(screen.queryByRole('heading', { name: 'splash' })).not.toBeInTheDocument();
    expect(device.auth.getUserUID()).toBe(uid);

    answerRemoval();
    expect(await screen.findByRole('heading', { name: 'splash' })).toBeInTheDocument();
    expect(device.auth.getUserUID()).toBeUndefined();
    expect(await new CloudWritesDao(device.database).getAll()).toEqual([]);
  });

  it('keeps the learner signed in with everything on the device when the removal gets no answer', async () => {
    const { device, uid } = await profile(4, {
      // Fails just the DELETE, so that signing in works as usual and the removal alone goes
      // without an answer.
      accountsFetch: (input, init) =>
        init?.method === 'DELETE' ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init),
    });
    await confirmRemoval();
    expect(await screen.findByText('Your account was not removed. Please try again.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Pat Profile' })).toBeInTheDocument();
    expect(device.auth.getUserUID()).toBe(uid);
    // `removeAccount` answers false before it signs out or forgets the learner, so the record, the
    // one bookmark and the four answers from `profile(4)` must all still be there.
    expect(device.userDb.userModel?.uid).toBe(uid);
    expect(await device.favorites.favoritesDao.getAll()).toHaveLength(1);
    expect(await device.cache.allAnswersPoolDao.getAll()).toHaveLength(4);
  });
});
