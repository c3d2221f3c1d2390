// Local notifications for tests: what was shown and which channels were made, with taps the test makes.
import type { AndroidNotificationChannel, LocalNotifications, NotificationDetails } from './index_types';

export interface ShownNotification {
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly details: NotificationDetails;
}

/**
 * Each instance keeps its own record in memory: `show` and channel creation only write to it, and
 * no listener runs until the test calls `tap`.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: ShownNotification[] = [];
  readonly channels = new Map<string, AndroidNotificationChannel>();
  readonly android;
  private readonly tapListeners = new Set<(id: number) => void>();

  /** `withChannels`: whether the platform is one with notification channels (Android). */
  constructor(withChannels = true) {
    // With `false` the field is undefined, the interface's sign for a platform without channels,
    // so a test can take a caller through that branch.
    this.android = withChannels
      ? {
          createNotificationChannel: (channel: AndroidNotificationChannel): Promise<void> => {
            this.channels.set(channel.id, channel);
            return Promise.resolve();
          },
        }
      : undefined;
  }

  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void> {
    // Repeated ids are appended, not replaced: showing id 7 twice leaves two entries, so a test
    // can count calls.
    this.shown.push({ id, title, body, details });
    return Promise.resolve();
  }

  onTap(listener: (id: number) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  tap(id: number): void {
    // The copy fixes who hears this tap, even if a listener stops itself or adds another
    // meanwhile.
    for (const listener of [...this.tapListeners]) listener(id);
  }
}
