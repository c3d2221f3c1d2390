// The shared objects a quiz page looks up besides its engine (the bookmark toggle's among them), on a
// database in memory, for component tests of quiz pages and screens.
import { AllAnswersPoolDao } from '../database/all_answers_pool_dao';
import { AppDatabase } from '../database/app_database';
import { FavoritesDao } from '../database/favorites_dao';
import { PhrasesDao } from '../database/phrases_dao';
import { WordsDao } from '../database/words_dao';
import { MemoryAssetSource } from '../platform/asset_source/index.testing';
import { MemoryFileSystem } from '../platform/file_system/index.testing';
import { CacheDataProvider } from '../providers/cache_data_provider';
import { FavoritesProvider } from '../providers/favorites_provider';
import { HomeProvider } from '../providers/home_provider';
import { PhrasesProvider } from '../providers/phrases_provider';
import { ReviewProvider } from '../providers/review_provider';
import type { ProviderClass } from '../state/provider_registry';
import { TranslationProvider } from '../providers/translation_provider';
import { WordsProvider } from '../providers/words_provider';
import { guestCloudProviders } from './guest_cloud';
import { translationFixture } from './translation_fixtures';

/**
 * Both defaults are evaluated on each call, so two calls share no state. A test passes its own
 * `home` or `translation` when it must keep hold of the object the page will use; to replace only
 * the second, pass `undefined` first.
 */
export function quizPageProviders(
  home: HomeProvider = new HomeProvider(),
  translation: TranslationProvider = translationFixture().translation,
): [ProviderClass<unknown>, unknown][] {
  // One database backs all the DAOs below and the review provider, so they work on the same data.
  // The guest cloud objects bring a separate database of their own.
  const db = new AppDatabase({
    fs: new MemoryFileSystem(),
    assets: new MemoryAssetSource(),
    documentsDirectory: 'docs',
  });
  // The pairs fit `renderScreen`, which registers them in order: a later pair for the same type
  // replaces an earlier one, so a test can append its own.
  return [
    [HomeProvider, home],
    [PhrasesProvider, new PhrasesProvider(new PhrasesDao(db))],
    [FavoritesProvider, new FavoritesProvider(new FavoritesDao(db))],
    [WordsProvider, new WordsProvider(new WordsDao(db))],
    [CacheDataProvider, new CacheDataProvider(new AllAnswersPoolDao(db))],
    [ReviewProvider, new ReviewProvider({ appDatabase: db })],
    ...guestCloudProviders(),
    [TranslationProvider, translation],
  ];
}
