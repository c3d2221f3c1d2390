/*
 * Runs the data-access objects against real files in a temporary folder, with only the shipped
 * assets held in memory. Each test builds its own assets and `AppDatabase`, so the first read or
 * write copies the asset to a local file and opens it. Checks go through the objects themselves,
 * through a reopened database, or straight to the file's text where the stored form matters.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Answer,
  CategoryType,
  FavoriteItem,
  Level,
  Phrase,
  QuestionAnswersDataModel,
  QuizAnswerType,
  Value,
  Word,
} from '../models';
import { MemoryAssetSource } from '../platform/asset_source/index.testing';
import { databaseFile, phraseRecord, wordRecord } from '../testing/database_fixtures';
import { tempFoldersPerTest } from '../testing/temp_folder';
import { logger } from '../utils/logger';
import { AllAnswersPoolDao } from './all_answers_pool_dao';
import { AppDatabase } from './app_database';
import { Database } from './engine';
import { CloudRecordDao } from './cloud_record_dao';
import { FavoritesDao } from './favorites_dao';
import { PhrasesDao } from './phrases_dao';
import { PremiumAnswersPoolDao } from './premium_answers_pool_dao';
import { WordsDao } from './words_dao';

/**
 * Both sides of every level boundary: 1000 still belongs to level one and 1001 starts level two.
 * 5001 lies above the last level, which ends at 5000.
 */
const boundaryIds = [0, 1, 1000, 1001, 2000, 2001, 3000, 3001, 4000, 4001, 5000, 5001];

// The log is on, so the messages of every read are built as a developer's run would build them.
beforeEach(() => logger.setSink(() => undefined));
afterEach(() => logger.setSink(undefined));

describe('data-access objects', () => {
  const tempFolder = tempFoldersPerTest();

  // The defaults fill both stores with the boundary ids; a test passes its own records to get an
  // empty or malformed store. Nothing is copied or opened here: that waits for the first use of
  // `database` or `phrasesDatabase`.
  async function setUp(
    words = boundaryIds.map((id) => wordRecord(id)),
    phrases = boundaryIds.map((key) => phraseRecord(key)),
  ) {
    const folder = await tempFolder();
    const assets = new MemoryAssetSource();
    // These keys must match the asset paths `AppDatabase` builds, which differ from the local
    // names: this one becomes `lexiva_database.db` in the folder.
    assets.set('assets/tlexiva.db', await databaseFile({ words_store: words }));
    assets.set('assets/phrases.db', await databaseFile({ phrases_store: phrases }));
    const appDatabase = new AppDatabase({ fs: folder.fs, assets, documentsDirectory: folder.path });
    return { folder, appDatabase };
  }

  // Without a level the words still stop at 5000, so 5001 is missing from the last row; the
  // phrases below keep it.
  it.each([
    [Level.one, [0, 1, 1000]],
    [Level.two, [1001, 2000]],
    [Level.three, [2001, 3000]],
    [Level.four, [3001, 4000]],
    [Level.five, [4001, 5000]],
    [undefined, [0, 1, 1000, 1001, 2000, 2001, 3000, 3001, 4000, 4001, 5000]],
  ])('WordsDao.getAllByLevel(%s) gives the ids %j in order', async (level, ids) => {
    const { appDatabase } = await setUp();
    const words = await new WordsDao(appDatabase).getAllByLevel(level);
    expect(words.map((word) => word.id)).toEqual(ids);
    expect(words[0]).toBeInstanceOf(Word);
  });

  it.each([
    [Level.one, [0, 1, 1000]],
    [Level.five, [4001, 5000]],
    [undefined, boundaryIds],
  ])('PhrasesDao.getAllByLevel(%s) gives the keys %j in order', async (level, keys) => {
    const { appDatabase } = await setUp();
    const phrases = await new PhrasesDao(appDatabase).getAllByLevel(level);
    expect(phrases.map((phrase) => phrase.key)).toEqual(keys);
    // The expected phrase is built from the first key of the row, so level five expects
    // `word4001`.
    const first = keys[0] ?? 0;
    expect(phrases[0]).toEqual(
      new Phrase(
        first,
        'phrases_store',
        new Value({ word: `word${first}`, phrase: `A phrase with word${first}.` }),
      ),
    );
  });

  it('reads a phrase without its texts as absent ones, and fails the whole read for a text key', async () => {
    const { appDatabase } = await setUp([], [[1, {}]]);
    expect((await new PhrasesDao(appDatabase).getAll())[0]?.value).toEqual(new Value());
    // Written through the engine, because the point is a key the phrase model refuses.
    await (await appDatabase.phrasesDatabase).put('phrases_store', 'two', { word: 'two' });
    await expect(new PhrasesDao(appDatabase).getAll()).rejects.toThrow(/"key" must be an integer/);
    // Key 1 is within level one and readable, yet the level comes back empty: one bad record costs
    // the whole list, not just itself.
    expect(await new PhrasesDao(appDatabase).getAllByLevel(Level.one)).toEqual([]);
  });

  it('answers an empty list when a level cannot be read, while a whole read fails with the reason', async () => {
    const { appDatabase } = await setUp([[5, { id: 5, word: 42 }]]);
    expect(await new WordsDao(appDatabase).getAllByLevel(Level.one)).toEqual([]);
    await expect(new WordsDao(appDatabase).getAll()).rejects.toThrow(/"word" must be a text/);
  });

  it('keeps bookmarks: replace, delete as an appended line, clear', async () => {
    const { folder, appDatabase } = await setUp();
    const dao = new FavoritesDao(appDatabase);
    const word = new Word({ id: 1, word: 'one' });
    const bookmark = (qaModelId: string, categoryType = CategoryType.words) =>
      new FavoriteItem({ word, categoryType, qaModelId });
    await dao.insert(bookmark('b'));
    await dao.insert(bookmark('a'));
    // Same `qaModelId` as the first bookmark, so it replaces that one although its category
    // differs.
    await dao.insert(bookmark('b', CategoryType.phrases));
    // The list follows key order, not insertion order: `b` was stored first but comes after `a`.
    expect(await dao.getAll()).toEqual([bookmark('a'), bookmark('b', CategoryType.phrases)]);
    await dao.delete(bookmark('a'));
    // The delete resolves after its line is appended, so the file can be read at once. These
    // writes leave three obsolete lines (the replaced `b`, the deleted `a` and the deletion
    // itself), and compaction needs more than five, so the deletion is still the last line.
    const lines = (await readFile(folder.file('lexiva_database.db'), 'utf8')).trim().split('\n');
    expect(lines.at(-1)).toBe('{"key":"a","store":"favorites_store","deleted":true}');
    await dao.clearStore();
    expect(await dao.getAll()).toEqual([]);
    await expect(dao.insert(new FavoriteItem({ word }))).rejects.toThrow(/qaModelId/);
  });

  it("keeps one learner's cloud record as last read, across a reopen, until it is cleared", async () => {
    const { folder, appDatabase } = await setUp();
    const dao = new CloudRecordDao(appDatabase);
    await dao.put('ann', { score: 1 });
    // Storing `bo` removes the copy of `ann`, which the reopened database confirms below.
    await dao.put('bo', { score: 2, levels: { level_1: 2 } });
    await (await appDatabase.database).close();
    // A new instance is needed because the first keeps handing out its closed database. The empty
    // asset source is enough: the local file exists, so no asset is read.
    const reopened = new CloudRecordDao(
      new AppDatabase({ fs: folder.fs, assets: new MemoryAssetSource(), documentsDirectory: folder.path }),
    );
    expect(await reopened.get('ann')).toBeUndefined();
    expect(await reopened.get('bo')).toEqual({ score: 2, levels: { level_1: 2 } });
    await reopened.clear();
    expect(await reopened.get('bo')).toBeUndefined();
  });

  it('keeps answered items: an item with a stored id replaces it, and all survive a reopen', async () => {
    const { folder, appDatabase } = await setUp();
    const dao = new AllAnswersPoolDao(appDatabase);
    const items = ['x', 'y', 'z'].map((id) => quizItem(id, new Word({ id: 1, word: 'one' })));
    await dao.insertAll(items);
    // Shares its `id` with the stored `y` but carries a user answer, so the list read back shows
    // whether the whole item was replaced.
    const answered = quizItem('y', new Word({ id: 1, word: 'one' }));
    answered.userAnswer = new Answer({ answer: 'one', isRightAnswer: true });
    await dao.insert(answered);
    expect(await dao.getAll()).toEqual([items[0], answered, items[2]]);
    // Opens the file a second time, so the count comes from disk and not from the first database's
    // memory. Four inserts over three ids leave 3 records.
    const reopened = await Database.open(folder.fs, folder.file('lexiva_database.db'));
    expect(reopened.count('all_answers_store')).toBe(3);
    await dao.clearStore();
    expect(await dao.getAll()).toEqual([]);
    // The position in the message counts from 0, so the second entry is item 1.
    await expect(dao.insertAll([items[0], undefined])).rejects.toThrow(/item 1 of the list is missing/);
  });

  it('stores context items as items made from a word, without the extra answer', async () => {
    const { appDatabase } = await setUp();
    const phrase = new Phrase(
      1500,
      'phrases_store',
      new Value({ word: 'harbour', phrase: 'Boats rest in the harbour.' }),
    );
    const item = quizItem('p1', phrase, new Answer({ answer: 'extra' }));
    await new PremiumAnswersPoolDao(appDatabase).insertAll([item]);
    // Read from the engine to see the raw JSON, which the model would hide. These items live in
    // the phrases database, unlike the other answer pool.
    const stored = (await appDatabase.phrasesDatabase).get('premium_answers_store', 'p1');
    // The phrase is stored in the shape of a word: its key 1500 becomes `id`, its sentence becomes
    // `example`, and the fields a phrase lacks are null.
    expect(stored?.['dataModel']).toEqual({
      example: 'Boats rest in the harbour.',
      id: 1500,
      image: null,
      meaning: null,
      pos: null,
      word: 'harbour',
    });
    expect(stored?.['questionAddPart']).toBeNull();
    expect(stored?.['question']).toBe(item.question);
  });
});

/**
 * Builds a complete item in which the right answer is also the first of the two choices. Only the
 * id, the data model and the extra answer vary, so items made with the same arguments are equal.
 */
function quizItem(id: string, dataModel: Word | Phrase, questionAddPart?: Answer): QuestionAnswersDataModel {
  const right = new Answer({ answer: 'one', isRightAnswer: true });
  return new QuestionAnswersDataModel({
    question: `question ${id}`,
    rightAnswer: right,
    allAnswers: [right, new Answer({ answer: 'two', isRightAnswer: false })],
    dataModel,
    answerType: QuizAnswerType.wordItself,
    categoryType: CategoryType.words,
    id,
    questionAddPart,
  });
}
