// The remote settings client: the in-app defaults, the values last activated (kept in the device's
// preferences, so a start without network keeps what the previous run knew), a fetch with an ETag at
// most every 4 hours, and the server's update stream while the app runs.
import type { Preferences } from '../../platform/preferences/index_types';
import { isJsonObject } from '../../utils/json';
import { logger } from '../../utils/logger';
import { refusalOf } from '../../utils/refused_answer';
import type { Fetch, StreamEvent } from './event_stream';

export type RemoteValue = boolean | number | string;
export type RemoteValues = Readonly<Record<string, RemoteValue>>;

export const remoteConfigDefaults: RemoteValues = { is_session_recording_enabled: false };

export const FETCH_TIMEOUT_MS = 60_000;
export const MINIMUM_FETCH_INTERVAL_MS = 14_400 * 1000;

/** Where the values last activated are kept between runs. */
export const KEPT_REMOTE_CONFIG_KEY = 'remote_config';

interface KeptConfig {
  readonly values: RemoteValues;
  readonly etag: string | undefined;
  /** When the server last confirmed these values (ms since the epoch). */
  readonly fetchedAt: number;
}

export interface RemoteConfigServiceOptions {
  readonly serverUrl: string;
  readonly preferences: Preferences;
  readonly fetch?: Fetch;
  readonly now?: () => number;
  readonly fetchTimeoutMs?: number;
  readonly minimumFetchIntervalMs?: number;
  /** The first wait before the update stream reconnects. */
  readonly streamRetryMs?: number;
  /**
   * How long after the first listener the update stream opens. Start-up has just fetched the values,
   * and the first screen's own requests go first.
   */
  readonly streamDelayMs?: number;
}

export type ConfigUpdateListener = () => void;

export class RemoteConfigService {
  private readonly fetchImpl: Fetch;
  private readonly now: () => number;
  private readonly fetchTimeoutMs: number;
  private readonly minimumFetchIntervalMs: number;
  private activated: RemoteValues = {};
  private kept: KeptConfig | undefined;
  /** Values the server gave that are not active yet: a fetch that came late, or a streamed change. */
  private pending: KeptConfig | undefined;
  private readonly listeners = new Set<ConfigUpdateListener>();
  private stopStream: (() => void) | undefined;
  private streamedChanges = 0;

  constructor(private readonly options: RemoteConfigServiceOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
    this.fetchTimeoutMs = options.fetchTimeoutMs ?? FETCH_TIMEOUT_MS;
    this.minimumFetchIntervalMs = options.minimumFetchIntervalMs ?? MINIMUM_FETCH_INTERVAL_MS;
  }

  /**
   * Activates the kept values, then fetches and activates the server's unless the kept ones are
   * fresh enough. A failed fetch is logged and leaves the kept values (or the defaults) in force.
   *
   * Start-up waits for the fetch at most `waitAtMostMs`: past it the fetch carries on (up to its own
   * time-out) and, when it lands, is announced to the update listeners like a streamed change.
   */
  async initFirebaseRemoteConfig(waitAtMostMs = Number.POSITIVE_INFINITY): Promise<void> {
    this.kept = await this.readKept();
    this.activated = this.kept?.values ?? {};
    if (this.kept && this.now() - this.kept.fetchedAt < this.minimumFetchIntervalMs) {
      logger.d(() => 'remote settings: the kept values are recent; no fetch');
      return;
    }
    const streamedBefore = this.streamedChanges;
    const fetching = this.fetchRemote().catch((error: unknown) => {
      logger.e('remote settings: fetch failed: ', error);
      return undefined;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = Number.isFinite(waitAtMostMs)
      ? new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), waitAtMostMs)))
      : new Promise<never>(() => undefined);
    const outcome = await Promise.race([fetching, late]);
    clearTimeout(timer);
    if (outcome === 'late') {
      logger.d(() => 'remote settings: starting with the kept values; the fetch goes on');
      void fetching.then((fetched) => {
        // A change the stream brought meanwhile is newer than what this fetch read.
        if (!fetched || this.streamedChanges !== streamedBefore) return;
        this.pending = fetched;
        this.announce();
      });
      return;
    }
    if (outcome) {
      this.pending = outcome;
      await this.activate();
    }
  }

  getValue(key: string): RemoteValue | undefined {
    return this.activated[key] ?? remoteConfigDefaults[key];
  }

  getBool(key: string): boolean {
    const value = this.getValue(key);
    return value === true || value === 'true' || value === 1;
  }

  /** Makes the values the server gave last the active ones; false when there was nothing new. */
  async activate(): Promise<boolean> {
    const pending = this.pending;
    if (!pending) return false;
    this.pending = undefined;
    this.activated = pending.values;
    this.kept = pending;
    try {
      await this.options.preferences.set(KEPT_REMOTE_CONFIG_KEY, JSON.stringify(pending));
    } catch (error) {
      logger.e('remote settings: could not keep the values: ', error);
    }
    return true;
  }

  /**
   * Hears of every change of the server's values while the app runs. The update stream is open
   * while anyone listens.
   */
  onConfigUpdated(listener: ConfigUpdateListener): () => void {
    this.listeners.add(listener);
    this.stopStream ??= this.openStreamLater();
    // Values that came while nobody listened (a start-up fetch that landed late) are news to the
    // first listener: the stream's first event carries the same values and is dropped as known.
    if (this.pending) {
      queueMicrotask(() => {
        if (this.pending && this.listeners.has(listener)) listener();
      });
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.closeStream();
    };
  }

  dispose(): void {
    this.listeners.clear();
    this.closeStream();
  }

  private openStreamLater(): () => void {
    let stop: (() => void) | undefined;
    let closed = false;
    // The stream's code is fetched when it opens, seconds after start, not with the first script.
    const timer = setTimeout(() => {
      void import('./event_stream').then(({ followEventStream }) => {
        if (closed) return;
        stop = followEventStream({
          url: `${this.options.serverUrl}/api/remote-settings/stream`,
          fetch: this.fetchImpl,
          onEvent: (event) => this.streamed(event),
          ...(this.options.streamRetryMs !== undefined && { retryMs: this.options.streamRetryMs }),
        });
      });
    }, this.options.streamDelayMs ?? 0);
    return () => {
      closed = true;
      clearTimeout(timer);
      stop?.();
    };
  }

  private closeStream(): void {
    this.stopStream?.();
    this.stopStream = undefined;
  }

  private streamed(event: StreamEvent): void {
    if (event.event !== 'remote-settings') return;
    let values: RemoteValues | undefined;
    try {
      values = remoteValuesOf(JSON.parse(event.data));
    } catch {
      values = undefined;
    }
    if (!values) {
      logger.e(`remote settings: an update the app cannot read: ${event.data.slice(0, 200)}`);
      return;
    }
    // The stream opens with the current values, which are mostly the ones already active.
    if (sameValues(values, this.pending?.values ?? this.activated)) return;
    this.pending = { values, etag: event.id, fetchedAt: this.now() };
    this.streamedChanges++;
    this.announce();
  }

  private announce(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        logger.e('remote settings: update listener: ', error);
      }
    }
  }

  private async fetchRemote(): Promise<KeptConfig> {
    const headers: Record<string, string> = {};
    if (this.kept?.etag !== undefined) headers['if-none-match'] = this.kept.etag;
    const response = await this.fetchImpl(`${this.options.serverUrl}/api/remote-settings`, {
      headers,
      cache: 'no-store',
      signal: AbortSignal.timeout(this.fetchTimeoutMs),
    });
    if (response.status === 304 && this.kept) return { ...this.kept, fetchedAt: this.now() };
    if (!response.ok) throw new Error(`the server answered ${await refusalOf(response)}`);
    const values = remoteValuesOf(await response.json());
    if (!values) throw new Error('the server answered values the app cannot read');
    return { values, etag: response.headers.get('etag') ?? undefined, fetchedAt: this.now() };
  }

  private async readKept(): Promise<KeptConfig | undefined> {
    try {
      const text = await this.options.preferences.get(KEPT_REMOTE_CONFIG_KEY);
      if (text === null) return undefined;
      const kept: unknown = JSON.parse(text);
      if (!isJsonObject(kept)) return undefined;
      const values = remoteValuesOf(kept);
      if (!values || typeof kept['fetchedAt'] !== 'number') return undefined;
      const etag = typeof kept['etag'] === 'string' ? kept['etag'] : undefined;
      return { values, etag, fetchedAt: kept['fetchedAt'] };
    } catch (error) {
      // A kept copy that cannot be read is as good as none: the defaults apply until a fetch.
      logger.e('remote settings: the kept values could not be read: ', error);
      return undefined;
    }
  }
}

/** The scalar values of `{"values": {…}}`; undefined when the shape is not that. */
function remoteValuesOf(body: unknown): RemoteValues | undefined {
  if (!isJsonObject(body) || !isJsonObject(body['values'])) return undefined;
  const values: Record<string, RemoteValue> = {};
  for (const [key, value] of Object.entries(body['values'])) {
    if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
      values[key] = value;
    }
  }
  return values;
}

function sameValues(a: RemoteValues, b: RemoteValues): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}
