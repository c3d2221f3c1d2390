/*
 * Checks how `CapacitorPush` shares, remembers and retries token requests, against a fake push
 * plugin kept in memory. A call to `register` there emits a `registration` event a little later,
 * which the adapter's constructor listener turns into the answer `getToken` is waiting for. The
 * fake is one object for the whole file, so its permission, counter, next token and attached
 * listeners carry over from test to test.
 */
import type { PermissionStatus, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';

/** The push plugin as the bridge behaves: a registration answers later, through its listener. */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const fake = {
    permission: 'granted' as PermissionStatus['receive'],
    registrations: 0,
    /** The token the platform hands out at the next registration; none leaves it unanswered. */
    nextToken: undefined as string | undefined,
    checkPermissions: () => Promise.resolve({ receive: fake.permission }),
    requestPermissions: () => Promise.resolve({ receive: fake.permission }),
    register: () => {
      fake.registrations++;
      const token = fake.nextToken;
      // The token is read now but emitted 5 ms later, so `register` has resolved while both
      // callers still wait.
      if (token !== undefined) setTimeout(() => fake.emit('registration', { value: token }), 5);
      return Promise.resolve();
    },
    addListener: (event: string, listener: (event: unknown) => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    },
    emit: (event: string, value: unknown) => listeners.get(event)?.forEach((listener) => listener(value)),
  };
  return fake;
});
// The parts of the plugin's own interface the adapter uses, checked against it.
plugin satisfies Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register'>;

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));
vi.mock('@capacitor/app', () => ({
  App: { addListener: () => Promise.resolve({ remove: () => Promise.resolve() }) },
}));

const { CapacitorPush } = await import('./index.capacitor');

describe('CapacitorPush', () => {
  it('gives every request made while one is under way the same token, from one registration', async () => {
    plugin.nextToken = 'fcm-token-1';
    const push = new CapacitorPush();
    const asked = Promise.all([push.getToken(), push.getToken()]);
    // A request left without its answer would hang for the adapter's 30-second wait; the race
    // turns that into a plain mismatch after one second.
    const answers = await Promise.race([
      asked,
      new Promise<'no answer'>((resolve) => setTimeout(() => resolve('no answer'), 1000)),
    ]);
    // The adapter labels every platform other than `ios` as `android`.
    const token = { platform: 'android', token: 'fcm-token-1' };
    expect(answers).toEqual([token, token]);
    expect(plugin.registrations).toBe(1);
    // Once known, the token answers at once, with no new registration.
    expect(await push.getToken()).toEqual(token);
    expect(plugin.registrations).toBe(1);
  });

  it('answers null to every request without the permission, and asks again the next time', async () => {
    plugin.permission = 'denied';
    // The first test left the counter at 1.
    plugin.registrations = 0;
    const push = new CapacitorPush();
    expect(await Promise.all([push.getToken(), push.getToken()])).toEqual([null, null]);
    expect(plugin.registrations).toBe(0);

    // The same instance is asked again: a null answer is not remembered, since the shared request
    // is cleared once it settles.
    plugin.permission = 'granted';
    plugin.nextToken = 'fcm-token-2';
    expect(await push.getToken()).toEqual({ platform: 'android', token: 'fcm-token-2' });
  });
});
