// The screens' door to usage analytics. Analytics never reach the learner: a failure is logged only.
import type { AnalyticsService } from '../service/analytics/analytics_service';
import { logger } from '../utils/logger';

/** It has nothing to show, so it announces nothing: a plain object in the registry. */
export class AnalyticsProvider {
  constructor(private readonly analytics: AnalyticsService) {}

  /** Started and not awaited. */
  reportUserId(uid: string): void {
    this.analytics.logUserId(uid).catch((error: unknown) => logger.e('analytics: user id: ', error));
  }
}
