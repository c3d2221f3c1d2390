// A translation state for tests: a real client against the address given (a local HTTP server the
// test starts), preferences in memory, and a guest or a signed-in stand-in of the cloud record.
import type { Word } from '../models/word';
import { RecordingAnalytics } from '../platform/analytics/index.testing';
import { MemoryPreferences } from '../platform/preferences/index.testing';
import {
  guestAuth,
  guestCloud,
  type CloudWriteOutcome,
  type TranslationAuth,
  type TranslationCloud,
} from '../providers/translation_account';
import { TranslationProvider } from '../providers/translation_provider';
import { AnalyticsService } from '../service/analytics/analytics_service';
import { SharedPreferencesService } from '../service/preferences/shared_preferences_service';
import { Translator } from '../service/translation/translator';

/** The learner's cloud record in memory: what was written, and each fetch that was asked for. */
export class MemoryCloud implements TranslationCloud {
  userModel: { languageCode?: string | null | undefined } | undefined;
  readonly updates: { uid: string; data: { readonly language?: string } }[] = [];
  readonly fetches: { uid: string | null | undefined; words: number }[] = [];
  failWrites = false;
  private stored: string | undefined;

  constructor(languageCode?: string) {
    this.stored = languageCode;
    this.userModel = { languageCode };
  }

  updateUserData(uid: string, data: { readonly language?: string }): Promise<CloudWriteOutcome> {
    if (this.failWrites) return Promise.reject(new Error('the cloud refused the write'));
    this.updates.push({ uid, data });
    if (data.language !== undefined) this.stored = data.language;
    return Promise.resolve('sent');
  }

  fetchCurrentUserProfileData(uid: string | null | undefined, allWords: readonly Word[]): Promise<void> {
    this.fetches.push({ uid, words: allWords.length });
    this.userModel = { languageCode: this.stored };
    return Promise.resolve();
  }
}

export function signedIn(uid: string): TranslationAuth {
  return { getUserUID: () => uid, addListener: () => () => undefined };
}

export interface TranslationFixture {
  readonly translation: TranslationProvider;
  readonly preferences: MemoryPreferences;
  readonly analytics: RecordingAnalytics;
}

export function translationFixture(
  options: {
    readonly serverUrl?: string;
    readonly locale?: string;
    readonly cloud?: TranslationCloud;
    readonly auth?: TranslationAuth;
    readonly displayLanguage?: string;
    readonly words?: { readonly allWords: readonly Word[] };
  } = {},
): TranslationFixture {
  const preferences = new MemoryPreferences(
    options.locale === undefined ? {} : { _device_locale_key: options.locale },
  );
  const analytics = new RecordingAnalytics();
  const translation = new TranslationProvider({
    // No server by default: a quiz that asks for a translation without one fails as if offline.
    translator: new Translator(options.serverUrl ?? 'http://127.0.0.1:9'),
    preferences: new SharedPreferencesService(preferences),
    cloud: options.cloud ?? guestCloud,
    auth: options.auth ?? guestAuth,
    analytics: new AnalyticsService(analytics),
    displayLanguage: () => options.displayLanguage ?? 'en',
    words: options.words ?? { allWords: [] },
  });
  return { translation, preferences, analytics };
}
