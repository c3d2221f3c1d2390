/*
 * Stores bookmarks as records keyed by the item's own id, so inserting an item whose id is already
 * there replaces that record instead of adding a second. Each method waits for the words database
 * and then works through one shared store reference. Reading rebuilds the items in key order, not
 * in the order they were added.
 */
import { FavoriteItem } from '../models/favorite_item';
import type { AppDatabase } from './app_database';
import { StoreRef } from './engine';

/** The learner's bookmarks ("favorites_store" in the words file), keyed by `qaModelId`. */
export class FavoritesDao {
  private readonly _store = StoreRef.withTextKeys('favorites_store');

  constructor(readonly appDatabase: AppDatabase) {}

  /** Creates or replaces the bookmark. */
  async insert(item: FavoriteItem): Promise<void> {
    await this._store.put(await this.appDatabase.database, keyOf(item), item.toJson());
  }

  async delete(item: FavoriteItem): Promise<void> {
    await this._store.delete(await this.appDatabase.database, keyOf(item));
  }

  async getAll(): Promise<FavoriteItem[]> {
    const records = await this._store.find(await this.appDatabase.database);
    return records.map((record) => FavoriteItem.fromJson(record.value));
  }

  async clearStore(): Promise<void> {
    await this._store.clear(await this.appDatabase.database);
  }
}

function keyOf(item: FavoriteItem): string {
  // Runs inside the async methods above, so callers see a rejected promise and nothing is written
  // or deleted.
  if (item.qaModelId === undefined)
    throw new TypeError(`A bookmark needs a qaModelId to be stored: ${item.toString()}`);
  return item.qaModelId;
}
