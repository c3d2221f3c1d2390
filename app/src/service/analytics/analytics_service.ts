// The app's usage events, over the analytics port.
import type { Analytics } from '../../platform/analytics/index_types';

export class AnalyticsService {
  constructor(private readonly analytics: Analytics) {}

  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void> {
    return this.analytics.logEvent(name, parameters);
  }

  /** Sets the analytics user id: the signed-in learner's uid. */
  logUserId(uid: string): Promise<void> {
    return this.analytics.reportUserId(uid);
  }

  logTranslationLanguageSelected(code: string): Promise<void> {
    return this.logEvent('translation_language', { lang_code: code });
  }
}
