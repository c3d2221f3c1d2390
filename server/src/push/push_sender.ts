// Sends the server's messages to devices, whatever they are: browsers through their push services,
// Android phones through FCM, iPhones through APNs. A message goes to a topic (every device on it) or
// to one learner (the device their cloud record names). A device its provider calls gone is removed
// at once; one whose platform has no provider configured is kept and counted as waiting.
import { randomUUID } from 'node:crypto';
import type { Storage } from '../storage';
import type { PushPlatform } from './push_store';
import { deviceOfLearner, dropDevice, topicDevices } from './push_store';
import type {
  OutgoingMessage,
  ProviderName,
  PushDevice,
  PushOutcome,
  PushProvider,
  PushProviders,
} from './push_provider';

export interface PushMessage {
  readonly title: string;
  readonly body: string;
  readonly data?: Readonly<Record<string, string>>;
}

export interface PlatformDelivery {
  readonly sent: number;
  /** Devices their provider said were gone, now removed. */
  readonly dropped: number;
  readonly failed: number;
  /** Devices of a platform without a provider configured: kept, not sent to. */
  readonly waiting: number;
}

export interface PushDelivery {
  readonly sent: number;
  readonly dropped: number;
  readonly failed: number;
  /** Phones on the topic that no configured provider reaches. */
  readonly phonesWaiting: number;
  readonly platforms: Readonly<Record<PushPlatform, PlatformDelivery>>;
}

export type LearnerDelivery = PushOutcome | 'no-device' | 'waiting';

export interface PushSenderOptions {
  readonly providers: PushProviders;
  readonly now: () => number;
  /** Requests in flight at once, over all providers. */
  readonly concurrency?: number;
  /** Told of every device's outcome, for the figures. */
  readonly onOutcome?: (provider: ProviderName, outcome: PushOutcome) => void;
}

export interface PushSender {
  sendToTopic(topic: string, message: PushMessage): Promise<PushDelivery>;
  /** The device the learner's cloud record holds, if it is subscribed to anything. */
  sendToLearner(uid: string, message: PushMessage): Promise<LearnerDelivery>;
  close(): Promise<void>;
}

export function makePushSender(storage: Storage, options: PushSenderOptions): PushSender {
  const { providers } = options;

  function outgoing(topic: string | undefined, message: PushMessage): OutgoingMessage {
    return {
      id: randomUUID(),
      topic,
      title: message.title,
      body: message.body,
      data: message.data ?? {},
      sentTime: options.now(),
    };
  }

  function providerOf(device: PushDevice): PushProvider | undefined {
    return providers[device.platform];
  }

  async function deliver(
    provider: PushProvider,
    device: PushDevice,
    message: OutgoingMessage,
  ): Promise<PushOutcome> {
    const outcome = await provider.deliver(device, message);
    if (outcome === 'removed') await dropDevice(storage, device);
    options.onOutcome?.(provider.name, outcome);
    return outcome;
  }

  return {
    async sendToTopic(topic, message) {
      const sending = outgoing(topic, message);
      const counts = {
        web: { sent: 0, dropped: 0, failed: 0, waiting: 0 },
        android: { sent: 0, dropped: 0, failed: 0, waiting: 0 },
        ios: { sent: 0, dropped: 0, failed: 0, waiting: 0 },
      };
      const queue: [PushProvider, PushDevice][] = [];
      for (const device of await topicDevices(storage, topic)) {
        const provider = providerOf(device);
        if (provider) queue.push([provider, device]);
        else counts[device.platform].waiting += 1;
      }
      const key = { sent: 'sent', removed: 'dropped', failed: 'failed' } as const;
      const workers = Array.from({ length: Math.min(options.concurrency ?? 16, queue.length) }, async () => {
        for (let next = queue.shift(); next; next = queue.shift()) {
          const [provider, device] = next;
          const outcome = await deliver(provider, device, sending).catch(() => 'failed' as const);
          counts[device.platform][key[outcome]] += 1;
        }
      });
      await Promise.all(workers);
      const total = (name: 'sent' | 'dropped' | 'failed') =>
        counts.web[name] + counts.android[name] + counts.ios[name];
      return {
        sent: total('sent'),
        dropped: total('dropped'),
        failed: total('failed'),
        phonesWaiting: counts.android.waiting + counts.ios.waiting,
        platforms: counts,
      };
    },

    async sendToLearner(uid, message) {
      const device = await deviceOfLearner(storage, uid);
      if (!device) return 'no-device';
      const provider = providerOf(device);
      if (!provider) return 'waiting';
      return deliver(provider, device, outgoing(undefined, message));
    },

    async close() {
      const all: (PushProvider | undefined)[] = [providers.web, providers.android, providers.ios];
      await Promise.all(all.map(async (provider) => provider?.close?.()));
    },
  };
}
