import type { FavoritesDao } from '../database/favorites_dao';
import { WordsDao } from '../database/words_dao';
import { FavoriteItem } from '../models/favorite_item';
import { shuffleInPlace } from '../utils/random';
import { ChangeNotifier } from '../state/change_notifier';

/** What `loadData` needs of a signed-in learner's cloud record: the bookmarks it holds. */
export interface CloudBookmarks {
  readonly favorites: readonly FavoriteItem[];
}

/** The learner's bookmarks, in the order they were added, mirrored in the local store. */
export class FavoritesProvider extends ChangeNotifier {
  private _favorites: FavoriteItem[] = [];

  constructor(
    readonly favoritesDao: FavoritesDao,
    private readonly wordsDao: WordsDao = new WordsDao(favoritesDao.appDatabase),
  ) {
    super();
  }

  /** The bookmarks, in the order they were added (or last shuffled). */
  get favorites(): readonly FavoriteItem[] {
    return this._favorites;
  }

  /**
   * Appends the cloud record's bookmarks, or for a guest those of the local store. A stored bookmark
   * follows its word to the word's current id; one whose word the list no longer holds is not shown,
   * and stays in the store untouched, so that nothing the learner kept is lost.
   */
  async loadData(userModel?: CloudBookmarks): Promise<void> {
    if (userModel) {
      this._favorites.push(...userModel.favorites);
      return;
    }
    const [stored, current] = await Promise.all([this.favoritesDao.getAll(), this.wordsDao.currentWords()]);
    for (const item of stored) {
      if (item.word === undefined) {
        this._favorites.push(item);
        continue;
      }
      const word = current.follow(item.word);
      if (word !== undefined) this._favorites.push(new FavoriteItem({ ...item, word }));
    }
  }

  async addToFavorite(item: FavoriteItem): Promise<void> {
    this._favorites.push(item);
    await this.favoritesDao.insert(item);
    this.notifyListeners();
  }

  async removeItemByQaModelId(qaModelId: string): Promise<void> {
    const found = this._favorites.find((item) => item.qaModelId === qaModelId);
    if (!found) throw new Error(`No bookmark ${qaModelId} to remove`);
    this._favorites = this._favorites.filter((item) => item.qaModelId !== qaModelId);
    await this.favoritesDao.delete(found);
    this.notifyListeners();
  }

  /**
   * Up to `count` bookmarks at random for a quiz: the list itself is shuffled, so the bookmarks screen
   * shows the new order afterwards.
   */
  takeRandomBookmarks(count: number, random?: () => number): readonly FavoriteItem[] {
    shuffleInPlace(this._favorites, random);
    this.notifyListeners();
    return this._favorites.slice(0, count);
  }

  containsItem(qaModelId: string): boolean {
    return this._favorites.some((item) => item.qaModelId === qaModelId);
  }

  async addFavoritesList(items: readonly FavoriteItem[]): Promise<void> {
    await Promise.all(items.map((item) => this.addToFavorite(item)));
    this.notifyListeners();
  }

  async removeAll(): Promise<void> {
    this._favorites.length = 0;
    await this.favoritesDao.clearStore();
    this.notifyListeners();
  }

  /** Empties the list without telling the screens; used before the session starts again. */
  async cleanUp(): Promise<void> {
    this._favorites = [];
    await this.favoritesDao.clearStore();
  }
}
