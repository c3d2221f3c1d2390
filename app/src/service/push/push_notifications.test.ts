/*
 * Checks push from start-up to topic joining: what set-up leaves behind, what is logged, how a
 * notification id and a payload come out, and what the server keeps after a join. Log output lands
 * in `lines`, which the logger's sink fills and which is renewed before each test. The topic tests
 * talk to one server shared by the file, so they read the device counts first and compare with
 * those rather than with fixed numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../../platform/local_notifications/index.testing';
import { FakePush } from '../../platform/push/index.testing';
import { parseRemoteMessage } from '../../platform/push/remote_message';
import { operatorServerForFile } from '../../testing/operator_api';
import { logger } from '../../utils/logger';
import { PushMessaging } from './push_messaging';
import {
  foregroundNotificationDetails,
  notificationHashCode,
  printFcmMessage,
  setUpPushNotifications,
} from './push_notifications';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  logger.setSink((_level, line) => lines.push(line));
});
afterEach(() => logger.setSink(undefined));

describe('the start-up steps of push', () => {
  it.each([
    ['Android', true],
    ['a platform without channels', false],
  ])(
    'on %s: the background handler, the channel where there are channels, the presentation options',
    async (_platform, withChannels) => {
      const push = new FakePush();
      const notifications = new FakeLocalNotifications(withChannels);
      await setUpPushNotifications(push, notifications);
      await setUpPushNotifications(push, notifications);
      expect(push.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
      // Set up twice, one channel: the one a message that arrives in the foreground is shown on,
      // important enough to be shown over the screen.
      const channels = [...notifications.channels.values()];
      // Just these three fields are compared, so the channel's sound, badge or vibration can
      // change without touching this test. The expected id comes from the foreground details,
      // which ties the two together.
      expect(channels.map(({ id, name, importance }) => ({ id, name, importance }))).toEqual(
        withChannels
          ? [
              {
                id: foregroundNotificationDetails.android.channelId,
                name: 'High Importance Notifications',
                importance: 'high',
              },
            ]
          : [],
      );
      // A fresh array leaves out whatever set-up logged. The sink reads the variable at each call,
      // so it writes to the new array.
      lines = [];
      // With no handler registered `?.` skips the call, and the missing log line fails the
      // expectation below.
      await push.backgroundHandler?.({
        messageId: 'b-7',
        data: {},
        contentAvailable: false,
        mutableContent: false,
      });
      expect(lines).toEqual(['Handling a background message b-7']);
    },
  );
});

it('printFcmMessage writes one line per field, in order, absent ones as null', () => {
  printFcmMessage({
    messageId: 'm-2',
    from: '/topics/news',
    data: { level: '2' },
    contentAvailable: false,
    mutableContent: false,
    notification: { title: 'Hi' },
    sentTime: 1700000000000,
  });
  expect(lines).toEqual([
    'message.senderId null',
    'message.category null',
    'message.collapseKey null',
    'message.contentAvailable false',
    'message.data {"level":"2"}',
    'message.from /topics/news',
    'message.messageId m-2',
    'message.messageType null',
    'message.mutableContent false',
    'message.notification {"title":"Hi"}',
    'message.sentTime 1700000000000',
    'message.threadId null',
    'message.ttl null',
  ]);
});

it('a notification has one 32-bit id, which another notification does not share', () => {
  const id = notificationHashCode({ title: 'A', body: 'B', android: {} });
  expect(notificationHashCode({ title: 'A', body: 'B', android: {} })).toBe(id);
  // The hashed texts `["A","B",{}]` and `["A","C",{}]` differ by one in a single character with
  // five after it, so the hashes differ by 31^5 = 28629151 modulo 2^32, which is not zero.
  expect(notificationHashCode({ title: 'A', body: 'C', android: {} })).not.toBe(id);
  // `| 0` cuts a number to a signed 32-bit integer, so `id` comes back unchanged only if it
  // already was one.
  expect(id | 0).toBe(id);
});

describe('parseRemoteMessage', () => {
  it("reads the server's payload, marking the notification as one the page draws", () => {
    const payload = JSON.stringify({
      messageId: 'n-1',
      from: '/topics/news',
      sentTime: 5,
      notification: { title: 'T', body: 'B' },
      data: { a: '1', b: 2 },
    });
    // The empty `android` part is the mark that `true` asks for. `b` is dropped because its value
    // is a number, not a string.
    expect(parseRemoteMessage(payload, true)).toEqual({
      messageId: 'n-1',
      from: '/topics/news',
      sentTime: 5,
      notification: { title: 'T', body: 'B', android: {} },
      data: { a: '1' },
      contentAvailable: false,
      mutableContent: false,
    });
  });

  // The last two are valid JSON, and `typeof` calls both an object, yet neither is a message.
  it.each(['not json', '[1]', 'null'])('refuses %j', (payload) => {
    expect(parseRemoteMessage(payload, true)).toBeNull();
  });

  it('leaves a data-only message without a notification', () => {
    expect(parseRemoteMessage('{"data":{"k":"v"}}', true)?.notification).toBeUndefined();
  });
});

describe('joining a topic on the Lexiva server', () => {
  const shared = operatorServerForFile();
  type Devices = Readonly<Record<'web' | 'android' | 'ios', number>>;
  /** The devices the server keeps for the topic "news", by platform, as its operator sees them. */
  const newsDevices = async (): Promise<Devices> =>
    (await shared.operator.call<{ newsDevices: Devices }>('GET', 'overview')).newsDevices;
  // These have the lengths Web Push gives them in base64url: 87 and 22 characters. Both tests use
  // the same keys, so the endpoint is what sets the refused subscription apart from the accepted
  // one.
  const keys = { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) };

  it('keeps a phone token and a browser subscription, each device once however often it joins', async () => {
    const before = await newsDevices();
    const phone = new PushMessaging(
      new FakePush({ platform: 'ios', token: 'apns-token' }),
      shared.server.url,
    );
    await phone.subscribeToTopic('news');
    await phone.subscribeToTopic('news');
    const subscription = {
      endpoint: 'https://fcm.googleapis.com/fcm/send/unit-test',
      expirationTime: null,
      keys,
    };
    await new PushMessaging(
      new FakePush({ platform: 'web', subscription }),
      shared.server.url,
    ).subscribeToTopic('news');
    expect(await newsDevices()).toEqual({ ...before, ios: before.ios + 1, web: before.web + 1 });
  });

  it('waits for the first token of a device that had none, and tells a refusal, keeping nothing', async () => {
    const before = await newsDevices();
    const push = new FakePush(null);
    const joined = new PushMessaging(push, shared.server.url).subscribeToTopic('news');
    // `subscribeToTopic` runs up to its first await before it returns, so it is already listening
    // when this token comes. Awaiting the join before this line would never end.
    push.refreshToken({ platform: 'android', token: 'granted-later' });
    await joined;
    const refused = { endpoint: 'https://push.example.org/not-a-push-service', keys };
    await expect(
      new PushMessaging(
        new FakePush({ platform: 'web', subscription: refused }),
        shared.server.url,
      ).subscribeToTopic('news'),
    ).rejects.toThrow('answered 400');
    expect(await newsDevices()).toEqual({ ...before, android: before.android + 1 });
  });
});
