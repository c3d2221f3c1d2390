// Push in a browser: the Web Push subscription of the app's service worker is the device's token,
// made with the Lexiva server's VAPID key. The service worker receives every push; it shows the
// message itself when no page of the app is focused (that is the background entry point on the web)
// and hands it to the focused page otherwise, which this adapter reports as a foreground message.
import { logger } from '../../utils/logger';
import type {
  MessageListener,
  NotificationSettings,
  Push,
  PushSubscriptionJson,
  PushToken,
  RemoteMessage,
} from './index_types';
import { parseRemoteMessage } from './remote_message';
import { INITIAL_MESSAGE_REQUEST, isWorkerToPage } from './worker_messages';

export interface WebPushOptions {
  /** The app's service worker registration; undefined where there is none (a development server). */
  readonly registration: () => Promise<ServiceWorkerRegistration | undefined>;
  /** The server's VAPID public key (URL-safe base64). */
  readonly applicationServerKey: () => Promise<string>;
  readonly container?: ServiceWorkerContainer | undefined;
}

/** How long a page waits for the service worker to say which push opened it. */
const INITIAL_MESSAGE_WAIT_MS = 2000;

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const current = subscription.options.applicationServerKey;
  if (!current) return false;
  const bytes = new Uint8Array(current);
  return bytes.length === key.length && bytes.every((byte, i) => byte === key[i]);
}

function tokenOf(subscription: PushSubscription): PushToken | null {
  const json = subscription.toJSON();
  const p256dh = json.keys?.['p256dh'];
  const auth = json.keys?.['auth'];
  if (!json.endpoint || !p256dh || !auth) return null;
  const token: PushSubscriptionJson = {
    endpoint: json.endpoint,
    expirationTime: json.expirationTime ?? null,
    keys: { p256dh, auth },
  };
  return { platform: 'web', subscription: token };
}

export class WebPush implements Push {
  private readonly messageListeners = new Set<MessageListener>();
  private readonly openedListeners = new Set<MessageListener>();
  private readonly tokenListeners = new Set<(token: PushToken) => void>();

  constructor(private readonly options: WebPushOptions) {
    this.container?.addEventListener('message', (event) => {
      const message: unknown = event.data;
      if (!isWorkerToPage(message)) return;
      if (message.lexivaPush === 'subscription-changed') this.refreshToken();
      else if (message.lexivaPush === 'message') this.deliver(message.payload, this.messageListeners);
      else if (message.lexivaPush === 'opened') this.deliver(message.payload, this.openedListeners);
    });
  }

  private get container(): ServiceWorkerContainer | undefined {
    return this.options.container ?? globalThis.navigator?.serviceWorker;
  }

  private deliver(payload: string, listeners: ReadonlySet<MessageListener>): void {
    const message = parseRemoteMessage(payload, true);
    if (!message) {
      logger.e('push: a message that is not one of ours');
      return;
    }
    for (const listener of [...listeners]) listener(message);
  }

  private refreshToken(): void {
    this.getToken()
      .then((token) => {
        if (token) for (const listener of [...this.tokenListeners]) listener(token);
      })
      .catch((error: unknown) => logger.e('push: no token after a change: ', error));
  }

  onBackgroundMessage(): void {
    // The service worker is the background entry point: a page's script is not running then.
  }

  setForegroundNotificationPresentationOptions(): Promise<void> {
    // A browser leaves a focused page to show its messages, which the service worker hands it.
    return Promise.resolve();
  }

  async requestPermission(): Promise<NotificationSettings> {
    if (typeof Notification === 'undefined') return { authorizationStatus: 'denied' };
    const before = Notification.permission;
    const answer = await Notification.requestPermission();
    // A subscription could not be made before the permission: one can be now.
    if (answer === 'granted' && before !== 'granted') this.refreshToken();
    const status = answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
    return { authorizationStatus: status };
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const worker = this.container?.controller;
    if (!worker) return null;
    const payload = await new Promise<string | null>((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(null), INITIAL_MESSAGE_WAIT_MS);
      channel.port1.onmessage = (event: MessageEvent<{ payload?: unknown }>) => {
        clearTimeout(timer);
        channel.port1.close();
        resolve(typeof event.data.payload === 'string' ? event.data.payload : null);
      };
      worker.postMessage(INITIAL_MESSAGE_REQUEST, [channel.port2]);
    });
    return payload === null ? null : parseRemoteMessage(payload, true);
  }

  onMessage(listener: MessageListener): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getToken(): Promise<PushToken | null> {
    // Subscribing asks for the permission on its own; the app asks at a moment of its choosing.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const registration = await this.options.registration();
    if (!registration?.pushManager) return null;
    const key = keyBytes(await this.options.applicationServerKey());
    let subscription = await registration.pushManager.getSubscription();
    // A subscription made with another key (the server's was replaced) would never get a message.
    if (subscription && !sameKey(subscription, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    return tokenOf(subscription);
  }

  onTokenRefresh(listener: (token: PushToken) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
}
