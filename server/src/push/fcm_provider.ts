// Android devices through Firebase Cloud Messaging's HTTP v1 API: one request per message, to a
// device token or to a topic of FCM's own. A device token FCM calls UNREGISTERED (or answers 404 for)
// belongs to an app that was removed or a token that was replaced: that subscription is over.
import { accessTokens, type AccessTokens, type ServiceAccount } from './fcm_access_token';
import {
  fromOf,
  type OutgoingMessage,
  type PhoneDevice,
  type PushOutcome,
  type PushProvider,
} from './push_provider';

export const DEFAULT_FCM_URL = 'https://fcm.googleapis.com';
/** The app shows messages that come while it is open on this channel of its own. */
const ANDROID_CHANNEL = 'high_importance_channel';
/** FCM keeps a message for a device that is offline up to this long. */
const TIME_TO_LIVE_S = 24 * 60 * 60;

export interface FcmOptions {
  readonly account: ServiceAccount;
  /** FCM's address; the default is Google's. */
  readonly url?: string;
  /** The OAuth2 token address; the default is the key file's `token_uri`. */
  readonly tokenUrl?: string;
  readonly now: () => number;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

export type FcmTarget = { readonly token: string } | { readonly topic: string };

export interface FcmProvider extends PushProvider<PhoneDevice> {
  /** One message to a target; `removed` only for a device token FCM no longer knows. */
  send(target: FcmTarget, message: OutgoingMessage): Promise<PushOutcome>;
}

/** The v1 message: data values are texts, as FCM requires. */
export function fcmMessage(target: FcmTarget, message: OutgoingMessage): unknown {
  const from = fromOf(message);
  return {
    message: {
      ...target,
      notification: { title: message.title, body: message.body },
      data: {
        ...message.data,
        messageId: message.id,
        sentTime: String(message.sentTime),
        ...(from !== undefined && { from }),
      },
      android: {
        priority: 'high',
        ttl: `${TIME_TO_LIVE_S}s`,
        notification: { channel_id: ANDROID_CHANNEL },
      },
    },
  };
}

export function fcmProvider(options: FcmOptions): FcmProvider {
  const send = options.fetch ?? fetch;
  const tokens: AccessTokens = accessTokens(options.account, {
    now: options.now,
    ...(options.tokenUrl !== undefined && { tokenUrl: options.tokenUrl }),
    ...(options.fetch && { fetch: options.fetch }),
  });
  const address = `${(options.url ?? DEFAULT_FCM_URL).replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(
    options.account.projectId,
  )}/messages:send`;

  async function post(target: FcmTarget, message: OutgoingMessage, retried: boolean): Promise<PushOutcome> {
    const token = await tokens.get();
    const response = await send(address, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(fcmMessage(target, message)),
      redirect: 'manual',
      signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
    });
    if (response.ok) {
      await response.body?.cancel();
      return 'sent';
    }
    const answer = (await response.json().catch(() => ({}))) as { error?: FcmError };
    // A token revoked or expired early: trade a new one and try once more.
    if (response.status === 401 && !retried) {
      tokens.forget(token);
      return post(target, message, true);
    }
    if ('token' in target && (response.status === 404 || errorCodeOf(answer.error) === 'UNREGISTERED')) {
      return 'removed';
    }
    return 'failed';
  }

  return {
    name: 'fcm',
    async send(target, message) {
      try {
        return await post(target, message, false);
      } catch {
        // FCM or the token address cannot be reached now: the device stays, to be tried next time.
        return 'failed';
      }
    },
    deliver(device, message) {
      return this.send({ token: device.token }, message);
    },
  };
}

interface FcmError {
  readonly status?: string;
  readonly details?: readonly { readonly '@type'?: string; readonly errorCode?: string }[];
}

function errorCodeOf(error: FcmError | undefined): string | undefined {
  return error?.details?.find((detail) => typeof detail.errorCode === 'string')?.errorCode;
}
