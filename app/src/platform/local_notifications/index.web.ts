// Local notifications in a browser: shown through the app's service worker registration, which is
// the only way a phone's browser shows one, and a page without a service worker (a development
// server) falls back to the page's own `Notification`. A browser has no notification channels.
import { logger } from '../../utils/logger';
import { isWorkerToPage } from '../push/worker_messages';
import type { LocalNotifications, NotificationDetails } from './index_types';

/** The picture a browser shows beside the text, in place of Android's drawable resource. */
const APP_ICON = '/icons/icon-192.png';

export class WebLocalNotifications implements LocalNotifications {
  readonly android = undefined;
  private readonly tapListeners = new Set<(id: number) => void>();

  constructor(
    private readonly registration: () => Promise<ServiceWorkerRegistration | undefined>,
    container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  ) {
    container?.addEventListener('message', (event) => {
      const message: unknown = event.data;
      if (!isWorkerToPage(message) || message.lexivaPush !== 'local-tap') return;
      for (const listener of [...this.tapListeners]) listener(message.id);
    });
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    _details: NotificationDetails,
  ): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // One id shows one notification: the same message again replaces it rather than adding a second.
    const options: NotificationOptions = {
      body: body ?? '',
      icon: APP_ICON,
      tag: String(id),
      data: { lexivaLocal: id },
    };
    const registration = await this.registration();
    if (registration) {
      await registration.showNotification(title ?? '', options);
      return;
    }
    const shown = new Notification(title ?? '', options);
    shown.onclick = () => {
      for (const listener of [...this.tapListeners]) listener(id);
    };
    shown.onerror = () => logger.e('local notification: not shown');
  }

  onTap(listener: (id: number) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
}
