// Analytics for tests: the user ids and events reported, in order, and logging that can be made to fail.
import type { Analytics } from './index_types';

export class RecordingAnalytics implements Analytics {
  readonly userIds: string[] = [];
  readonly events: { name: string; parameters: Readonly<Record<string, string>> }[] = [];
  fail = false;

  reportUserId(uid: string): Promise<void> {
    this.userIds.push(uid);
    return Promise.resolve();
  }

  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void> {
    if (this.fail) return Promise.reject(new Error('analytics refused the event'));
    this.events.push({ name, parameters });
    return Promise.resolve();
  }
}

/** The same recorder under the name the sign-in tests know it by. */
export { RecordingAnalytics as FakeAnalytics };
