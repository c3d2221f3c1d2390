// A learner's answer pool and bookmarks were stored with the ids of an older word list; the words file
// now holds a list in which most ids name another word.
import { describe, expect, it } from 'vitest';
import { AllAnswersPoolDao } from '../database/all_answers_pool_dao';
import { AppDatabase } from '../database/app_database';
import { Database, type JsonObject } from '../database/engine';
import { FavoritesDao } from '../database/favorites_dao';
import {
  Answer,
  CategoryType,
  FavoriteItem,
  QuestionAnswersDataModel,
  QuizAnswerType,
  Word,
} from '../models';
import { MemoryAssetSource } from '../platform/asset_source/index.testing';
import { wordRecord } from '../testing/database_fixtures';
import { tempFoldersPerTest } from '../testing/temp_folder';
import { CacheDataProvider } from './cache_data_provider';
import { FavoritesProvider } from './favorites_provider';

/**
 * The current list: tree kept its id, cat moved from id 5 (level 1) to 1005 (level 2), centre left the
 * list, note moved and is now a noun, and grey is now spelt gray at another id.
 */
const currentWords = [
  wordRecord(5, 'dog'),
  wordRecord(6, 'tree'),
  wordRecord(7, 'bread'),
  wordRecord(8, 'milk'),
  wordRecord(9, 'note'),
  wordRecord(10, 'gray'),
  wordRecord(1005, 'cat'),
];

/** Copies of words as the older list had them. */
const older = {
  tree: new Word({ id: 6, word: 'tree', pos: 'noun', meaning: 'a tall plant' }),
  cat: new Word({ id: 5, word: 'cat', pos: 'noun', meaning: 'a small pet' }),
  centre: new Word({ id: 7, word: 'centre', pos: 'noun', meaning: 'the middle' }),
  note: new Word({ id: 8, word: 'note', pos: 'verb', meaning: 'to notice' }),
  grey: new Word({ id: 12, word: 'grey', pos: 'noun', meaning: 'the colour' }),
};

function answeredRight(id: string, word: Word): QuestionAnswersDataModel {
  const right = new Answer({ answer: word.word, isRightAnswer: true });
  return new QuestionAnswersDataModel({
    question: `question ${id}`,
    userAnswer: right,
    rightAnswer: right,
    allAnswers: [right],
    dataModel: word,
    answerType: QuizAnswerType.wordItself,
    categoryType: CategoryType.words,
    id,
  });
}

describe('stored answers and bookmarks after the word list changed', () => {
  const tempFolder = tempFoldersPerTest();

  async function learnerFile(): Promise<AppDatabase> {
    const folder = await tempFolder();
    const db = await Database.open(folder.fs, folder.file('lexiva_database.db'));
    await db.putAll('words_store', currentWords);
    const items = Object.entries(older).map(([text, word]) => answeredRight(text, word));
    await db.putAll(
      'all_answers_store',
      items.map((item): [string, JsonObject] => [item.id ?? '', item.toJson()]),
    );
    await db.putAll(
      'favorites_store',
      Object.entries(older).map(([text, word]): [string, JsonObject] => [
        text,
        new FavoriteItem({ word, categoryType: CategoryType.words, qaModelId: text }).toJson(),
      ]),
    );
    await db.close();
    return new AppDatabase({
      fs: folder.fs,
      assets: new MemoryAssetSource(),
      documentsDirectory: folder.path,
    });
  }

  it('count progress for the word at its current id, and not for a word the list no longer holds', async () => {
    const cache = new CacheDataProvider(new AllAnswersPoolDao(await learnerFile()));
    await cache.getAll();
    const ids = cache.answersPool.map((item) => [item.id, (item.dataModel as Word).id]);
    // The same text in another part of speech is another word: the verb note is not the noun.
    expect(ids).toEqual([
      ['cat', 1005],
      ['grey', 10],
      ['tree', 6],
    ]);
    cache.setUpCategoriesData();
    expect(
      cache.learningCategories.map((category) => [category.categoryName, category.numberOfRightAnswers]),
    ).toEqual([
      ['Level 1', 2],
      ['Level 2', 1],
    ]);
  });

  it('show bookmarks as the current words and keep the others in the store', async () => {
    const db = await learnerFile();
    const favorites = new FavoritesProvider(new FavoritesDao(db));
    await favorites.loadData();
    expect(favorites.favorites.map((item) => [item.qaModelId, item.word?.id, item.word?.meaning])).toEqual([
      ['cat', 1005, 'meaning of cat'],
      ['grey', 10, 'meaning of gray'],
      ['tree', 6, 'meaning of tree'],
    ]);
    expect(await favorites.favoritesDao.getAll()).toHaveLength(5);
  });
});
