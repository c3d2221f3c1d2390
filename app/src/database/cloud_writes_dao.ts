import type { JsonValue } from '../utils/json';
import { isJsonObject } from '../utils/json';
import type { AppDatabase } from './app_database';
import { StoreRef } from './engine';

/** A write to the cloud tree that has not reached the server yet. */
export interface PendingCloudWrite {
  /**
   * Made when the write is first kept and sent with every try of it, so the server applies it once
   * however often its answer is lost. Absent only in writes kept by an older version of the app.
   */
  readonly id?: string;
  /** The learner who made it: only their session may send it. */
  readonly uid: string;
  readonly method: 'PUT' | 'PATCH' | 'DELETE';
  /** The tree path below the root, "" for the root itself. */
  readonly path: string;
  /** The value set or the children updated; null for a removal. */
  readonly body: JsonValue;
}

export interface StoredCloudWrite extends PendingCloudWrite {
  readonly key: number;
}

const METHODS: readonly string[] = ['PUT', 'PATCH', 'DELETE'];

/**
 * Cloud writes kept until the server has answered them ("cloud_writes_store" in the words file),
 * keyed by a number that grows with each write, so key order is the order they were made in.
 */
export class CloudWritesDao {
  private readonly _store = StoreRef.withIntKeys('cloud_writes_store');

  constructor(readonly appDatabase: AppDatabase) {}

  /** Settles once the words file's first open has finished, well or not, opening nothing itself. */
  opened(): Promise<void> {
    return this.appDatabase.wordsFirstOpen;
  }

  /** Every kept write, oldest first; a record of another shape is left out. */
  async getAll(): Promise<StoredCloudWrite[]> {
    const records = await this._store.find(await this.appDatabase.database);
    const writes: StoredCloudWrite[] = [];
    for (const { key, value } of records) {
      const { id, uid, method, path, body } = value;
      if (typeof key !== 'number' || typeof uid !== 'string' || typeof path !== 'string') continue;
      if (typeof method !== 'string' || !METHODS.includes(method)) continue;
      if (body === undefined || (method === 'PATCH' && !isJsonObject(body))) continue;
      writes.push({
        key,
        ...(typeof id === 'string' && { id }),
        uid,
        method: method as PendingCloudWrite['method'],
        path,
        body: body as JsonValue,
      });
    }
    return writes;
  }

  /** Keeps the write after every one kept so far and answers its key. */
  async append(write: PendingCloudWrite): Promise<number> {
    const db = await this.appDatabase.database;
    const records = await this._store.find(db);
    const last = records.at(-1)?.key;
    const key = typeof last === 'number' ? last + 1 : 1;
    await this._store.put(db, key, { ...write });
    return key;
  }

  async delete(key: number): Promise<void> {
    await this._store.delete(await this.appDatabase.database, key);
  }
}
