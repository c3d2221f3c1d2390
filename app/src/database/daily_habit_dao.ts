import { habitFromJson, habitToJson, type DailyHabit } from '../models/daily_habit';
import type { AppDatabase } from './app_database';
import { StoreRef } from './engine';

const KEY = 'habit';

/** The learner's daily goal, streak and reminder ("daily_habit_store" in the words file), one record. */
export class DailyHabitDao {
  private readonly _store = StoreRef.withTextKeys('daily_habit_store');

  constructor(readonly appDatabase: AppDatabase) {}

  /** The stored record, or undefined on an install that never stored one. */
  async get(): Promise<DailyHabit | undefined> {
    const value = await this._store.get(await this.appDatabase.database, KEY);
    return value === undefined ? undefined : habitFromJson(value);
  }

  async put(habit: DailyHabit): Promise<void> {
    await this._store.put(await this.appDatabase.database, KEY, habitToJson(habit));
  }

  async clear(): Promise<void> {
    await this._store.clear(await this.appDatabase.database);
  }
}
