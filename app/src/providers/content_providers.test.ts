/*
 * Runs the word, phrase, bookmark and home providers, and the session preparation that fills them,
 * over real DAOs and a database seeded from in-memory assets. The provider tests compare what a
 * provider holds in memory with what its DAO has stored, and count listener calls to pin down when
 * it announces. The session tests build a SessionStart by hand and steer it through a spy on the
 * words DAO's getAll, which serves as failure point, run counter and order marker. A last block
 * checks the language choice on its own, without a database.
 */
import { describe, expect, it, vi } from 'vitest';
import { AllAnswersPoolDao } from '../database/all_answers_pool_dao';
import { AppDatabase } from '../database/app_database';
import { FavoritesDao } from '../database/favorites_dao';
import { PhrasesDao } from '../database/phrases_dao';
import { WordsDao } from '../database/words_dao';
import { CategoryType, FavoriteItem, Level, Word } from '../models';
import { MemoryAssetSource } from '../platform/asset_source/index.testing';
import { RecordingSessionRecording } from '../platform/session_recording/index.testing';
import { SessionStart } from './session_start';
import { databaseFile, phraseRecord, wordRecord } from '../testing/database_fixtures';
import { fakeAnalyticsProvider, guestUserAuthProvider, shownSplashScreen } from '../testing/sign_in_fixtures';
import { tempFoldersPerTest } from '../testing/temp_folder';
import { guestCloud } from '../testing/guest_cloud';
import { pickLanguage } from '../service/localization/localization';
import { CacheDataProvider } from './cache_data_provider';
import { FavoritesProvider } from './favorites_provider';
import { HomeProvider } from './home_provider';
import { PhrasesProvider } from './phrases_provider';
import { SessionRecordingProvider } from './session_recording_provider';
import { WordsProvider } from './words_provider';

describe('content providers', () => {
  const tempFolder = tempFoldersPerTest();

  // The two ids fall in different levels: 5 is found after loading level one, 1005 after level
  // two. The session test counts on exactly these two words and two phrases, so a record added
  // here changes its expectations too.
  async function appDatabase(): Promise<AppDatabase> {
    const folder = await tempFolder();
    const assets = new MemoryAssetSource();
    assets.set(
      'assets/tlexiva.db',
      await databaseFile({ words_store: [wordRecord(5, 'cat'), wordRecord(1005, 'dog')] }),
    );
    assets.set(
      'assets/phrases.db',
      await databaseFile({ phrases_store: [phraseRecord(5, 'cat'), phraseRecord(1005, 'dog')] }),
    );
    return new AppDatabase({ fs: folder.fs, assets, documentsDirectory: folder.path });
  }

  // The word is the same in each bookmark, so qaModelId alone tells two of them apart.
  const bookmark = (qaModelId: string) =>
    new FavoriteItem({ qaModelId, categoryType: CategoryType.words, word: new Word({ id: 5, word: 'cat' }) });

  it('finds a word only among the words of the level loaded last', async () => {
    const words = new WordsProvider(new WordsDao(await appDatabase()));
    await words.loadDataByLevel(Level.one);
    expect(words.findByWordItself('cat')?.id).toBe(5);
    expect(words.findByWordItself('dog')).toBeUndefined();
    // Loading level two replaces the words of level one instead of adding to them: "dog" appears
    // and "cat" is gone.
    await words.loadDataByLevel(Level.two);
    expect(words.findByWordItself('dog')?.id).toBe(1005);
    expect(words.findByWordItself('cat')).toBeUndefined();
  });

  it('keeps a bookmark added twice twice in the list, once in the store, and removes both', async () => {
    const dao = new FavoritesDao(await appDatabase());
    const favorites = new FavoritesProvider(dao);
    const listener = vi.fn();
    favorites.addListener(listener);
    await favorites.addToFavorite(bookmark('q1'));
    await favorites.addToFavorite(bookmark('q1'));
    // The list and the store differ on purpose here: the list takes the second "q1" as another
    // entry, while the store keeps one record for the id.
    expect(favorites.favorites).toHaveLength(2);
    expect(await dao.getAll()).toHaveLength(1);
    expect(favorites.containsItem('q1')).toBe(true);
    await favorites.removeItemByQaModelId('q1');
    expect(favorites.favorites).toEqual([]);
    expect(await dao.getAll()).toEqual([]);
    // Two additions and one removal make three calls: a removal announces once, even though it
    // drops two entries.
    expect(listener).toHaveBeenCalledTimes(3);
    // Both copies are gone by now, so a further removal rejects and names the missing id instead
    // of passing quietly.
    await expect(favorites.removeItemByQaModelId('q1')).rejects.toThrow(/No bookmark q1/);
  });

  it('announces each bookmark of a list and once more at the end; cleans up silently', async () => {
    const dao = new FavoritesDao(await appDatabase());
    const favorites = new FavoritesProvider(dao);
    const listener = vi.fn();
    favorites.addListener(listener);
    await favorites.addFavoritesList([bookmark('a'), bookmark('b')]);
    // Two bookmarks give two calls, and the end of the list gives the third.
    expect(listener).toHaveBeenCalledTimes(3);
    // Kept to compare identity afterwards: an empty list alone would not show whether cleanUp put
    // a new array in place or emptied the one a caller may still hold.
    const before = favorites.favorites;
    await favorites.cleanUp();
    expect(listener).toHaveBeenCalledTimes(3);
    expect(favorites.favorites).toEqual([]);
    expect(favorites.favorites).not.toBe(before);
    expect(await dao.getAll()).toEqual([]);
  });

  it('loads a guest’s bookmarks from the store and a signed-in learner’s from the cloud record only', async () => {
    const dao = new FavoritesDao(await appDatabase());
    // Written through the DAO, past any provider, so the guest's list can only get it by loading.
    await dao.insert(bookmark('local'));
    const guest = new FavoritesProvider(dao);
    await guest.loadData();
    expect(guest.favorites.map((item) => item.qaModelId)).toEqual(['local']);
    const signedIn = new FavoritesProvider(dao);
    // The spy starts after the guest's load, so it counts only reads made for the signed-in
    // learner. The store still holds "local", which would show in the list if the two sources were
    // mixed.
    const getAll = vi.spyOn(dao, 'getAll');
    await signedIn.loadData({ favorites: [bookmark('cloud')] });
    expect(signedIn.favorites.map((item) => item.qaModelId)).toEqual(['cloud']);
    expect(getAll).not.toHaveBeenCalled();
  });

  it('gives each level its colour, and the first level’s when none is chosen', () => {
    const home = new HomeProvider();
    // No level has been set yet, so this is the fallback to the first level's colour.
    expect(home.getColorByLevel()).toBe(0xff363062);
    const listener = vi.fn();
    home.addListener(listener);
    home.setCurrentLevel(Level.four);
    expect(home.getColorByLevel()).toBe(0xff827397);
    home.setCategoryType(CategoryType.bookmarks);
    // One call for the level and one for the category; the listener was added after the first
    // colour was read.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('runs one session preparation at a time and can run again after a failure', async () => {
    const db = await appDatabase();
    const words = new WordsProvider(new WordsDao(db));
    const phrases = new PhrasesProvider(new PhrasesDao(db));
    const favorites = new FavoritesProvider(new FavoritesDao(db));
    await favorites.favoritesDao.insert(bookmark('q'));
    const cache = new CacheDataProvider(new AllAnswersPoolDao(db));
    const session = new SessionStart({
      home: new HomeProvider(),
      words,
      phrases,
      favorites,
      cache,
      auth: guestUserAuthProvider(),
      cloud: guestCloud(),
      analytics: fakeAnalyticsProvider(),
      remoteConfig: { isSessionRecordingEnabled: false },
      recording: new SessionRecordingProvider(new RecordingSessionRecording()),
    });
    const getAll = vi.spyOn(words.wordsDao, 'getAll');
    // Only the first call fails; later ones go through to the real getAll, so the retry below
    // reads the seeded words.
    getAll.mockRejectedValueOnce(new Error('storage refused'));
    await expect(
      Promise.all([session.prepare(shownSplashScreen), session.prepare(shownSplashScreen)]),
    ).rejects.toThrow('storage refused');
    // Both callers shared one run: two separate runs would have read the words twice.
    expect(getAll).toHaveBeenCalledTimes(1);
    // The failed run must not be remembered, or this pair would get the old error back. The pair
    // again shares one run, which brings the total to two reads.
    await Promise.all([session.prepare(shownSplashScreen), session.prepare(shownSplashScreen)]);
    expect(getAll).toHaveBeenCalledTimes(2);
    expect(words.allWords.map((word) => word.word)).toEqual(['cat', 'dog']);
    expect(phrases.allPhrases).toHaveLength(2);
    // The list accepts duplicates, so a preparation that appended the stored bookmark to those
    // already loaded would leave two entries here.
    await session.prepare(shownSplashScreen);
    expect(favorites.favorites).toHaveLength(1);
  });

  it.each([
    [false, 'stop'],
    [true, 'start'],
  ])(
    'with the recording flag %s, the preparation begins by asking the recorder to %s',
    async (flag, call) => {
      const db = await appDatabase();
      const recorder = new RecordingSessionRecording();
      const words = new WordsProvider(new WordsDao(db));
      // The words read is logged in the recorder's own call list, so a single array shows the
      // order across two separate objects.
      vi.spyOn(words.wordsDao, 'getAll').mockImplementation(() => {
        recorder.calls.push('words');
        return Promise.resolve([]);
      });
      const session = new SessionStart({
        home: new HomeProvider(),
        words,
        phrases: new PhrasesProvider(new PhrasesDao(db)),
        favorites: new FavoritesProvider(new FavoritesDao(db)),
        cache: new CacheDataProvider(new AllAnswersPoolDao(db)),
        auth: guestUserAuthProvider(),
        cloud: guestCloud(),
        analytics: fakeAnalyticsProvider(),
        remoteConfig: { isSessionRecordingEnabled: flag },
        recording: new SessionRecordingProvider(recorder),
      });
      await session.prepare(shownSplashScreen);
      // Exact equality also rules out a second recorder call: with the flag off the list is "stop"
      // and then "words", nothing else.
      expect(recorder.calls).toEqual([call, 'words']);
    },
  );
});

describe('pickLanguage', () => {
  // The region is ignored and the list is taken in order: "fr" is passed over and "uk" chosen.
  // When nothing matches, as with "pt-BR" or an empty list, the answer is "en".
  it.each([
    [['uk-UA'], 'uk'],
    [['de-DE', 'en-GB'], 'en'],
    [['fr', 'uk'], 'uk'],
    [['pt-BR'], 'en'],
    [[], 'en'],
  ])('%j → %s', (languages, language) => {
    expect(pickLanguage(languages)).toBe(language);
  });
});
