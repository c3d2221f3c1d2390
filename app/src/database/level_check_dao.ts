/*
 * Keeps one level check under a fixed key, so each `put` replaces the result before it and `get`
 * gives `undefined` while nothing has been stored.
 */
import {
  lastLevelCheckFromJson,
  lastLevelCheckToJson,
  type LastLevelCheck,
} from '../models/last_level_check';
import type { AppDatabase } from './app_database';
import { StoreRef } from './engine';

const KEY = 'last';

/** The last level check ("level_check_store" in the words file), one record. */
export class LevelCheckDao {
  private readonly _store = StoreRef.withTextKeys('level_check_store');

  constructor(readonly appDatabase: AppDatabase) {}

  async get(): Promise<LastLevelCheck | undefined> {
    const value = await this._store.get(await this.appDatabase.database, KEY);
    // The missing record is dealt with here, so the parser is only handed a stored object.
    return value === undefined ? undefined : lastLevelCheckFromJson(value);
  }

  async put(check: LastLevelCheck): Promise<void> {
    await this._store.put(await this.appDatabase.database, KEY, lastLevelCheckToJson(check));
  }
}
