/*
 * These tests drive RemoteConfigService, and RemoteConfigProvider on top of it, with real HTTP
 * requests to a server shared by the file. Each test builds its own services over in-memory
 * preferences, and sharing one preferences object between services stands for a restart of the
 * app. What a test cannot wait for in real time it controls itself: the clock, the fetch, the
 * time-out and the reconnect wait are passed in as options. The server's setting and the list of
 * logged errors are common to the tests, so the clean-up after each one must put both back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/index.testing';
import { RemoteConfigProvider } from '../../providers/remote_config_provider';
import { operatorServerForFile } from '../../testing/operator_api';
import type { Fetch } from './event_stream';
import {
  KEPT_REMOTE_CONFIG_KEY,
  MINIMUM_FETCH_INTERVAL_MS,
  RemoteConfigService,
  type RemoteConfigServiceOptions,
} from './remote_config_service';

/**
 * The one key in remoteConfigDefaults, and false there, so a reading of true can only come from
 * the server or from kept values.
 */
const FLAG = 'is_session_recording_enabled';

const shared = operatorServerForFile();

const disposers: (() => void)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing it over, so no disposer runs again after a later
  // test. Disposing comes before the setting is cleared, so followed streams are already stopped
  // when it changes.
  for (const dispose of disposers.splice(0)) dispose();
  shared.errors.length = 0;
  await shared.operator.setRemoteSetting(FLAG, null);
});

/** A service on `preferences` whose requests the test sees by their status. */
function service(preferences: MemoryPreferences, options: Partial<RemoteConfigServiceOptions> = {}) {
  const answers: string[] = [];
  const made = new RemoteConfigService({
    serverUrl: shared.server.url,
    preferences,
    // Stream requests are left out because their number depends on timing. A request that fails
    // without an answer adds nothing either, and a test that passes its own fetch replaces this
    // one, which leaves the list empty.
    fetch: async (input, init) => {
      const response = await fetch(input, init);
      if (!input.endsWith('/stream')) answers.push(`${response.status}`);
      return response;
    },
    streamRetryMs: 50,
    ...options,
  });
  disposers.push(() => made.dispose());
  return { made, answers };
}

describe('RemoteConfigService', () => {
  it('starts with the defaults when the server cannot be reached, and logs the failure', async () => {
    const preferences = new MemoryPreferences();
    const { made } = service(preferences, { serverUrl: 'http://127.0.0.1:9' });
    await made.initFirebaseRemoteConfig();
    expect(made.getBool(FLAG)).toBe(false);
    // The failure is caught inside initFirebaseRemoteConfig, so the call above resolves and the
    // log is the only trace of it.
    expect(shared.errors.join('\n')).toContain('remote settings: fetch failed');
    expect(preferences.values.has(KEPT_REMOTE_CONFIG_KEY)).toBe(false);
  });

  it('keeps what it activated for the next start, fetches again only after 4 hours, with the ETag', async () => {
    await shared.operator.setRemoteSetting(FLAG, true);
    const preferences = new MemoryPreferences();
    // The services read this variable through a closure, so raising it moves the clock on for
    // them.
    let now = Date.UTC(2026, 0, 1);
    const first = service(preferences, { now: () => now });
    await first.made.initFirebaseRemoteConfig();
    expect(first.made.getBool(FLAG)).toBe(true);

    // The next start, offline, still has the values the previous run activated.
    const offline = service(preferences, {
      // Exactly 4 hours after the first fetch, the age is no longer below the minimum interval. A
      // fetch is therefore tried and fails, and the flag below can only come from the kept copy.
      now: () => now + MINIMUM_FETCH_INTERVAL_MS,
      serverUrl: 'http://127.0.0.1:9',
    });
    await offline.made.initFirebaseRemoteConfig();
    expect(offline.made.getBool(FLAG)).toBe(true);

    // The age is now 14,399,999 ms, one below the limit of 14,400,000, so no request goes out.
    now += MINIMUM_FETCH_INTERVAL_MS - 1;
    const soon = service(preferences, { now: () => now });
    await soon.made.initFirebaseRemoteConfig();
    expect(soon.answers).toEqual([]);

    // This last millisecond makes the kept copy due. The 304 leaves the values as they are but
    // stamps them with the current time, so the next fetch is due a full interval from here.
    now += 1;
    const unchanged = service(preferences, { now: () => now });
    await unchanged.made.initFirebaseRemoteConfig();
    expect(unchanged.answers).toEqual(['304']);
    expect(unchanged.made.getBool(FLAG)).toBe(true);

    await shared.operator.setRemoteSetting(FLAG, null);
    now += MINIMUM_FETCH_INTERVAL_MS;
    const changed = service(preferences, { now: () => now });
    await changed.made.initFirebaseRemoteConfig();
    expect(changed.answers).toEqual(['200']);
    expect(changed.made.getBool(FLAG)).toBe(false);
  });

  it('reads a refused answer to its end, at start and at every try of the stream', async () => {
    const answers: Response[] = [];
    const refusing: Fetch = async (input, init) => {
      // This turns both addresses, the settings and their stream, into paths the server answers
      // with 404.
      const response = await fetch(input.replace('/api/remote-settings', '/api/nothing-here'), init);
      answers.push(response);
      return response;
    };
    const { made } = service(new MemoryPreferences(), { fetch: refusing });
    await made.initFirebaseRemoteConfig();
    // The stream opens only once there is a listener; without this line the start-up request would
    // be the only one.
    made.onConfigUpdated(() => undefined);
    // An unread answer keeps its request open, and the stream would take one more with every try.
    await vi.waitFor(() => {
      // Three answers are one from start-up and at least two from the stream, whose waits start at
      // 50 ms and double. The newest answer may still be unread at one check, so both conditions
      // are polled together.
      expect(answers.length).toBeGreaterThanOrEqual(3);
      expect(answers.map((answer) => answer.bodyUsed)).not.toContain(false);
    });
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 404));
    // The closing quote right after the path makes this match the start-up request, since the
    // stream's path goes on with /stream.
    expect(shared.errors.join('\n')).toContain('answered 404: {"error":"Nothing at /api/nothing-here"}');
  });

  it('gives up on a fetch that never answers after its time-out', async () => {
    // Settles only when its signal aborts, so the test ends only if the service passes a signal
    // that times out.
    const hanging: Fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('timed out'))),
      );
    const { made } = service(new MemoryPreferences(), { fetch: hanging, fetchTimeoutMs: 50 });
    await made.initFirebaseRemoteConfig();
    expect(made.getBool(FLAG)).toBe(false);
    expect(shared.errors.join('\n')).toContain('timed out');
  });
});

describe('RemoteConfigProvider', () => {
  it('follows a change made on the server while the app runs, and keeps it for the next start', async () => {
    const preferences = new MemoryPreferences();
    const { made } = service(preferences);
    await made.initFirebaseRemoteConfig();
    const provider = new RemoteConfigProvider(made);
    disposers.push(() => provider.dispose());
    expect(provider.isSessionRecordingEnabled).toBe(false);

    await shared.operator.setRemoteSetting(FLAG, true);
    await vi.waitFor(() => expect(provider.isSessionRecordingEnabled).toBe(true), { timeout: 5000 });
    // activate() switches the values before it writes them to the preferences, so the flag can be
    // seen before the kept copy is there.
    await vi.waitFor(() => expect(preferences.values.get(KEPT_REMOTE_CONFIG_KEY)).toContain('true'));

    await shared.operator.setRemoteSetting(FLAG, false);
    await vi.waitFor(() => expect(provider.isSessionRecordingEnabled).toBe(false), { timeout: 5000 });
  });

  it('takes a start-up fetch that came after start-up stopped waiting', async () => {
    await shared.operator.setRemoteSetting(FLAG, true);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow: Fetch = async (input, init) => {
      // Only the settings request is held back; the stream connects at once and overtakes it.
      if (!input.endsWith('/stream')) await held;
      return fetch(input, init);
    };
    const { made } = service(new MemoryPreferences(), { fetch: slow });
    await made.initFirebaseRemoteConfig(20);
    const provider = new RemoteConfigProvider(made);
    disposers.push(() => provider.dispose());
    // The stream's first event already carries the values; the late fetch must not undo them.
    await vi.waitFor(() => expect(provider.isSessionRecordingEnabled).toBe(true), { timeout: 5000 });
    release();
    // That nothing changes cannot be polled for, so a fixed pause gives the released fetch time to
    // land.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(provider.isSessionRecordingEnabled).toBe(true);
  });

  it('activates a start-up fetch that landed late, before the provider was made', async () => {
    await shared.operator.setRemoteSetting(FLAG, true);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let landed: () => void = () => undefined;
    const fetchLanded = new Promise<void>((resolve) => (landed = resolve));
    const slow: Fetch = async (input, init) => {
      if (input.endsWith('/stream')) return fetch(input, init);
      await held;
      const response = await fetch(input, init);
      // The timer fires after the response has been handed back to the service, so the test does
      // not go on ahead of it.
      setTimeout(landed, 0);
      return response;
    };
    const { made } = service(new MemoryPreferences(), { fetch: slow });
    await made.initFirebaseRemoteConfig(20);
    release();
    await fetchLanded;
    // A late fetch only becomes pending, and getBool reads the activated values, so the flag stays
    // false until activate() runs.
    expect(made.getBool(FLAG)).toBe(false);

    const provider = new RemoteConfigProvider(made);
    disposers.push(() => provider.dispose());
    await vi.waitFor(() => expect(provider.isSessionRecordingEnabled).toBe(true), { timeout: 5000 });
  });
});
