// Analytics in the browser: no analytics service is connected yet, so nothing is sent.
import type { Analytics } from './index_types';

export class WebAnalytics implements Analytics {
  reportUserId(): Promise<void> {
    return Promise.resolve();
  }
}
