// What every way of reaching a device has in common: the web's push services, Firebase Cloud
// Messaging for Android and APNs for iOS each take one message for one device and say how it went.
// Which devices get it, and what happens to a device that has gone, is the sender's business.

/** A message as it leaves the server, the same for every provider. */
export interface OutgoingMessage {
  /** Unique per message, so that an app can tell a message it was given twice. */
  readonly id: string;
  /** The topic it was sent to; undefined for a message to one learner. */
  readonly topic: string | undefined;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
  /** Milliseconds since the epoch. */
  readonly sentTime: number;
}

/**
 * `removed`: the provider says the device will never take a message again (the app was removed, the
 * token expired), so its subscription goes. `failed`: anything else; the device is tried next time.
 */
export type PushOutcome = 'sent' | 'removed' | 'failed';

/** The provider's name in the figures. */
export type ProviderName = 'web' | 'fcm' | 'apns';

export interface WebDevice {
  readonly platform: 'web';
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export interface PhoneDevice {
  readonly platform: 'android' | 'ios';
  readonly token: string;
}

export type PushDevice = WebDevice | PhoneDevice;

export interface PushProvider<Device extends PushDevice = PushDevice> {
  readonly name: ProviderName;
  deliver(device: Device, message: OutgoingMessage): Promise<PushOutcome>;
  /** Ends held connections (APNs keeps one open). */
  close?(): Promise<void>;
}

/** One provider per platform; a platform without one keeps its devices until one is configured. */
export interface PushProviders {
  readonly web?: PushProvider<WebDevice>;
  readonly android?: PushProvider<PhoneDevice>;
  readonly ios?: PushProvider<PhoneDevice>;
}

/** Where a message seems to come from, as the apps log it: the topic's path, none for a direct one. */
export function fromOf(message: OutgoingMessage): string | undefined {
  return message.topic === undefined ? undefined : `/topics/${message.topic}`;
}
