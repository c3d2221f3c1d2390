// A reference to one named store: what a data-access object holds. Reads run on the open database's
// in-memory records; writes go through its queue.
import type { Database, RecordSnapshot } from './database';
import type { RecordKey } from './file_format';
import type { JsonObject, ReadonlyJsonObject, ReadonlyJsonValue } from '../../utils/json';

export type Filter = (value: ReadonlyJsonObject, key: RecordKey) => boolean;

function comparable(field: ReadonlyJsonValue | undefined, bound: number | string): number | undefined {
  if (typeof field !== typeof bound) return undefined;
  const value = field as number | string;
  return value < bound ? -1 : value > bound ? 1 : 0;
}

/** Conditions on a field of the record's value; a field of another type than the bound never matches. */
export const Filter = {
  equals:
    (field: string, bound: number | string | boolean): Filter =>
    (value) =>
      value[field] === bound,
  greaterThanOrEquals:
    (field: string, bound: number | string): Filter =>
    (value) =>
      (comparable(value[field], bound) ?? -1) >= 0,
  lessThanOrEquals:
    (field: string, bound: number | string): Filter =>
    (value) =>
      (comparable(value[field], bound) ?? 1) <= 0,
  and:
    (...filters: readonly Filter[]): Filter =>
    (value, key) =>
      filters.every((filter) => filter(value, key)),
};

export class StoreRef<K extends RecordKey> {
  private constructor(readonly name: string) {}

  static withIntKeys(name: string): StoreRef<number> {
    return new StoreRef<number>(name);
  }

  static withTextKeys(name: string): StoreRef<string> {
    return new StoreRef<string>(name);
  }

  get(db: Database, key: K): Promise<ReadonlyJsonObject | undefined> {
    return Promise.resolve(db.get(this.name, key));
  }

  /**
   * The records in ascending key order. Keys are typed as the file holds them: a store written with
   * integer keys may still meet a text key in a damaged or foreign file.
   */
  find(db: Database, filter?: Filter): Promise<RecordSnapshot[]> {
    return Promise.resolve(db.find(this.name, filter));
  }

  count(db: Database): Promise<number> {
    return Promise.resolve(db.count(this.name));
  }

  put(db: Database, key: K, value: JsonObject): Promise<void> {
    return db.put(this.name, key, value);
  }

  putAll(db: Database, records: Iterable<readonly [K, JsonObject]>): Promise<void> {
    return db.putAll(this.name, records);
  }

  delete(db: Database, key: K): Promise<boolean> {
    return db.delete(this.name, key);
  }

  clear(db: Database): Promise<number> {
    return db.clear(this.name);
  }
}
