// The local-notification client. Start-up makes the process's one, `localNotificationsClient`, on the
// platform's notifications; the plugin behind them is made the first time anything is shown or set up.
import type {
  AndroidLocalNotifications,
  LocalNotifications,
  NotificationDetails,
} from '../../platform/local_notifications/index_types';

/** Where nothing was set up (a tool, a test that does not show any): nothing is shown. */
const noNotifications: LocalNotifications = {
  android: undefined,
  show: () => Promise.resolve(),
  onTap: () => () => undefined,
};

export class LocalNotificationsClient implements LocalNotifications {
  private made: LocalNotifications | undefined;

  constructor(private readonly factory: () => LocalNotifications = () => noNotifications) {}

  private get platform(): LocalNotifications {
    this.made ??= this.factory();
    return this.made;
  }

  get android(): AndroidLocalNotifications | undefined {
    return this.platform.android;
  }

  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void> {
    return this.platform.show(id, title, body, details);
  }

  onTap(listener: (id: number) => void): () => void {
    return this.platform.onTap(listener);
  }
}
