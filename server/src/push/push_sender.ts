// Sends one message to every browser on a topic through its push service: encrypted to the
// subscription's keys and signed with the server's VAPID key by web-push, sent with fetch so that each
// request has a deadline and never follows a redirect. A subscription the push service answers 404 or
// 410 for has ended and is dropped. Phones' tokens are counted: they wait for a push provider.
import { randomUUID } from 'node:crypto';
import * as webpush from 'web-push';
import type { Storage } from '../storage';
import { devicesByPlatform, dropEndpoint, webSubscriptions, type WebSubscription } from './push_store';
import type { VapidKeys } from './vapid_keys';

export interface PushMessage {
  readonly title: string;
  readonly body: string;
  readonly data?: Readonly<Record<string, string>>;
}

export interface PushDelivery {
  readonly sent: number;
  /** Subscriptions the push service said were gone, now removed. */
  readonly dropped: number;
  readonly failed: number;
  /** Phones on the topic, which no push provider reaches yet. */
  readonly phonesWaiting: number;
}

export interface PushSenderOptions {
  readonly vapid: VapidKeys;
  readonly now: number;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
  readonly concurrency?: number;
}

/** What the service worker gets: the shape of a messaging service's message, as the app logs it. */
export function pushPayload(topic: string, message: PushMessage, now: number): string {
  return JSON.stringify({
    messageId: randomUUID(),
    from: `/topics/${topic}`,
    sentTime: now,
    notification: { title: message.title, body: message.body },
    data: message.data ?? {},
  });
}

export async function sendToTopic(
  storage: Storage,
  topic: string,
  message: PushMessage,
  options: PushSenderOptions,
): Promise<PushDelivery> {
  const send = options.fetch ?? fetch;
  const payload = pushPayload(topic, message, options.now);
  const subscriptions = await webSubscriptions(storage, topic);
  let sent = 0;
  let dropped = 0;
  let failed = 0;

  async function deliver(subscription: WebSubscription): Promise<void> {
    try {
      const request = webpush.generateRequestDetails(subscription, payload, {
        vapidDetails: options.vapid,
        TTL: 24 * 60 * 60,
        urgency: 'normal',
      });
      const headers = Object.fromEntries(
        Object.entries(request.headers)
          .filter(([name]) => name.toLowerCase() !== 'content-length')
          .map(([name, value]) => [name, String(value)]),
      );
      const response = await send(request.endpoint, {
        method: request.method,
        headers,
        ...(request.body && { body: new Uint8Array(request.body) }),
        redirect: 'manual',
        signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
      });
      await response.body?.cancel();
      if (response.status >= 200 && response.status < 300) sent += 1;
      else if (response.status === 404 || response.status === 410) {
        await dropEndpoint(storage, subscription.endpoint);
        dropped += 1;
      } else failed += 1;
    } catch {
      // A push service that cannot be reached now may answer next time: the subscription stays.
      failed += 1;
    }
  }

  const queue = [...subscriptions];
  const workers = Array.from({ length: Math.min(options.concurrency ?? 16, queue.length) }, async () => {
    for (let next = queue.shift(); next; next = queue.shift()) await deliver(next);
  });
  await Promise.all(workers);
  const devices = await devicesByPlatform(storage, topic);
  return { sent, dropped, failed, phonesWaiting: devices.android + devices.ios };
}
