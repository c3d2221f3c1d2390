// The screens' door to usage analytics. Analytics never reach the learner: a failure is logged only.
import type { AnalyticsService } from '../service/analytics/analytics_service';
import { ChangeNotifier } from '../state/change_notifier';
import { logger } from '../utils/logger';

export class AnalyticsProvider extends ChangeNotifier {
  constructor(private readonly analytics: AnalyticsService) {
    super();
  }

  /** Started and not awaited. */
  reportUserId(uid: string): void {
    this.analytics.logUserId(uid).catch((error: unknown) => logger.e('analytics: user id: ', error));
  }
}
