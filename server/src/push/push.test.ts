// Push to "news": browsers subscribe with the server's VAPID key, a message reaches each through a
// local push service that checks the VAPID signature and decrypts it as a browser would, and a
// subscription the push service calls gone is dropped.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../storage/test_databases';
import {
  startDeviceServer,
  testDeviceOptions,
  movableClock,
  type DeviceServer,
} from '../testing/device_server';
import { startMockPushService, type MockPushService } from '../testing/mock_push_service';

describe.each(testEngines())('push to news on $name', (engine) => {
  let device: DeviceServer;
  let pushService: MockPushService;
  beforeAll(async () => {
    // Only the key pair is taken from these options. The mock service needs the public key before
    // the device server exists, and the device server needs the mock's origin, which is not among
    // the built-in push hosts and so must be passed as an extra one.
    const vapid = testDeviceOptions(movableClock()).vapid;
    pushService = await startMockPushService(vapid.publicKey);
    device = await startDeviceServer(engine, { vapid, pushServiceOrigins: [pushService.origin] });
  });
  afterAll(async () => {
    await device.close();
    await pushService.close();
  });

  const subscribe = (body: unknown) => device.call('POST', '/api/push/subscribe', body);
  // Reads the table directly, as no route used here lists subscriptions. Sorting by platform puts
  // android before web, the order the expectations rely on.
  const subscribed = () =>
    device.storage.query<{ address: string; platform: string }>(
      'SELECT address, platform FROM push_subscriptions ORDER BY platform, address',
    );

  it('publishes the VAPID public key the browsers subscribe with', async () => {
    const answer = await device.call('GET', '/api/push/vapid-public-key');
    expect(answer.json()).toEqual({ publicKey: device.options.vapid.publicKey });
    expect((await device.call('GET', '/api/device/config')).json()).toEqual({
      vapidPublicKey: device.options.vapid.publicKey,
      sessionRecordingProjectKey: device.options.recordingProjectKey,
    });
  });

  // Each row replaces top-level fields of an otherwise good subscription, so a single fault causes
  // the refusal. In the last row, 86 characters satisfy the schema's pattern but decode to 64
  // bytes, so it is the route's own length check that answers 400; the 22-character auth is a
  // correct 16 bytes.
  it.each([
    ['an endpoint on a host that is no push service', { endpoint: 'https://192.168.1.10/push/1' }],
    ['a plain-HTTP push service address', { endpoint: 'http://fcm.googleapis.com/fcm/send/abc' }],
    ['keys of the wrong size', { keys: { p256dh: 'A'.repeat(86), auth: 'A'.repeat(22) } }],
  ])('refuses a subscription with %s', async (_, change) => {
    const good = pushService.subscription();
    const answer = await subscribe({ topic: 'news', subscription: { ...good, ...change } });
    expect(answer.statusCode).toBe(400);
    expect(await subscribed()).toEqual([]);
  });

  it('sends a message to every browser on news, drops the one whose push service says 410, and keeps phones', async () => {
    const [kept, gone] = [pushService.subscription(), pushService.subscription()];
    for (const subscription of [kept, gone, kept]) {
      expect(
        (await subscribe({ topic: 'news', subscription: { ...subscription, expirationTime: null } }))
          .statusCode,
      ).toBe(204);
    }
    expect(
      (await subscribe({ topic: 'news', platform: 'android', token: 'android-device-token:APA91b' }))
        .statusCode,
    ).toBe(204);
    pushService.answer(gone.endpoint, 410);

    const sent = await device.call(
      'POST',
      '/api/admin/push/news',
      { title: 'New words', body: 'Level 3 has 40 new words' },
      'operator',
    );
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({
      sent: 1,
      dropped: 1,
      failed: 0,
      phonesWaiting: 1,
      platforms: {
        web: { sent: 1, dropped: 1, failed: 0, waiting: 0 },
        android: { sent: 0, dropped: 0, failed: 0, waiting: 1 },
        ios: { sent: 0, dropped: 0, failed: 0, waiting: 0 },
      },
    });
    expect(pushService.refused).toEqual([]);
    expect(pushService.received).toEqual([
      {
        endpoint: kept.endpoint,
        ttl: '86400',
        payload: {
          messageId: expect.any(String) as unknown,
          from: '/topics/news',
          sentTime: device.clock.now(),
          notification: { title: 'New words', body: 'Level 3 has 40 new words' },
          data: {},
        },
      },
    ]);
    expect(await subscribed()).toEqual([
      { address: 'android-device-token:APA91b', platform: 'android' },
      { address: kept.endpoint, platform: 'web' },
    ]);
  });

  it('ends a browser subscription only for its own secret or the learner whose record holds it', async () => {
    const [mine, other] = [pushService.subscription(), pushService.subscription()];
    for (const subscription of [mine, other]) {
      expect((await subscribe({ topic: 'news', subscription })).statusCode).toBe(204);
    }
    // On the web the app keeps the subscription's JSON text as the record's device token.
    await device.storage.query("INSERT INTO cloud_users (uid, fcm_token) VALUES ('owner', $1)", [
      JSON.stringify(mine),
    ]);
    const end = (body: object, as?: string) =>
      device.call('POST', '/api/push/unsubscribe', { topic: 'news', ...body }, as);
    const webEndpoints = async () =>
      (await subscribed()).filter((row) => row.platform === 'web').map((row) => row.address);
    const before = await webEndpoints();

    for (const [body, as] of [
      [{ endpoint: mine.endpoint }, undefined],
      [{ endpoint: mine.endpoint, auth: other.keys.auth }, undefined],
      [{ endpoint: mine.endpoint }, 'someone-else'],
      [{ endpoint: other.endpoint }, 'owner'],
    ] as const) {
      expect((await end(body, as)).statusCode, JSON.stringify([body, as])).toBe(403);
    }
    expect(await webEndpoints()).toEqual(before);

    expect((await end({ endpoint: mine.endpoint }, 'owner')).statusCode).toBe(204);
    expect((await end({ endpoint: other.endpoint, auth: other.keys.auth })).statusCode).toBe(204);
    // A repeat, as after a lost answer, is no error.
    expect((await end({ endpoint: other.endpoint, auth: other.keys.auth })).statusCode).toBe(204);
    expect(await webEndpoints()).toEqual(before.filter((e) => e !== mine.endpoint && e !== other.endpoint));
  });

  it('stops sending to a device that unsubscribed', async () => {
    for (const row of await subscribed()) {
      const [secret] = await device.storage.query<{ auth: string | null }>(
        'SELECT auth FROM push_subscriptions WHERE address = $1',
        [row.address],
      );
      const body =
        row.platform === 'web' ? { endpoint: row.address, auth: secret?.auth } : { token: row.address };
      expect(
        (await device.call('POST', '/api/push/unsubscribe', { topic: 'news', ...body })).statusCode,
      ).toBe(204);
    }
    expect(await subscribed()).toEqual([]);
    const sent = await device.call(
      'POST',
      '/api/admin/push/news',
      { title: 'Again', body: 'Nobody hears this' },
      'operator',
    );
    expect(sent.json()).toMatchObject({ sent: 0, dropped: 0, phonesWaiting: 0 });
  });

  // Each message has one fault: an empty title, a title of 101 characters, or a data value that is
  // a number where PushMessage takes strings.
  it.each([
    [{ title: '', body: 'b' }],
    [{ title: 't'.repeat(101), body: 'b' }],
    [{ title: 't', body: 'b', data: { secret: 1 } }],
  ])('refuses the message %j', async (message) => {
    expect((await device.call('POST', '/api/admin/push/news', message, 'operator')).statusCode).toBe(400);
  });
});
