// The preparation the splash screen runs before the home screen: everything the home screen shows.
// One preparation runs at a time; a request made while one runs joins it instead of starting another.
import type { CacheDataProvider } from '../../providers/cache_data_provider';
import type { FavoritesProvider } from '../../providers/favorites_provider';
import type { PhrasesProvider } from '../../providers/phrases_provider';
import type { WordsProvider } from '../../providers/words_provider';

export interface SessionProviders {
  readonly words: WordsProvider;
  readonly phrases: PhrasesProvider;
  readonly favorites: FavoritesProvider;
  readonly cache: CacheDataProvider;
}

export class SessionStart {
  private running: Promise<void> | undefined;

  constructor(private readonly providers: SessionProviders) {}

  prepare(): Promise<void> {
    this.running ??= this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    // Marks for the start-up benchmark; cheap enough to leave in.
    performance.mark('lexiva-preparation-start');
    await this.steps();
    performance.measure('lexiva-preparation', 'lexiva-preparation-start');
  }

  private async steps(): Promise<void> {
    const { words, phrases, favorites, cache } = this.providers;
    // Words and phrases live in two files that share nothing: reading them side by side halves the wait.
    await Promise.all([words.getAllWords(), phrases.getAllPhrases()]);
    await cache.getAll();
    cache.setUpCategoriesData();
    // A guest's bookmarks come from the local store. `loadData` appends, so it runs on an empty list only.
    if (favorites.favorites.length === 0) await favorites.loadData();
  }
}
