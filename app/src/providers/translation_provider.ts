// The translation state the quiz pages show: the translations of the last request, whether one is
// under way, and why the last one failed. The target is the learner's cloud language when the record
// has one, else the language chosen on this device.
import { ChangeNotifier } from '../state/change_notifier';
import type { AnalyticsService } from '../service/analytics/analytics_service';
import type { SharedPreferencesService } from '../service/preferences/shared_preferences_service';
import { NOT_AVAILABLE, TranslationFailure, type Translator } from '../service/translation/translator';
import { logger } from '../utils/logger';
import { cloudLanguageOf, type TranslationAuth, type TranslationCloud } from './translation_account';

export interface TranslationProviderDependencies {
  readonly translator: Translator;
  readonly preferences: SharedPreferencesService;
  readonly cloud: TranslationCloud;
  readonly auth: TranslationAuth;
  readonly analytics: AnalyticsService;
  /** The language code of the app's display language ("en"). */
  readonly displayLanguage: () => string;
}

export class TranslationProvider extends ChangeNotifier {
  private _actuallyTranslation = 'Actually';
  private _translatedText = '';
  private _translatedExtraText = '';
  private _translatedGapStart = '';
  private _translatedGapEnd = '';
  private _isTranslationLoading = false;
  private _translationError = '';
  private readonly _translator: Translator;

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

  get cloud(): TranslationCloud {
    return this.dependencies.cloud;
  }
  get auth(): TranslationAuth {
    return this.dependencies.auth;
  }
  get displayLanguage(): string {
    return this.dependencies.displayLanguage();
  }

  getDeviceLocale(): Promise<string> {
    return this.dependencies.preferences.getDeviceLocale();
  }

  saveDeviceLocale(code: string): Promise<void> {
    return this.dependencies.preferences.saveDeviceLocale(code);
  }

  private async target(): Promise<string> {
    const cloudCode = cloudLanguageOf(this.dependencies.cloud);
    const deviceCode = await this.getDeviceLocale();
    return cloudCode !== '' ? cloudCode : deviceCode;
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
    const target = await this.target();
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
    const target = await this.target();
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
