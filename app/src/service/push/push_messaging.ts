// Push messaging over the push port and the Lexiva server: the server keeps which devices are on
// which topic, so joining a topic is a request to it with the device's token.
import type {
  MessageListener,
  NotificationSettings,
  PermissionRequest,
  Push,
  PushToken,
  RemoteMessage,
} from '../../platform/push/index_types';
import { refusalOf } from '../../utils/refused_answer';

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** The token as the learner's cloud record keeps it: a browser's subscription as JSON text. */
export function tokenText(token: PushToken): string {
  return token.platform === 'web' ? JSON.stringify(token.subscription) : token.token;
}

export class PushMessaging {
  constructor(
    private readonly push: Push,
    private readonly serverUrl: string,
    private readonly fetchImpl: Fetch = (url, init) => fetch(url, init),
  ) {}

  requestPermission(request: PermissionRequest): Promise<NotificationSettings> {
    return this.push.requestPermission(request);
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    return this.push.getInitialMessage();
  }

  onMessage(listener: MessageListener): () => void {
    return this.push.onMessage(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return this.push.onMessageOpenedApp(listener);
  }

  async getToken(): Promise<string | null> {
    const token = await this.push.getToken();
    return token && tokenText(token);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.push.onTokenRefresh((token) => listener(tokenText(token)));
  }

  /**
   * Joins the topic with the device's token. A device has none until the learner allows
   * notifications; it joins with the first token that comes after that.
   */
  async subscribeToTopic(topic: string): Promise<void> {
    // Listening starts before the token is asked for, so a token that comes meanwhile is not missed.
    let stop: () => void = () => undefined;
    const next = new Promise<PushToken>((resolve) => (stop = this.push.onTokenRefresh(resolve)));
    try {
      const token = (await this.push.getToken()) ?? (await next);
      await this.send(topic, token);
    } finally {
      stop();
    }
  }

  private async send(topic: string, token: PushToken): Promise<void> {
    const body =
      token.platform === 'web'
        ? { topic, subscription: token.subscription }
        : { topic, platform: token.platform, token: token.token };
    const response = await this.fetchImpl(`${this.serverUrl}/api/push/subscribe`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`subscribing to "${topic}" answered ${await refusalOf(response)}`);
  }
}
