// The translation state the quiz pages show: the translations of the last request, whether one is
// under way, and why the last one failed; and the one policy of which language they go to: the
// learner's cloud language when the record has one, else the language chosen on this device, asked
// for with the picker when a translation needs one.
import { isOffline } from '../models/connectivity_result';
import type { Word } from '../models/word';
import { ChangeNotifier } from '../state/change_notifier';
import { connectivityStatus } from '../state/connectivity_status';
import type { AnalyticsService } from '../service/analytics/analytics_service';
import type { SharedPreferencesService } from '../service/preferences/shared_preferences_service';
import type { TextTranslator } from '../service/translation/deferred_translator';
import { NOT_AVAILABLE, TranslationFailure } from '../service/translation/translation_failure';
import { logger } from '../utils/logger';
import {
  cloudLanguageOf,
  type CloudWriteOutcome,
  type TranslationAuth,
  type TranslationCloud,
} from './translation_account';

export interface TranslationProviderDependencies {
  readonly translator: TextTranslator;
  readonly preferences: SharedPreferencesService;
  readonly cloud: TranslationCloud;
  readonly auth: TranslationAuth;
  readonly analytics: AnalyticsService;
  /** The language code of the app's display language ("en"). */
  readonly displayLanguage: () => string;
  /** All words, which a fetch of the cloud record reads its bookmarks against. */
  readonly words: { readonly allWords: readonly Word[] };
}

/** Where a language chosen in the settings went: the cloud record, the device's queue for it, or the device alone. */
export type LanguageChange = CloudWriteOutcome | 'device';

export class TranslationProvider extends ChangeNotifier {
  private _actuallyTranslation = 'Actually';
  private _translatedText = '';
  private _translatedExtraText = '';
  private _translatedGapStart = '';
  private _translatedGapEnd = '';
  private _isTranslationLoading = false;
  private _translationError = '';
  private readonly _translator: TextTranslator;

  constructor(private readonly dependencies: TranslationProviderDependencies) {
    super();
    this._translator = dependencies.translator;
  }

  get actuallyTranslation(): string {
    return this._actuallyTranslation;
  }
  get translatedText(): string {
    return this._translatedText;
  }
  get translatedExtraText(): string {
    return this._translatedExtraText;
  }
  get translatedGapStart(): string {
    return this._translatedGapStart;
  }
  get translatedGapEnd(): string {
    return this._translatedGapEnd;
  }
  get isTranslationLoading(): boolean {
    return this._isTranslationLoading;
  }
  /** Why the last request failed, for the learner; "" when it did not. */
  get translationError(): string {
    return this._translationError;
  }

  get auth(): TranslationAuth {
    return this.dependencies.auth;
  }

  getDeviceLocale(): Promise<string> {
    return this.dependencies.preferences.getDeviceLocale();
  }

  /** The language translations go to: the cloud record's when it holds one, else the device's; "" for none. */
  async targetLanguage(): Promise<string> {
    const cloudCode = cloudLanguageOf(this.dependencies.cloud);
    const deviceCode = await this.getDeviceLocale();
    return cloudCode !== '' ? cloudCode : deviceCode;
  }

  /**
   * Before a translation: makes sure there is a language to translate into. `pick` asks the learner
   * and answers the code chosen, or undefined when it was dismissed or could not ask; it is called
   * when the device has no language, or a signed-in learner's record has none. A signed-in learner's
   * choice also goes to the record, which is then read again. Answers false when the learner was
   * asked and chose nothing: the translation must not go ahead.
   */
  async ensureLanguageChosen(pick: () => Promise<string | undefined>): Promise<boolean> {
    const { auth, cloud, words } = this.dependencies;
    const uid = auth.getUserUID();
    const allWords = words.allWords;
    const deviceLocale = await this.getDeviceLocale();
    const cloudLanguageMissing = uid != null && cloudLanguageOf(cloud) === '';
    if (!cloudLanguageMissing && deviceLocale !== '') return true;
    const chosen = await pick();
    if (cloudLanguageMissing && chosen !== undefined) {
      try {
        await cloud.updateUserData(uid, { language: chosen });
        await cloud.fetchCurrentUserProfileData(uid, allWords);
      } catch (error) {
        // The device keeps the choice; the cloud is asked again at the next translation.
        logger.e('saving the cloud translation language failed: ', error);
      }
    }
    return chosen !== undefined;
  }

  /**
   * The picker closed with `chosen` (undefined when dismissed): the choice is logged and kept on the
   * device. Offline, while the screen that asked is still shown, the display language stands in, so
   * the next tap online does not ask again.
   */
  async keepPickedLanguage(chosen: string | undefined, stillShown: boolean): Promise<void> {
    const { preferences } = this.dependencies;
    if (chosen !== undefined) void this.logTranslationLanguageSelected(chosen);
    try {
      if (isOffline(connectivityStatus.value) && stillShown) {
        await preferences.saveDeviceLocale(this.dependencies.displayLanguage());
      }
      if (chosen !== undefined) await preferences.saveDeviceLocale(chosen);
    } catch (error) {
      logger.e('saving the translation language failed: ', error);
    }
  }

  /**
   * The settings' choice of `code` ("" when the change brought none): a signed-in learner's goes to
   * the cloud record (the device's language standing in for no code), which is read again once the
   * write is sent; a guest's is kept on the device. Rejects when a write or the read fails.
   */
  async changeLanguage(uid: string | null | undefined, code: string): Promise<LanguageChange> {
    const { auth, cloud, preferences, words } = this.dependencies;
    const stored = await this.getDeviceLocale();
    if (uid != null) {
      const outcome = await cloud.updateUserData(uid, { language: code !== '' ? code : stored });
      // A kept write waits for the network, and so would the read: the held record has the choice.
      if (outcome === 'sent') await cloud.fetchCurrentUserProfileData(auth.getUserUID(), words.allWords);
      return outcome;
    }
    // Without a cloud record the device's choice is the only one there is, so it is kept there.
    if (code !== '') await preferences.saveDeviceLocale(code);
    return 'device';
  }

  /**
   * Starts a request: the loading state is announced at once, so the placeholder shows while it runs
   * (and a failure shown before goes away).
   */
  private begin(): void {
    this._isTranslationLoading = true;
    this._translationError = '';
    this.notifyListeners();
  }

  /**
   * A failed request ends the loading state and says why, keeping the texts already shown; left
   * loading, the page would shimmer until some later request succeeded.
   */
  private fail(error: unknown): false {
    logger.e('translation failed: ', error);
    this._isTranslationLoading = false;
    this._translationError = error instanceof TranslationFailure ? error.learnerMessage : NOT_AVAILABLE;
    this.notifyListeners();
    return false;
  }

  /** Translates the text and, when not empty, the second text, then "Actually"; false when it failed. */
  async generateTranslation(text: string, secondText: string): Promise<boolean> {
    const cloudCode = cloudLanguageOf(this.dependencies.cloud);
    const target = await this.targetLanguage();
    this.begin();
    logger.d(() => `deviceLang: ${cloudCode}`);
    try {
      const translated = await this._translator.translate(text, target);
      if (secondText !== '') this._translatedExtraText = await this._translator.translate(secondText, target);
      this._actuallyTranslation = await this._translator.translate('Actually', target);
      this._translatedText = translated;
    } catch (error) {
      return this.fail(error);
    }
    this._isTranslationLoading = false;
    this.notifyListeners();
    return true;
  }

  /** Translates the non-empty halves of a sentence around its gap; false when it failed. */
  async generateFillTheGapTranslation(before: string, after: string): Promise<boolean> {
    const target = await this.targetLanguage();
    this.begin();
    try {
      if (before !== '') this._translatedGapStart = await this._translator.translate(before, target);
      if (after !== '') this._translatedGapEnd = await this._translator.translate(after, target);
    } catch (error) {
      return this.fail(error);
    }
    this._isTranslationLoading = false;
    this.notifyListeners();
    return true;
  }

  /** Empties the texts of the last request, without announcing it (a new page is being made). */
  clearTranslations(): void {
    this._translatedText = '';
    this._translatedExtraText = '';
    this._translatedGapStart = '';
    this._translatedGapEnd = '';
    this._translationError = '';
  }

  /** True when at least one half of the gap sentence has a translation. */
  isTranslationEmpty(): boolean {
    return this._translatedGapStart !== '' || this._translatedGapEnd !== '';
  }

  /** "translation_needed"; a failure to log is written to the debug log and goes no further. */
  async logTranslationNeeded(word: string, quizType: string): Promise<void> {
    try {
      await this.dependencies.analytics.logEvent('translation_needed', { word, quiz_type: quizType });
    } catch (error) {
      logger.e('translation_needed: ', error);
    }
  }

  async logTranslationLanguageSelected(code: string): Promise<void> {
    try {
      await this.dependencies.analytics.logTranslationLanguageSelected(code);
    } catch (error) {
      logger.e('translation_language: ', error);
    }
  }
}
