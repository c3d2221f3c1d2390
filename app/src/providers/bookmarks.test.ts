/*
 * Drives the bookmark operations of a test device and compares the list in memory, the device's
 * store and the learner's cloud record. The list is expected to change at once, while a toggle
 * waits for neither store nor cloud, so the cloud is polled until it agrees. It is read through a
 * client of its own, so a value held on the device cannot pass for one that reached the server.
 */
import { describe, expect, it } from 'vitest';
import { CloudTreeClient } from '../service/cloud/cloud_tree_client';
import {
  signInAndMerge,
  signedInDevicesPerTest,
  wordBookmark,
  type SignedInDevice,
} from '../testing/signed_in_device';

describe('bookmark changes', () => {
  const devices = signedInDevicesPerTest();
  let people = 0;

  /** A device with the learner signed in, and the learner's cloud bookmarks as a script reads them. */
  async function signedIn() {
    const device = await devices.device();
    // The process id and the counter give each call an address of its own, so the tests do not
    // share a learner.
    const email = `bookmarks.${process.pid}.${++people}@example.org`;
    await signInAndMerge(device, email, 'Bea Bookmark');
    const { uid, idToken } = await devices.server.signIn(email);
    const client = new CloudTreeClient(devices.server.url, { idToken: () => Promise.resolve(idToken) });
    return { device, cloud: () => client.get(`users/${uid}/favorites`) };
  }

  const stored = async (device: SignedInDevice) =>
    (await device.favorites.favoritesDao.getAll()).map((item) => item.qaModelId).sort();

  it('a toggle adds the bookmark on the device and in the cloud, and a second one takes it away from both', async () => {
    const { device, cloud } = await signedIn();
    const bookmark = wordBookmark(device, 4);

    device.bookmarks.toggle(bookmark);
    expect(device.favorites.containsItem('bookmark-4')).toBe(true);
    await expect.poll(cloud).toEqual({ 'bookmark-4': { wordId: 4, wordText: 'word4' } });
    expect(await stored(device)).toEqual(['bookmark-4']);

    device.bookmarks.toggle(bookmark);
    expect(device.favorites.containsItem('bookmark-4')).toBe(false);
    // With its last bookmark gone, the `favorites` node reads as null, not as an empty object.
    await expect.poll(cloud).toBeNull();
    expect(await stored(device)).toEqual([]);
  });

  it('removes one bookmark, then all, on the device and in the cloud', async () => {
    const { device, cloud } = await signedIn();
    for (const id of [1, 2, 3]) device.bookmarks.toggle(wordBookmark(device, id));
    await expect.poll(async () => Object.keys((await cloud()) ?? {}).length).toBe(3);

    device.bookmarks.remove('bookmark-2');
    await expect
      .poll(async () => Object.keys((await cloud()) ?? {}).sort())
      .toEqual(['bookmark-1', 'bookmark-3']);
    expect(await stored(device)).toEqual(['bookmark-1', 'bookmark-3']);

    await device.bookmarks.removeAll();
    expect(device.favorites.favorites).toEqual([]);
    expect(await stored(device)).toEqual([]);
    // `removeAll` resolves once the device is empty and only starts the cloud's removal, so this
    // side is polled.
    await expect.poll(cloud).toBeNull();
  });

  it("keeps a guest's bookmarks on the device only", async () => {
    const device = await devices.device();
    device.bookmarks.toggle(wordBookmark(device, 5));
    await expect.poll(() => stored(device)).toEqual(['bookmark-5']);
    await device.bookmarks.removeAll();
    expect(await stored(device)).toEqual([]);
    // An empty queue shows that no guest change is waiting to be sent later.
    expect(await device.tree.queue.waiting()).toEqual([]);
  });
});
