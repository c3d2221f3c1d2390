// The learner's bookmark changes: each goes to the device's list and store, and to the signed-in
// learner's cloud record. The quiz pages' toggle and the bookmarks screen call these; the local list
// is the one shown, whatever the cloud answers.
import type { FavoriteItem } from '../models/favorite_item';
import { logger } from '../utils/logger';
import type { FavoritesProvider } from './favorites_provider';
import type { UserFirebaseDbProvider } from './user_firebase_db_provider';

export interface BookmarksProviders {
  readonly favorites: FavoritesProvider;
  readonly userDb: UserFirebaseDbProvider;
}

export class Bookmarks {
  constructor(private readonly providers: BookmarksProviders) {}

  /**
   * Removes `bookmark` when it is held, adds it otherwise. Both sides are started at once and neither
   * is waited for: a store that fails is logged and must not break the page, and the cloud's answer
   * (for a guest, an error that changes nothing) is not looked at.
   */
  toggle(bookmark: FavoriteItem): void {
    const { favorites, userDb } = this.providers;
    const qaModelId = bookmark.qaModelId;
    if (qaModelId === undefined) return;
    if (favorites.containsItem(qaModelId)) {
      this.remove(qaModelId);
      return;
    }
    favorites.addToFavorite(bookmark).catch(notStored);
    void userDb.saveFavoriteItemInFirebaseDb(userDb.userModel?.uid, bookmark);
  }

  /** Removes the bookmark made on the quiz item `qaModelId`, here and in the cloud; not waited for. */
  remove(qaModelId: string): void {
    const { favorites, userDb } = this.providers;
    favorites.removeItemByQaModelId(qaModelId).catch(notStored);
    void userDb.removeFavoriteItemInFirebaseDb(userDb.userModel?.uid, qaModelId);
  }

  /**
   * Empties the list and its store, then starts emptying the cloud's bookmarks. A store that fails
   * rejects and leaves the cloud as it was.
   */
  async removeAll(): Promise<void> {
    const { favorites, userDb } = this.providers;
    await favorites.removeAll();
    void userDb.removeAllFavoritesInFirebaseDb(userDb.userModel?.uid);
  }
}

function notStored(error: unknown): void {
  logger.e('bookmarks: the change was not stored on the device: ', error);
}
