// Browsers through their push services: the message encrypted to the subscription's keys and signed
// with the server's VAPID key by web-push, sent with fetch so that each request has a deadline and
// never follows a redirect. A push service answers 404 or 410 for a subscription that has ended.
import * as webpush from 'web-push';
import {
  fromOf,
  type OutgoingMessage,
  type PushOutcome,
  type PushProvider,
  type WebDevice,
} from './push_provider';
import type { VapidKeys } from './vapid_keys';

const TIME_TO_LIVE_S = 24 * 60 * 60;

/** What the service worker gets: the shape of a messaging service's message, as the app logs it. */
export function webPushPayload(message: OutgoingMessage): string {
  const from = fromOf(message);
  return JSON.stringify({
    messageId: message.id,
    ...(from !== undefined && { from }),
    sentTime: message.sentTime,
    notification: { title: message.title, body: message.body },
    data: message.data,
  });
}

export function webPushProvider(options: {
  readonly vapid: VapidKeys;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}): PushProvider<WebDevice> {
  const send = options.fetch ?? fetch;
  return {
    name: 'web',
    async deliver(device, message): Promise<PushOutcome> {
      try {
        const request = webpush.generateRequestDetails(device, webPushPayload(message), {
          vapidDetails: options.vapid,
          TTL: TIME_TO_LIVE_S,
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
        if (response.status >= 200 && response.status < 300) return 'sent';
        if (response.status === 404 || response.status === 410) return 'removed';
        return 'failed';
      } catch {
        // A push service that cannot be reached now may answer next time: the subscription stays.
        return 'failed';
      }
    },
  };
}
