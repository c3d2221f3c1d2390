// Notifications the app shows itself (a push that arrives while the app is in front), and Android's
// notification channels they are shown on.

export type NotificationImportance = 'default' | 'high';

export interface AndroidNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly importance: NotificationImportance;
  readonly showBadge: boolean;
  /** With the default sound. */
  readonly playSound: boolean;
  /** With the default pattern. */
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly audioAttributesUsage: 'notification';
}

export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  /** The name of the drawable resource the notification is shown with. */
  readonly icon: string;
  readonly importance: NotificationImportance;
  readonly priority: 'default' | 'high';
}

export interface NotificationDetails {
  readonly android: AndroidNotificationDetails;
}

/** Android's part: creating a channel again changes nothing. */
export interface AndroidLocalNotifications {
  createNotificationChannel(channel: AndroidNotificationChannel): Promise<void>;
}

export interface LocalNotifications {
  /** Android's notification channels; undefined where the platform has none. */
  readonly android: AndroidLocalNotifications | undefined;
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void>;
  /** The learner tapped a notification shown by `show`; answers the way to stop. */
  onTap(listener: (id: number) => void): () => void;
}
