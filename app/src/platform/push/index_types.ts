// Push messaging on the device: its push token, the messages that arrive while the app is open, the
// one that opened it, and the permission to show notifications.

/** The notification part of a push message: what the platform shows. */
export interface RemoteNotification {
  readonly title?: string;
  readonly body?: string;
  /**
   * Present where the app draws a message that arrives in the foreground itself, on a channel of its
   * own (Android, and a browser's page); absent where the system presents it (iOS).
   */
  readonly android?: { readonly channelId?: string; readonly smallIcon?: string };
}

export interface RemoteMessage {
  readonly senderId?: string | undefined;
  readonly category?: string | undefined;
  readonly collapseKey?: string | undefined;
  readonly contentAvailable: boolean;
  readonly data: Readonly<Record<string, string>>;
  readonly from?: string | undefined;
  readonly messageId?: string | undefined;
  readonly messageType?: string | undefined;
  readonly mutableContent: boolean;
  /** Absent for a data-only message. */
  readonly notification?: RemoteNotification;
  /** Milliseconds since the epoch. */
  readonly sentTime?: number | undefined;
  readonly threadId?: string | undefined;
  readonly ttl?: number | undefined;
}

/** What the device is reached by: a browser's push subscription, or a phone's platform push token. */
export type PushToken =
  | { readonly platform: 'web'; readonly subscription: PushSubscriptionJson }
  | { readonly platform: 'android' | 'ios'; readonly token: string };

/** A browser push subscription in the form `PushSubscription.toJSON()` gives it. */
export interface PushSubscriptionJson {
  readonly endpoint: string;
  readonly expirationTime?: number | null;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** Which kinds of notification the permission request asks for. */
export interface PermissionRequest {
  readonly alert: boolean;
  readonly announcement: boolean;
  readonly badge: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly sound: boolean;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationSettings {
  readonly authorizationStatus: AuthorizationStatus;
}

export interface PresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export type MessageListener = (message: RemoteMessage) => void;

export interface Push {
  /**
   * The entry point for messages that arrive while the app is not in front. Where the platform runs
   * that entry point elsewhere (a browser's service worker) this registers nothing.
   */
  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void;
  /** How the system presents a message that arrives while the app is in front (Apple's platform). */
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  requestPermission(request: PermissionRequest): Promise<NotificationSettings>;
  /** The message whose notification opened the app from a terminated state, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages that arrive while the app is in front; answers the way to stop. */
  onMessage(listener: MessageListener): () => void;
  /** Messages whose notification the learner tapped while the app was in the background. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** The device's token, or null while there is none (no permission yet, no push service). */
  getToken(): Promise<PushToken | null>;
  /** Every new token after the first; answers the way to stop. */
  onTokenRefresh(listener: (token: PushToken) => void): () => void;
}
