import { type Level } from '../models/enums';
import { Word } from '../models/word';
import { logger } from '../utils/logger';
import type { AppDatabase } from './app_database';
import { CurrentWords } from './current_words';
import { Filter, StoreRef } from './engine';
import { allWordsBounds, levelBounds } from './level_bounds';

const WORDS_STORE = 'words_store';

/** The shipped words ("words_store" in the words file); read only. */
export class WordsDao {
  private readonly _store = StoreRef.withIntKeys(WORDS_STORE);

  constructor(private readonly appDatabase: AppDatabase) {}

  async getAll(): Promise<Word[]> {
    const records = await this._store.find(await this.appDatabase.database);
    return records.map((record) => Word.fromJson(record.value));
  }

  /** The list that stored copies of words are followed to (progress and bookmarks). */
  async currentWords(): Promise<CurrentWords> {
    return new CurrentWords(await this.appDatabase.database, WORDS_STORE);
  }

  /** The words of the level in id order; an empty list when anything fails. */
  async getAllByLevel(level?: Level): Promise<Word[]> {
    try {
      logger.d(() => `getAllByLevel ${level ?? 'null'}`);
      const [atLeast, atMost] = this._getFiltersByLevel(level);
      const records = await this._store.find(await this.appDatabase.database, Filter.and(atLeast, atMost));
      logger.d(() => `recordSnapshots ${records.length}`);
      return records.map((record) => Word.fromJson(record.value));
    } catch (error) {
      logger.e('exception ', error);
      return [];
    }
  }

  private _getFiltersByLevel(level?: Level): [Filter, Filter] {
    const bounds = level === undefined ? allWordsBounds : levelBounds[level];
    return [Filter.greaterThanOrEquals('id', bounds.lower), Filter.lessThanOrEquals('id', bounds.upper)];
  }
}
