import { type Level } from '../models/enums';
import { Phrase } from '../models/phrase';
import type { ReadonlyJsonObject } from '../utils/json';
import { logger } from '../utils/logger';
import type { AppDatabase } from './app_database';
import { StoreRef, type RecordSnapshot } from './engine';
import { isWithin, levelBounds } from './level_bounds';

const PHRASES_STORE = 'phrases_store';

/** The shipped phrases ("phrases_store" in the phrases file); read only. */
export class PhrasesDao {
  private readonly _store = StoreRef.withIntKeys(PHRASES_STORE);

  constructor(private readonly appDatabase: AppDatabase) {}

  /** Every phrase in key order; fails as a whole when a record is not a phrase. */
  async getAll(): Promise<Phrase[]> {
    const records = await this._store.find(await this.appDatabase.phrasesDatabase);
    return records.map((record) => Phrase.fromJson(this.transformSnapshot(record)));
  }

  /** The phrases of the level in key order; an empty list when anything fails. */
  async getAllByLevel(level?: Level): Promise<Phrase[]> {
    try {
      return this._getFiltersByLevel(level, await this.getAll());
    } catch (error) {
      logger.e('exception ', error);
      return [];
    }
  }

  private _getFiltersByLevel(level: Level | undefined, phrases: readonly Phrase[]): Phrase[] {
    if (level === undefined) return [...phrases];
    const bounds = levelBounds[level];
    return phrases.filter((phrase) => isWithin(phrase.key, bounds));
  }

  transformSnapshot(record: RecordSnapshot): ReadonlyJsonObject {
    return {
      key: record.key,
      store: PHRASES_STORE,
      value: { word: record.value['word'] ?? null, phrase: record.value['phrase'] ?? null },
    };
  }
}
