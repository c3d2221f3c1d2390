// Analytics for tests: the events logged, in order, and logging that can be made to fail.
import type { Analytics } from './index_types';

export class RecordingAnalytics implements Analytics {
  readonly events: { name: string; parameters: Readonly<Record<string, string>> }[] = [];
  fail = false;

  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void> {
    if (this.fail) return Promise.reject(new Error('analytics refused the event'));
    this.events.push({ name, parameters });
    return Promise.resolve();
  }
}
