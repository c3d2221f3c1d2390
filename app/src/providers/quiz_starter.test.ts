/*
 * Runs QuizStarter end to end over in-memory word and phrase databases and checks what it leaves
 * in the shared providers. The starter helper builds one set of providers per test and hands the
 * same instances to QuizStarter, so a test prepares state through them, starts a quiz and then
 * reads the items from the engine. The tests cover a level quiz, a bookmarks quiz and a context
 * quiz followed by a matching one.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/app_database';
import { FavoritesDao } from '../database/favorites_dao';
import { PhrasesDao } from '../database/phrases_dao';
import { WordsDao } from '../database/words_dao';
import { CategoryType, FavoriteItem, Level, QuizType, Word } from '../models';
import { MemoryAssetSource } from '../platform/asset_source/index.testing';
import { MemoryFileSystem } from '../platform/file_system/index.testing';
import { databaseFile, phraseRecord, wordRecord } from '../testing/database_fixtures';
import { logger } from '../utils/logger';
import { FavoritesProvider } from './favorites_provider';
import { HomeProvider } from './home_provider';
import { PhrasesProvider } from './phrases_provider';
import { PremiumQuizCreatorProvider } from './premium_quiz_creator_provider';
import { QuizCreatorProvider } from './quiz_creator_provider';
import { QuizStarter } from './quiz_starter';
import { WordsProvider } from './words_provider';

beforeAll(() => logger.setSink(undefined));

/**
 * Ids 1 to 30, three times what one quiz takes, so a second quiz has other words to draw from.
 */
const levelOneIds = Array.from({ length: 30 }, (_, index) => index + 1);

/**
 * The random argument reaches only QuizStarter. The engine made here still draws with Math.random,
 * so a fixed source settles the order of the list but not which items come out.
 */
async function starter(random?: () => number) {
  const assets = new MemoryAssetSource();
  assets.set(
    'assets/tlexiva.db',
    await databaseFile({ words_store: levelOneIds.map((id) => wordRecord(id)) }),
  );
  assets.set(
    'assets/phrases.db',
    await databaseFile({ phrases_store: levelOneIds.map((id) => phraseRecord(id)) }),
  );
  const db = new AppDatabase({ fs: new MemoryFileSystem(), assets, documentsDirectory: 'docs' });
  const sources = {
    home: new HomeProvider(),
    words: new WordsProvider(new WordsDao(db)),
    phrases: new PhrasesProvider(new PhrasesDao(db)),
    favorites: new FavoritesProvider(new FavoritesDao(db)),
    engine: new QuizCreatorProvider(),
    premiumEngine: new PremiumQuizCreatorProvider(),
  };
  // startQuiz receives just a quiz type, so the level has to be in the home provider beforehand.
  sources.home.setCurrentLevel(Level.one);
  return { ...sources, starter: new QuizStarter(sources, random) };
}

const wordIds = (items: readonly { dataModel?: unknown }[]) =>
  items.map((item) => (item.dataModel as Word).id);

describe('QuizStarter', () => {
  it('makes a quiz of ten words of the level, waiting for a level load under way, and another ten next time', async () => {
    const { home, words, engine, starter: start } = await starter();
    // Deliberately not awaited, so that startQuiz begins while this load is still pending.
    void words.loadDataByLevel(Level.one);
    await start.startQuiz(QuizType.pickOneAnswer);
    expect([home.categoryType, home.quizType]).toEqual([CategoryType.words, QuizType.pickOneAnswer]);
    expect(engine.quizItems).toHaveLength(10);
    const first = wordIds(engine.quizItems);
    expect(levelOneIds).toEqual(expect.arrayContaining(first));
    // Every word comes from the first ten of the shuffled level list, which a holder of it sees.
    expect(words.levelWords.slice(0, 10).map((word) => word.id)).toEqual(expect.arrayContaining(first));

    engine.cleanUp();
    await start.startQuiz(QuizType.pickOneAnswer);
    // toEqual minds order, so the two quizzes may share words as long as the sequences differ.
    expect(wordIds(engine.quizItems)).not.toEqual(first);
  });

  it('makes a bookmarks quiz from all seven bookmarks in a new order that the bookmarks list shows too', async () => {
    // A random source that always answers 0 still reorders: each step swaps with the first place.
    const { home, favorites, engine, starter: start } = await starter(() => 0);
    for (const id of [1, 2, 3, 4, 5, 6, 7]) {
      // All seven share one category because the engine drops a bookmark that is alone in its own.
      // Each example holds its word, since an item is kept only when the example contains the
      // right answer.
      await favorites.addToFavorite(
        new FavoriteItem({
          qaModelId: `q${id}`,
          categoryType: CategoryType.words,
          word: new Word({
            id,
            word: `word${id}`,
            meaning: `meaning ${id}`,
            example: `An example with word${id}.`,
          }),
        }),
      );
    }
    home.setCategoryType(CategoryType.bookmarks);
    const list = favorites.favorites;
    // Copies the ids now, because the shuffle reorders this same array in place.
    const before = list.map((item) => item.qaModelId);
    const redraw = vi.fn();
    favorites.addListener(redraw);

    await start.startQuiz(QuizType.trueOrFalse);
    expect(home.categoryType).toBe(CategoryType.bookmarks);
    expect(favorites.favorites).toBe(list);
    expect(list.map((item) => item.qaModelId)).not.toEqual(before);
    // The spread keeps sort from reordering the provider's list. Single-digit ids sort as text in
    // the order they were added.
    expect([...list.map((item) => item.qaModelId)].sort()).toEqual(before);
    expect(redraw).toHaveBeenCalled();
    // No exact count is certain: drawing "word3" as the question expects "meaning 3", which its
    // example lacks, so that draw is discarded, and a request may end without an item after 100
    // repeats.
    expect(engine.quizItems.length).toBeGreaterThan(0);
    expect([1, 2, 3, 4, 5, 6, 7]).toEqual(expect.arrayContaining(wordIds(engine.quizItems)));
  });

  it('makes the context quiz from the level phrases even over bookmarks, and the next grid quiz from words', async () => {
    const { home, words, phrases, premiumEngine, engine, starter: start } = await starter();
    await Promise.all([words.loadDataByLevel(Level.one), phrases.loadDataByLevel(Level.one)]);
    home.setCategoryType(CategoryType.bookmarks);
    await start.startContextQuiz();
    expect([home.categoryType, home.quizType]).toEqual([CategoryType.phrases, QuizType.wordShuffle]);
    expect(premiumEngine.quizItems).toHaveLength(10);
    for (const item of premiumEngine.quizItems) {
      expect(item.phraseDescription).toBe(`meaning of ${item.rightAnswer?.answer ?? ''}`);
    }

    await start.startQuiz(QuizType.matching);
    expect(home.categoryType).toBe(CategoryType.words);
    expect(engine.quizItems).toHaveLength(10);
  });
});
