// The process-wide part of push: the notification channel, the background entry point, and the debug
// lines a message is written to the log as.
import type {
  AndroidNotificationChannel,
  LocalNotifications,
  NotificationDetails,
} from '../../platform/local_notifications/index_types';
import type { Push, RemoteMessage, RemoteNotification } from '../../platform/push/index_types';
import { logger } from '../../utils/logger';

export const highImportanceChannel: AndroidNotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioAttributesUsage: 'notification',
};

/** How a message that arrives in the foreground is shown. */
export const foregroundNotificationDetails: NotificationDetails = {
  android: {
    channelId: highImportanceChannel.id,
    channelName: highImportanceChannel.name,
    icon: 'launch_background',
    importance: 'default',
    priority: 'default',
  },
};

/** The topic every device joins. */
export const NEWS_TOPIC = 'news';

/**
 * A 32-bit hash of the notification part, as a notification id: the same notification twice has one
 * id (and replaces itself), and Android takes no id wider than 32 bits.
 */
export function notificationHashCode(notification: RemoteNotification): number {
  const text = JSON.stringify([
    notification.title ?? null,
    notification.body ?? null,
    notification.android ?? null,
  ]);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** What a message's field looks like in the log: absent as "null", maps and parts as JSON. */
function shown(value: string | number | boolean | object | undefined): string {
  if (value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function printFcmMessage(message: RemoteMessage): void {
  const fields: readonly [string, string | number | boolean | object | undefined][] = [
    ['message.senderId ', message.senderId],
    ['message.category ', message.category],
    ['message.collapseKey ', message.collapseKey],
    ['message.contentAvailable ', message.contentAvailable],
    ['message.data ', message.data],
    ['message.from ', message.from],
    ['message.messageId ', message.messageId],
    ['message.messageType ', message.messageType],
    ['message.mutableContent ', message.mutableContent],
    ['message.notification ', message.notification],
    ['message.sentTime ', message.sentTime],
    ['message.threadId ', message.threadId],
    ['message.ttl ', message.ttl],
  ];
  for (const [prefix, value] of fields) logger.d(() => prefix + shown(value));
}

/** Runs outside the app's screens and shares nothing with them: it only acknowledges the message. */
export function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  logger.d(() => `Handling a background message ${shown(message.messageId)}`);
  return Promise.resolve();
}

/** The start-up steps of push, in their order; each finishes before the next. */
export async function setUpPushNotifications(push: Push, notifications: LocalNotifications): Promise<void> {
  push.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
  // Only Android has channels; elsewhere there is nothing to make.
  await notifications.android?.createNotificationChannel(highImportanceChannel);
  await push.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
  notifications.onTap((id) => logger.d(() => `notification tapped ${id}`));
}
