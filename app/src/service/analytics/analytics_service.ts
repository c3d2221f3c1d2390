// The app's usage events, over the analytics port, and the navigation observer that counts screen views.
import type { NavigatorObserver } from '../../navigation/navigator';
import type { Analytics } from '../../platform/analytics/index_types';
import { logger } from '../../utils/logger';

export class AnalyticsService {
  private _observer: NavigatorObserver | undefined;

  constructor(private readonly analytics: Analytics) {}

  /** Makes the navigation observer; a second call keeps the first. */
  initAnalytics(): NavigatorObserver {
    this._observer ??= {
      didChangeRoute: (current) => {
        this.logEvent('screen_view', { screen_name: current }).catch((error: unknown) =>
          logger.e('analytics: screen view: ', error),
        );
      },
    };
    return this._observer;
  }

  /** The navigation observer that logs a screen view on every route change. */
  get observer(): NavigatorObserver {
    return this.initAnalytics();
  }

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
