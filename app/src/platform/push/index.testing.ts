// Push for tests: the test delivers messages, taps, tokens and the permission answer, and reads
// what the app asked for.
import type {
  MessageListener,
  NotificationSettings,
  PermissionRequest,
  PresentationOptions,
  Push,
  PushToken,
  RemoteMessage,
} from './index_types';

/**
 * Nothing happens by itself here: the test sets the public fields to choose what the app will be
 * answered, and calls `deliver`, `open` or `refreshToken` to run the listeners synchronously.
 */
export class FakePush implements Push {
  private readonly messageListeners = new Set<MessageListener>();
  private readonly openedListeners = new Set<MessageListener>();
  private readonly tokenListeners = new Set<(token: PushToken) => void>();
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
  presentationOptions: PresentationOptions | undefined;
  readonly permissionRequests: PermissionRequest[] = [];
  permissionAnswer: NotificationSettings = { authorizationStatus: 'authorized' };
  initialMessage: RemoteMessage | null = null;
  token: PushToken | null;

  /**
   * The default applies only when the argument is left out; an explicit null stays null and stands
   * for a device without a token.
   */
  constructor(token: PushToken | null = { platform: 'android', token: 'device-token-1' }) {
    this.token = token;
  }

  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void {
    // One handler is held, and a later call replaces it. `deliver` does not run it, so a test of
    // background messages calls this field directly.
    this.backgroundHandler = handler;
  }

  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentationOptions = options;
    return Promise.resolve();
  }

  requestPermission(request: PermissionRequest): Promise<NotificationSettings> {
    // The request is recorded but does not shape the answer, and a denied answer leaves `token` as
    // it was.
    this.permissionRequests.push(request);
    return Promise.resolve(this.permissionAnswer);
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    return Promise.resolve(this.initialMessage);
  }

  onMessage(listener: MessageListener): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  getToken(): Promise<PushToken | null> {
    return Promise.resolve(this.token);
  }

  onTokenRefresh(listener: (token: PushToken) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /** A message arrives while the app is in front. */
  deliver(message: RemoteMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** The learner taps a message's notification while the app is in the background. */
  open(message: RemoteMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  refreshToken(token: PushToken): void {
    // The token is stored before the listeners run, so one that calls `getToken` gets the new
    // value.
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  get listening(): number {
    // Two message listeners and one token listener give 3; back at 0, all were stopped. The
    // background handler is not counted.
    return this.messageListeners.size + this.openedListeners.size + this.tokenListeners.size;
  }
}
