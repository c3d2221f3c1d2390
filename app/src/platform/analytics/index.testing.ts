// Analytics for tests: remembers what was reported.
import type { Analytics } from './index_types';

export class FakeAnalytics implements Analytics {
  readonly userIds: string[] = [];

  reportUserId(uid: string): Promise<void> {
    this.userIds.push(uid);
    return Promise.resolve();
  }
}
