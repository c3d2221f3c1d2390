/*
 * Stores answered quiz items in the words database and reads them back as models. Each call awaits
 * the shared `database` promise, so the first one triggers the open; the `id` check and the JSON
 * conversion of a write happen in `insertItem`.
 */
import { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import type { AppDatabase } from './app_database';
import { insertEach, insertItem } from './answers_pool';
import { StoreRef } from './engine';

/** Every answered quiz item ("all_answers_store" in the words file), keyed by the item's `id`. */
export class AllAnswersPoolDao {
  private readonly _store = StoreRef.withTextKeys('all_answers_store');

  constructor(readonly appDatabase: AppDatabase) {}

  /** Creates or replaces the item. */
  insert(item: QuestionAnswersDataModel): Promise<void> {
    return insertItem(this._store, this.appDatabase.database, item);
  }

  /**
   * A null or undefined entry rejects the list before anything is stored; a single failing insert
   * also rejects, but does not undo the others.
   */
  insertAll(items: readonly (QuestionAnswersDataModel | null | undefined)[]): Promise<void> {
    return insertEach(items, (item) => this.insert(item));
  }

  async getAll(): Promise<QuestionAnswersDataModel[]> {
    const records = await this._store.find(await this.appDatabase.database);
    return records.map((record) => QuestionAnswersDataModel.fromJson(record.value));
  }

  async clearStore(): Promise<void> {
    await this._store.clear(await this.appDatabase.database);
  }
}
