// Push on phones through the platform's push service (FCM on Android, APNs on iOS). The plugin has
// no separate background context: a message that reaches the app while it is not active goes to the
// background handler, one that reaches it in front to the foreground listeners. A tap on a
// notification that started the app arrives as an opened message once a listener is attached.
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema, type Token } from '@capacitor/push-notifications';
import { logger } from '../../utils/logger';
import type { MessageListener, NotificationSettings, Push, PushToken, RemoteMessage } from './index_types';

/** How long the platform may take to hand out a token after registering. */
const REGISTRATION_WAIT_MS = 30_000;

function texts(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

export function remoteMessageOf(schema: PushNotificationSchema, platform: string): RemoteMessage {
  const hasNotification = schema.title !== undefined || schema.body !== undefined;
  return {
    messageId: schema.id,
    data: texts(schema.data),
    contentAvailable: false,
    mutableContent: false,
    ...(hasNotification && {
      notification: {
        ...(schema.title !== undefined && { title: schema.title }),
        ...(schema.body !== undefined && { body: schema.body }),
        ...(platform === 'android' && { android: {} }),
      },
    }),
  };
}

/** Adds a plugin listener now and removes it when the answer is called, also before the bridge answered. */
function listen(added: Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | undefined;
  added
    .then((registered) => {
      handle = registered;
      if (stopped) void registered.remove();
    })
    .catch((error: unknown) => logger.e('push: ', error));
  return () => {
    stopped = true;
    void handle?.remove();
  };
}

export class CapacitorPush implements Push {
  private readonly platform = Capacitor.getPlatform();
  private active = true;
  private backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
  private readonly messageListeners = new Set<MessageListener>();
  private readonly tokenListeners = new Set<(token: PushToken) => void>();
  private pendingToken: ((token: PushToken | null) => void) | undefined;
  /** The one request for a token under way: everyone asking meanwhile shares its answer. */
  private tokenRequest: Promise<PushToken | null> | undefined;
  private tokenValue: string | undefined;
  /** A token that comes after the permission was granted is news to whoever found none before. */
  private announceNextToken = false;

  constructor() {
    listen(App.addListener('appStateChange', (state) => (this.active = state.isActive)));
    listen(PushNotifications.addListener('pushNotificationReceived', (schema) => this.received(schema)));
    listen(PushNotifications.addListener('registration', (token) => this.registered(token)));
    listen(
      PushNotifications.addListener('registrationError', (error) => {
        logger.e(`push: registration failed: ${error.error}`);
        this.settleToken(null);
      }),
    );
  }

  private received(schema: PushNotificationSchema): void {
    const message = remoteMessageOf(schema, this.platform);
    if (!this.active && this.backgroundHandler) {
      this.backgroundHandler(message).catch((error: unknown) => logger.e('push: background: ', error));
      return;
    }
    for (const listener of [...this.messageListeners]) listener(message);
  }

  private tokenOf(value: string): PushToken {
    return { platform: this.platform === 'ios' ? 'ios' : 'android', token: value };
  }

  private registered(token: Token): void {
    const changed =
      this.announceNextToken || (this.tokenValue !== undefined && this.tokenValue !== token.value);
    this.announceNextToken = false;
    this.tokenValue = token.value;
    this.settleToken(this.tokenOf(token.value));
    if (changed) for (const listener of [...this.tokenListeners]) listener(this.tokenOf(token.value));
  }

  private settleToken(token: PushToken | null): void {
    const pending = this.pendingToken;
    this.pendingToken = undefined;
    pending?.(token);
  }

  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  setForegroundNotificationPresentationOptions(): Promise<void> {
    // The plugin reads them from the shell's configuration (capacitor.config.ts), where they are set.
    return Promise.resolve();
  }

  async requestPermission(): Promise<NotificationSettings> {
    const answer = await PushNotifications.requestPermissions();
    if (answer.receive === 'granted') {
      if (this.tokenValue === undefined) this.announceNextToken = true;
      await PushNotifications.register();
      return { authorizationStatus: 'authorized' };
    }
    return { authorizationStatus: answer.receive === 'denied' ? 'denied' : 'notDetermined' };
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    return Promise.resolve(null);
  }

  onMessage(listener: MessageListener): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return listen(
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        listener(remoteMessageOf(action.notification, this.platform)),
      ),
    );
  }

  getToken(): Promise<PushToken | null> {
    if (this.tokenValue !== undefined) return Promise.resolve(this.tokenOf(this.tokenValue));
    // The home screen asks twice at once (for the record and for the topic); a second registration
    // would take over the first one's wait and leave it to time out with nothing.
    this.tokenRequest ??= this.requestToken().finally(() => (this.tokenRequest = undefined));
    return this.tokenRequest;
  }

  private async requestToken(): Promise<PushToken | null> {
    const permission = await PushNotifications.checkPermissions();
    if (permission.receive !== 'granted') return null;
    const token = new Promise<PushToken | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), REGISTRATION_WAIT_MS);
      this.pendingToken = (answer) => {
        clearTimeout(timer);
        resolve(answer);
      };
    });
    await PushNotifications.register();
    return token;
  }

  onTokenRefresh(listener: (token: PushToken) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
}
