// Analytics until an analytics service is connected: events go to the debug log and nowhere else.
import { logger } from '../../utils/logger';
import type { Analytics } from './index_types';

export class DebugLogAnalytics implements Analytics {
  reportUserId(): Promise<void> {
    return Promise.resolve();
  }

  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void> {
    logger.d(() => `analytics ${name} ${JSON.stringify(parameters)}`);
    return Promise.resolve();
  }
}

export const debugLogAnalytics = new DebugLogAnalytics() satisfies Analytics;
