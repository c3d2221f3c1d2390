import type { ReadonlyJsonObject } from '../utils/json';
import type { AppDatabase } from './app_database';
import { StoreRef } from './engine';

const KEY = 'settings';

export interface QuizSettings {
  /** Each answer shows right or wrong, and the right answer, before the quiz moves on. */
  readonly instantFeedback: boolean;
}

export const defaultQuizSettings: QuizSettings = { instantFeedback: false };

function settingsFromJson(json: ReadonlyJsonObject): QuizSettings {
  return { instantFeedback: json['instantFeedback'] === true };
}

/** How the quizzes behave for this learner ("quiz_settings_store" in the words file), one record. */
export class QuizSettingsDao {
  private readonly _store = StoreRef.withTextKeys('quiz_settings_store');

  constructor(readonly appDatabase: AppDatabase) {}

  async get(): Promise<QuizSettings> {
    const value = await this._store.get(await this.appDatabase.database, KEY);
    return value === undefined ? defaultQuizSettings : settingsFromJson(value);
  }

  async put(settings: QuizSettings): Promise<void> {
    await this._store.put(await this.appDatabase.database, KEY, {
      instantFeedback: settings.instantFeedback,
    });
  }
}
