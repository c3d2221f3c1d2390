import { isJsonObject, type JsonObject, type ReadonlyJsonObject } from '../utils/json';
import type { AppDatabase } from './app_database';
import { StoreRef } from './engine';

/**
 * The signed-in learner's cloud record as it was last read ("cloud_record_store" in the words file,
 * keyed by uid): what a start without the network shows. One learner's copy at a time.
 */
export class CloudRecordDao {
  private readonly _store = StoreRef.withTextKeys('cloud_record_store');

  constructor(readonly appDatabase: AppDatabase) {}

  /** The copy kept for `uid`, or undefined when there is none (or one of another shape). */
  async get(uid: string): Promise<ReadonlyJsonObject | undefined> {
    const kept = await this._store.get(await this.appDatabase.database, uid);
    const record = kept?.['record'];
    return isJsonObject(record) ? record : undefined;
  }

  /** Keeps the record as the copy of `uid`, in place of any learner's copy before. */
  async put(uid: string, record: ReadonlyJsonObject): Promise<void> {
    const db = await this.appDatabase.database;
    for (const { key } of await this._store.find(db)) {
      if (key !== uid) await this._store.delete(db, key as string);
    }
    await this._store.put(db, uid, { record: record as JsonObject });
  }

  async clear(): Promise<void> {
    await this._store.clear(await this.appDatabase.database);
  }
}
