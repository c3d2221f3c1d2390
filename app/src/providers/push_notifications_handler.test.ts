/*
 * Checks what a started handler does with messages, permission answers and tokens, first for a
 * guest with no reachable cloud, then against a running development server. Each test builds its
 * own handler around a `FakePush`, drives that fake as the platform would, and looks at the shown
 * notifications, the captured log lines or the learner's record. Answers such as
 * `permissionAnswer` and `initialMessage` have to be set before the step that asks for them. Work
 * begun by `start()` runs on in promises, so the tests wait or poll before they check its results.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../platform/local_notifications/index.testing';
import type { RemoteMessage } from '../platform/push/index_types';
import { FakePush } from '../platform/push/index.testing';
import { PushMessaging } from '../service/push/push_messaging';
import {
  closedAddress,
  cloudTreesPerDescribe,
  deviceCloudTree,
  deviceDatabase,
  signInLearner,
} from '../testing/cloud_server';
import { guestUserAuthProvider, signedInUserAuthProvider } from '../testing/sign_in_fixtures';
import { tempFoldersPerTest } from '../testing/temp_folder';
import { logger } from '../utils/logger';
import { DailyGoalProvider, MemoryHabitStore } from './daily_goal_provider';
import { PERMISSION_DELAY_MS, PushNotificationsHandler } from './push_notifications_handler';
import { ReminderSettings } from './reminder_settings';
import type { UserAuthProvider } from './user_auth_provider';
import { UserFirebaseDbProvider } from './user_firebase_db_provider';
import { guestSession } from '../service/cloud/cloud_session';

/**
 * The base has no `notification`, so a message counts as data-only unless a test adds one. The
 * overrides are spread last and therefore win over the defaults.
 */
const message = (overrides: Partial<RemoteMessage>): RemoteMessage => ({
  messageId: 'm-1',
  from: '/topics/news',
  data: {},
  contentAvailable: false,
  mutableContent: false,
  ...overrides,
});

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which gives the
 * `then` handlers in `start()` their turn. It needs real timers: under faked ones this promise
 * would stay pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let lines: string[] = [];
// A fresh array for each test keeps the exact comparisons of log lines free of what earlier tests
// wrote.
beforeEach(() => {
  lines = [];
  logger.setSink((_level, line) => lines.push(line));
});
afterEach(() => logger.setSink(undefined));

describe('PushNotificationsHandler on the home screen', () => {
  let nowhere: string;
  const tempFolder = tempFoldersPerTest();
  beforeAll(async () => {
    nowhere = await closedAddress();
  });

  // The fakes are parameters so that a test can prepare one before the handler sees it.
  // `FakePush(null)` has no token, so `start()` skips `storeToken` and the topic subscription
  // stays waiting.
  async function handler(push = new FakePush(null), notifications = new FakeLocalNotifications()) {
    // A guest's: nothing reaches the cloud.
    const tree = deviceCloudTree(nowhere, guestSession, await deviceDatabase(await tempFolder()));
    const cloud = new UserFirebaseDbProvider(tree);
    const running = new PushNotificationsHandler({
      messaging: new PushMessaging(push, nowhere),
      notifications,
      auth: guestUserAuthProvider(),
      cloud,
    });
    return { running, push, notifications, cloud };
  }

  it('shows a foreground message with a notification once, on the high-importance channel; others show nothing', async () => {
    const { running, push, notifications } = await handler();
    const stop = running.start();
    // Only this message passes the `notification?.android` check in `onForegroundMessage`; even an
    // empty `android` object is enough. The next one has no notification and the third has no
    // Android details, so both return after being logged.
    push.deliver(message({ notification: { title: 'New words', body: 'Level 2 grew', android: {} } }));
    push.deliver(message({ messageId: 'data-only', data: { kind: 'sync' } }));
    // Where the system presents foreground messages itself (iOS), the app draws none of its own.
    push.deliver(message({ messageId: 'apple', notification: { title: 'Shown by the system' } }));
    // An opened message goes straight to `printFcmMessage`, so it is logged but never shown,
    // although it carries Android details.
    push.open(message({ messageId: 'tapped', notification: { title: 'Tapped', android: {} } }));
    // Stopping also clears the permission timer, which would otherwise fire three seconds later,
    // perhaps in the middle of another test.
    stop();

    expect(notifications.shown).toHaveLength(1);
    const [shown] = notifications.shown;
    expect(shown).toMatchObject({
      title: 'New words',
      body: 'Level 2 grew',
      details: {
        android: {
          channelId: 'high_importance_channel',
          channelName: 'High Importance Notifications',
          icon: 'launch_background',
          importance: 'default',
          priority: 'default',
        },
      },
    });
    // The id comes from `notificationHashCode`. Only its being a whole number is required here, so
    // the hash may change without breaking this test.
    expect(Number.isInteger(shown?.id)).toBe(true);
    // Every message, the tapped one too, is written out field by field.
    expect(lines.filter((line) => line.startsWith('message.messageId '))).toEqual([
      'message.messageId m-1',
      'message.messageId data-only',
      'message.messageId apple',
      'message.messageId tapped',
    ]);
  });

  it('asks for the permission 3 seconds after the start, and not at all when the screen went before', async () => {
    // Only these two timer functions are faked. Everything else keeps running for real, including
    // what `handler()` awaits while it opens its database.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const early = await handler();
      // Starts and stops at once. Its timer is cleared before any time passes, so the later
      // advance of 3000 ms must leave this fake without a request.
      early.running.start()();
      const { running, push } = await handler();
      push.permissionAnswer = { authorizationStatus: 'denied' };
      running.start();
      // Stops at 2999 ms, where nothing may have been asked yet; the single millisecond that
      // follows reaches the delay and fires the timer.
      vi.advanceTimersByTime(PERMISSION_DELAY_MS - 1);
      expect(push.permissionRequests).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(push.permissionRequests).toEqual([
        {
          alert: true,
          announcement: true,
          badge: true,
          carPlay: true,
          criticalAlert: true,
          provisional: false,
          sound: true,
        },
      ]);
      expect(early.push.permissionRequests).toEqual([]);
      // The request is made inside the timer, but its answer is logged from a `then`. The async
      // variant lets promise callbacks run, so the line is there when it is checked.
      await vi.runAllTimersAsync();
      expect(lines).toContain('settings {"authorizationStatus":"denied"}');
    } finally {
      // Restored even when an expectation fails, as `settle` in a later test would otherwise wait
      // for ever.
      vi.useRealTimers();
    }
  });

  it('logs the message that opened the app and stops listening when the screen goes', async () => {
    const push = new FakePush(null);
    // Has to be set before `start()`, which asks for the initial message once and right away.
    push.initialMessage = message({ messageId: 'opener' });
    const { running } = await handler(push);
    const stop = running.start();
    await settle();
    expect(lines.some((line) => line.startsWith('remote message: ') && line.includes('opener'))).toBe(true);
    stop();
    // What is left is the topic subscription waiting for a first token.
    expect(push.listening).toBe(1);
  });
});

describe('PushNotificationsHandler with the Lexiva server', () => {
  const shared = cloudTreesPerDescribe();
  const tempFolder = tempFoldersPerTest();

  // `auth` and `session` are separate on purpose: the handler decides from `auth` whether there is
  // a uid to write for, while the tree reaches the server with `session`. The guest test combines
  // a guest's `auth` with a learner's session.
  async function device(auth: UserAuthProvider, session: Parameters<typeof deviceCloudTree>[1]) {
    const tree = shared.tree(shared.server.url, session, await deviceDatabase(await tempFolder()));
    const cloud = new UserFirebaseDbProvider(tree);
    const push = new FakePush({ platform: 'android', token: 'first-token' });
    const running = new PushNotificationsHandler({
      messaging: new PushMessaging(push, shared.server.url),
      notifications: new FakeLocalNotifications(),
      auth,
      cloud,
    });
    return { running, push, cloud };
  }

  // Each write is kept on the device before it is sent: on a loaded machine that takes more than a second.
  const WRITE_REACHED = { timeout: 10_000 };

  it('keeps the token and each refreshed one in the record of the learner signed in at start', async () => {
    const learner = await signInLearner(shared.server);
    const { running, push, cloud } = await device(
      await signedInUserAuthProvider(shared.server.url, learner),
      learner.session,
    );
    // `setToken` notifies once after each write it has awaited, so two tokens make two calls.
    const announced = vi.fn();
    cloud.addListener(announced);
    const stop = running.start();
    await vi.waitFor(
      async () => expect(await learner.read(`users/${learner.uid}/fcmToken`)).toBe('first-token'),
      WRITE_REACHED,
    );
    // Sent only after the first token was read back, so the two writes cannot overtake each other
    // and each value is really seen on the server.
    push.refreshToken({ platform: 'android', token: 'second-token' });
    await vi.waitFor(
      async () => expect(await learner.read(`users/${learner.uid}/fcmToken`)).toBe('second-token'),
      WRITE_REACHED,
    );
    // Announced once the write is answered, which may come a moment after the server holds it.
    await vi.waitFor(() => expect(announced).toHaveBeenCalledTimes(2), WRITE_REACHED);
    stop();
    expect(lines.some((line) => line.includes('first-token') || line.includes('second-token'))).toBe(false);
    // Joining the topic went through: a refusal would have been logged.
    expect(lines.filter((line) => line.includes('could not join'))).toEqual([]);
  });

  it('writes no token for a guest, and still announces', async () => {
    const learner = await signInLearner(shared.server);
    const { running, cloud } = await device(guestUserAuthProvider(), learner.session);
    const announced = vi.fn();
    cloud.addListener(announced);
    // Stopping at once does not cancel the token request already under way; `setToken` still runs,
    // finds no `startUid`, skips the write and notifies.
    running.start()();
    await vi.waitFor(() => expect(announced).toHaveBeenCalledTimes(1));
    // Read after the announcement, when the choice not to write has been made. The session belongs
    // to this learner, so the null comes from the missing uid and not from a refused write.
    expect(await learner.read(`users/${learner.uid}/fcmToken`)).toBeNull();
  });

  it('turns a reminder on from a tap only once notifications are allowed, with the token and time in the record', async () => {
    const learner = await signInLearner(shared.server);
    const auth = await signedInUserAuthProvider(shared.server.url, learner);
    // `start()` is not called here, so the token can reach the record only through
    // `requestPermissionFromTap`.
    const { running, push } = await device(auth, learner.session);
    // The goal writes through a tree with a database of its own, while the token goes through the
    // handler's tree. Both use the same learner's session and so meet in one record on the server.
    const tree = shared.tree(shared.server.url, learner.session, await deviceDatabase(await tempFolder()));
    const goal = new DailyGoalProvider({
      store: new MemoryHabitStore(),
      // A fixed zone keeps the expected record independent of the machine that runs the test.
      timeZone: () => 'Europe/Paris',
      cloud: {
        uid: () => auth.getUserUID(),
        get: (path) => tree.get(path),
        update: (path, children) => tree.update(path, children),
      },
    });
    const reminders = new ReminderSettings({ goal, push: () => running, auth });
    const outcomes = [];
    // The order matters: the two answers without permission come first, while `remindAt` is still
    // undefined. After 'authorized' it is 1140, and a refusal could no longer be seen to leave it
    // unset.
    for (const authorizationStatus of ['denied', 'notDetermined', 'authorized'] as const) {
      push.permissionAnswer = { authorizationStatus };
      // Array elements are evaluated from left to right, so `remindAt` is read after `turnOn` has
      // finished.
      outcomes.push([authorizationStatus, await reminders.turnOn(), goal.remindAt]);
    }
    expect(outcomes).toEqual([
      ['denied', 'denied', undefined],
      ['notDetermined', 'unanswered', undefined],
      ['authorized', 'on', 19 * 60],
    ]);
    // Every tap asks again; an earlier 'denied' is not remembered as the final answer.
    expect(push.permissionRequests).toHaveLength(3);
    // The token and the habit arrive by separate writes, so both reads are repeated together until
    // both hold.
    await vi.waitFor(async () => {
      expect(await learner.read(`users/${learner.uid}/fcmToken`)).toBe('first-token');
      expect(await learner.read(`users/${learner.uid}/habit`)).toMatchObject({
        remind_at: 19 * 60,
        time_zone: 'Europe/Paris',
      });
    }, WRITE_REACHED);

    await reminders.turnOff();
    await vi.waitFor(
      async () => expect(await learner.read(`users/${learner.uid}/habit/remind_at`)).toBeNull(),
      WRITE_REACHED,
    );
  });
});
