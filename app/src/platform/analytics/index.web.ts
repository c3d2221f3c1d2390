// Analytics sent to the Lexiva server in batches: events wait a moment so that a burst (a screen view
// and what the learner did there) goes in one request, and those that could not be sent wait for the
// next batch. Batches go with the signed-in learner's ID token, from which the server takes the user id.
import { logger } from '../../utils/logger';
import type { Analytics } from './index_types';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface ServerAnalyticsOptions {
  readonly serverUrl: string;
  /** The signed-in learner's ID token, or null for a guest. */
  readonly idToken: () => Promise<string | null>;
  readonly fetch?: Fetch;
  readonly now?: () => number;
  /** How long an event waits for others to join its batch. */
  readonly batchDelayMs?: number;
}

interface QueuedEvent {
  readonly name: string;
  readonly time: number;
  readonly params: Readonly<Record<string, string>>;
}

/** The server takes at most this many events a request. */
const BATCH_SIZE = 100;
/** Beyond this many unsent events (a long time offline), the oldest go. */
const MAX_QUEUED = 1000;

export class ServerAnalytics implements Analytics {
  private readonly fetchImpl: Fetch;
  private readonly now: () => number;
  private queue: QueuedEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending: Promise<void> | undefined;

  constructor(private readonly options: ServerAnalyticsOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  reportUserId(_uid: string): Promise<void> {
    // The batches carry the learner's token; the server reads the uid from it, never from the app.
    return Promise.resolve();
  }

  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void> {
    this.queue.push({ name, time: this.now(), params: { ...parameters } });
    if (this.queue.length > MAX_QUEUED) this.queue.splice(0, this.queue.length - MAX_QUEUED);
    this.timer ??= setTimeout(() => void this.flush(), this.options.batchDelayMs ?? 2000);
    return Promise.resolve();
  }

  /** Sends what is waiting; `keepalive` lets the requests outlive a page that is being closed. */
  flush(keepalive = false): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.sending ??= this.sendAll(keepalive).finally(() => {
      this.sending = undefined;
    });
    return this.sending;
  }

  private async sendAll(keepalive: boolean): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue.slice(0, BATCH_SIZE);
      const sent = await this.send(batch, keepalive);
      if (!sent) return;
      this.queue.splice(0, batch.length);
    }
  }

  /** False when the batch should be tried again later. */
  private async send(batch: readonly QueuedEvent[], keepalive: boolean): Promise<boolean> {
    let token: string | null = null;
    try {
      token = await this.options.idToken();
    } catch {
      // A session that cannot be renewed just now: the events are counted as a guest's.
    }
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.options.serverUrl}/api/analytics/events`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token !== null && { authorization: `Bearer ${token}` }),
        },
        body: JSON.stringify({ events: batch }),
        keepalive,
      });
    } catch (error) {
      logger.e('analytics: not sent now: ', error);
      this.retryLater();
      return false;
    }
    if (response.ok) return true;
    if (response.status === 429 || response.status >= 500) {
      logger.e(`analytics: the server answered ${response.status}; sending later`);
      this.retryLater();
      return false;
    }
    // The server refused these events for what they are: sending them again would only be refused again.
    logger.e(`analytics: the server refused a batch (${response.status}): ${await response.text()}`);
    return true;
  }

  private retryLater(): void {
    this.timer ??= setTimeout(() => void this.flush(), 30_000);
  }
}

export function serverAnalytics(options: ServerAnalyticsOptions): ServerAnalytics {
  return new ServerAnalytics(options) satisfies Analytics;
}
