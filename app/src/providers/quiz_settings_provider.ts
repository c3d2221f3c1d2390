// The learner's quiz settings, read once from the device and written back at each change.
import { defaultQuizSettings, type QuizSettings, type QuizSettingsDao } from '../database/quiz_settings_dao';
import { ChangeNotifier } from '../state/change_notifier';
import { logger } from '../utils/logger';

export type QuizSettingsStore = Pick<QuizSettingsDao, 'get' | 'put'>;

export class QuizSettingsProvider extends ChangeNotifier {
  private _settings: QuizSettings = defaultQuizSettings;
  private loading: Promise<void> | undefined;
  private _loaded = false;

  constructor(private readonly store: QuizSettingsStore) {
    super();
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get instantFeedback(): boolean {
    return this._settings.instantFeedback;
  }

  /** Reads the stored settings once; a failed read leaves the defaults and is tried again later. */
  load(): Promise<void> {
    this.loading ??= this.store.get().then(
      (settings) => {
        this._settings = settings;
        this._loaded = true;
        this.notifyListeners();
      },
      (error: unknown) => {
        this.loading = undefined;
        logger.e('the quiz settings could not be read: ', error);
      },
    );
    return this.loading;
  }

  async setInstantFeedback(on: boolean): Promise<void> {
    await this.load();
    this._settings = { ...this._settings, instantFeedback: on };
    this.notifyListeners();
    await this.store.put(this._settings);
  }
}

/** Settings kept in memory, for a root that has no device file. */
export class MemoryQuizSettingsStore implements QuizSettingsStore {
  constructor(private settings: QuizSettings = defaultQuizSettings) {}
  get(): Promise<QuizSettings> {
    return Promise.resolve(this.settings);
  }
  put(settings: QuizSettings): Promise<void> {
    this.settings = settings;
    return Promise.resolve();
  }
}
