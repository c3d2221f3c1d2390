// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../database/app_database';
import { FavoritesDao } from '../../database/favorites_dao';
import { CategoryType, FavoriteItem, Word } from '../../models';
import { MemoryAssetSource } from '../../platform/asset_source/index.testing';
import { MemoryFileSystem } from '../../platform/file_system/index.testing';
import { FavoritesProvider } from '../../providers/favorites_provider';
import { HomeProvider } from '../../providers/home_provider';
import { databaseFile } from '../../testing/database_fixtures';
import { guestCloudProviders } from '../../testing/guest_cloud';
import { renderScreen } from '../../testing/render_screen';
import { FavoritesScreen } from './favorites_screen';

// Unmounts the page after each test, so that the `screen` queries of the next one do not find its
// elements.
afterEach(cleanup);

/**
 * Renders the screen over a real provider and dao whose database lives in memory. The provider and
 * the dao are returned along with the navigator, so that a test can compare what the page shows
 * with what is held and what is stored.
 */
async function showBookmarks(items: readonly FavoriteItem[]) {
  const assets = new MemoryAssetSource();
  assets.set('assets/tlexiva.db', await databaseFile({}));
  const dao = new FavoritesDao(
    new AppDatabase({ fs: new MemoryFileSystem(), assets, documentsDirectory: 'd' }),
  );
  const favorites = new FavoritesProvider(dao);
  // Each addition is awaited, so the whole list is in place, in the order of `items`, before the
  // first render.
  for (const item of items) await favorites.addToFavorite(item);
  const home = new HomeProvider();
  const shown = renderScreen(
    () => <FavoritesScreen />,
    [[FavoritesProvider, favorites], [HomeProvider, home], ...guestCloudProviders()],
  );
  return { ...shown, favorites, home, dao };
}

const bookmark = (qaModelId: string, id: number, word: string, categoryType = CategoryType.words) =>
  new FavoriteItem({ qaModelId, categoryType, word: new Word({ id, word }) });

/**
 * `getByRole` throws when the list is not on the page, so this helper cannot be used to check for
 * an empty screen; those tests look for the empty-list text.
 */
const rows = () => within(screen.getByRole('list', { name: 'Bookmarks' })).getAllByRole('listitem');

describe('FavoritesScreen', () => {
  it('shows only the empty-list text when there are no bookmarks', async () => {
    await showBookmarks([]);
    expect(screen.getByText("You don't have any saved bookmarks yet")).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remove All' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Create a quiz' })).not.toBeInTheDocument();
  });

  it('numbers the rows, shows the level of each word and keeps a row for a word it does not know', async () => {
    // The ids 1000 and 1001 lie on either side of a level edge, and 5000 is the last id of level
    // 5. The third bookmark has no word at all, as opposed to a word without text.
    const { favorites } = await showBookmarks([
      bookmark('a', 1000, 'apple'),
      bookmark('b', 1001, 'bridge'),
      new FavoriteItem({ qaModelId: 'lost', categoryType: CategoryType.bookmarks }),
      bookmark('c', 5000, 'cathedral'),
    ]);
    // `textContent` joins the position, the word and the level line without spaces. The double
    // quotes around the level are part of the text shown.
    expect(rows().map((row) => row.textContent)).toEqual([
      '1apple"Level 1"',
      '2bridge"Level 2"',
      '3Word not found',
      '4cathedral"Level 5"',
    ]);
    // Only the row without a word has this label; the others carry their word, such as "Remove
    // apple".
    fireEvent.click(screen.getByRole('button', { name: 'Remove this bookmark' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(favorites.favorites.map((item) => item.qaModelId)).toEqual(['a', 'b', 'c']);
  });

  it('clears the list only when "Remove All" is confirmed', async () => {
    const { favorites, dao } = await showBookmarks([bookmark('a', 1, 'apple'), bookmark('b', 2, 'bread')]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove All' }));
    fireEvent.click(await screen.findByRole('button', { name: 'No' }));
    // Waits for the dialog to close, so that the rows are counted after the "No" was handled and
    // the next dialog is the only one on the page.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(rows()).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Remove All' }));
    expect(screen.getByText('Are you sure you want to clear the bookmarks list?')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await screen.findByText("You don't have any saved bookmarks yet");
    expect(favorites.favorites).toEqual([]);
    // Read from the dao as well, because a clear that only emptied the provider's list would pass
    // the check above.
    expect(await dao.getAll()).toEqual([]);
  });

  it('starts a quiz over two word bookmarks, and refuses one word and one phrase', async () => {
    // Two bookmarks, but only one in each category, so the count of two that the quiz needs is not
    // reached.
    const mixed = await showBookmarks([
      bookmark('a', 1, 'apple'),
      bookmark('p', 2, 'bread', CategoryType.phrases),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Create a quiz' }));
    expect(await screen.findByText('Please, add at least 5 questions')).toBeInTheDocument();
    expect(
      within(screen.getByRole('dialog'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['OK']);
    // The page under test is still the current one: the refusal opened a dialog and pushed no
    // route.
    expect(mixed.navigator.current.name).toBe('/screen');
    // `afterEach` runs only once the whole test is over. Without this call two "Create a quiz"
    // buttons would be on the page and `getByRole` would throw.
    cleanup();

    const words = await showBookmarks([bookmark('a', 1, 'apple'), bookmark('b', 2, 'bread')]);
    const pushNamed = vi.spyOn(words.navigator, 'pushNamed');
    fireEvent.click(screen.getByRole('button', { name: 'Create a quiz' }));
    // Checked without waiting, since the category is set and the route pushed within the click
    // handler itself.
    expect(words.home.categoryType).toBe(CategoryType.bookmarks);
    expect(pushNamed).toHaveBeenCalledWith('/category_details');
  });
});
