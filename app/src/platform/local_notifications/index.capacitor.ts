// Local notifications on phones. Android shows them on the app's channels; iOS has none.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { logger } from '../../utils/logger';
import type {
  AndroidLocalNotifications,
  AndroidNotificationChannel,
  LocalNotifications,
  NotificationDetails,
  NotificationImportance,
} from './index_types';

// Android's importance levels (NotificationManager.IMPORTANCE_*), as the plugin takes them.
const IMPORTANCE: Readonly<Record<NotificationImportance, 3 | 4>> = { default: 3, high: 4 };

const androidChannels: AndroidLocalNotifications = {
  createNotificationChannel: (channel: AndroidNotificationChannel) =>
    Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      ...(channel.description !== undefined && { description: channel.description }),
      importance: IMPORTANCE[channel.importance],
      // No sound name: the default sound. Android's channels do not take the badge or audio usage
      // from the plugin; both are what a new channel has by default (a badge, notification usage).
      vibration: channel.enableVibration,
      lights: channel.enableLights,
    }),
};

export class CapacitorLocalNotifications implements LocalNotifications {
  readonly android = Capacitor.getPlatform() === 'android' ? androidChannels : undefined;

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id,
          title: title ?? '',
          body: body ?? '',
          channelId: details.android.channelId,
          smallIcon: details.android.icon,
        },
      ],
    });
  }

  onTap(listener: (id: number) => void): () => void {
    const added = Plugin.addListener('localNotificationActionPerformed', (action) =>
      listener(action.notification.id),
    );
    added.catch((error: unknown) => logger.e('local notifications: ', error));
    return () => void added.then((handle) => handle.remove());
  }
}
