// The home screen's push set-up: the permission, the messages while the app runs, the device's token
// in the cloud record of whoever was signed in when the app started, and the topic.
import type { LocalNotifications } from '../platform/local_notifications/index_types';
import type { AuthorizationStatus, PermissionRequest, RemoteMessage } from '../platform/push/index_types';
import type { PushMessaging } from '../service/push/push_messaging';
import {
  foregroundNotificationDetails,
  NEWS_TOPIC,
  notificationHashCode,
  printFcmMessage,
} from '../service/push/push_notifications';
import { logger } from '../utils/logger';
import type { UserAuthProvider } from './user_auth_provider';
import type { UserFirebaseDbProvider } from './user_firebase_db_provider';

/** The home screen asks only once the learner has seen it for a moment. */
export const PERMISSION_DELAY_MS = 3000;

const permissionRequest: PermissionRequest = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: true,
  criticalAlert: true,
  provisional: false,
  sound: true,
};

export interface PushNotificationsHandlerOptions {
  readonly messaging: PushMessaging;
  readonly notifications: LocalNotifications;
  readonly auth: UserAuthProvider;
  readonly cloud: UserFirebaseDbProvider;
}

export class PushNotificationsHandler {
  constructor(private readonly options: PushNotificationsHandlerOptions) {}

  /** Runs the set-up for a home screen that just started; answers what stops its listeners. */
  start(): () => void {
    const { messaging } = this.options;
    const permissionTimer = setTimeout(() => {
      messaging
        .requestPermission(permissionRequest)
        .then((settings) => logger.d(() => `settings ${JSON.stringify(settings)}`))
        .catch((error: unknown) => logger.e('push: permission request failed: ', error));
    }, PERMISSION_DELAY_MS);

    messaging
      .getInitialMessage()
      .then((message) => {
        if (message) logger.d(() => `remote message: ${JSON.stringify(message)}`);
      })
      .catch((error: unknown) => logger.e('push: initial message: ', error));

    const stopMessages = messaging.onMessage((message) => this.onForegroundMessage(message));
    const stopOpened = messaging.onMessageOpenedApp(printFcmMessage);

    messaging
      .getToken()
      .then((token) => (token === null ? undefined : this.storeToken(token)))
      .catch((error: unknown) => logger.e('push: no token: ', error));
    const stopTokens = messaging.onTokenRefresh((token) => void this.storeToken(token));

    messaging
      .subscribeToTopic(NEWS_TOPIC)
      .catch((error: unknown) => logger.e(`push: could not join "${NEWS_TOPIC}": `, error));

    return () => {
      clearTimeout(permissionTimer);
      stopMessages();
      stopOpened();
      stopTokens();
    };
  }

  /**
   * Asks for the permission from the learner's own tap, where a browser refuses a request that no tap
   * started (the timed one above never reaches a Firefox learner). Call it in the tap's handler,
   * before anything is awaited. With the permission given, the device's token goes into the cloud
   * record of whoever is signed in now, so that the server can reach it.
   */
  async requestPermissionFromTap(): Promise<AuthorizationStatus> {
    const { messaging, auth, cloud } = this.options;
    const asked = messaging.requestPermission(permissionRequest);
    const { authorizationStatus } = await asked;
    if (authorizationStatus !== 'authorized' && authorizationStatus !== 'provisional') {
      return authorizationStatus;
    }
    const uid = auth.getUserUID();
    const token = await messaging.getToken();
    if (uid !== undefined && token !== null) await cloud.updateDbFcmToken(uid, token);
    return authorizationStatus;
  }

  private onForegroundMessage(message: RemoteMessage): void {
    printFcmMessage(message);
    const notification = message.notification;
    // A data-only message, or one the system presents itself (no Android details), shows nothing here.
    if (!notification?.android) return;
    this.options.notifications
      .show(
        notificationHashCode(notification),
        notification.title,
        notification.body,
        foregroundNotificationDetails,
      )
      .catch((error: unknown) => logger.e('push: the notification was not shown: ', error));
  }

  /** A failed write reaches the log without the token, which never goes there. */
  private storeToken(token: string): Promise<void> {
    return this.setToken(token).catch((error: unknown) =>
      logger.e('push: the token was not stored: ', error),
    );
  }

  /** Keeps the token in the cloud record of the learner signed in when the app started. */
  async setToken(token: string): Promise<void> {
    const uid = this.options.auth.startUid;
    if (uid !== undefined) await this.options.cloud.updateDbFcmToken(uid, token);
    this.options.cloud.notifyListeners();
  }
}
