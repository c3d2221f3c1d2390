// The operator's message to "news" reaches every kind of device, each through its own provider as the
// settings configure it; devices their provider calls gone are removed, and the figures count it all.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../storage/test_databases';
import {
  movableClock,
  startDeviceServer,
  testDeviceOptions,
  type DeviceServer,
} from '../testing/device_server';
import { deviceToken, makeApnsKey, startMockApns, type MockApns } from '../testing/mock_apns';
import { makeServiceAccount, startMockFcm, type MockFcm } from '../testing/mock_fcm';
import { startMockPushService, type MockPushService } from '../testing/mock_push_service';
import { phonePushProviders, phonePushSettingsFrom } from './phone_push_settings';
import { makePushSender } from './push_sender';

/**
 * The suite runs against the first of the test engines only.
 */
const [embedded] = testEngines();

describe('news to browsers and phones', () => {
  let folder: string;
  let device: DeviceServer;
  let browsers: MockPushService;
  let fcm: MockFcm;
  let apns: MockApns;
  let phonePush: Awaited<ReturnType<typeof phonePushProviders>>;
  const clock = movableClock();

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'lexiva-news-'));
    // One key pair serves both sides: the mock push service gets the public key here, and the
    // device server gets the whole pair below.
    const vapid = testDeviceOptions(clock).vapid;
    browsers = await startMockPushService(vapid.publicKey);
    fcm = await startMockFcm();
    const account = await makeServiceAccount(folder, fcm.tokenUrl);
    fcm.trust(account);
    const key = await makeApnsKey(folder);
    // The mock reads the same real clock as the providers, which are given `Date.now` below, so
    // the issue time in a provider token agrees with the time the mock goes by.
    apns = await startMockApns(key, () => Date.now());
    // Both service addresses are set because the FCM and APNs providers otherwise fall back to
    // Google's and Apple's real ones.
    const settings = phonePushSettingsFrom({
      LEXIVA_FCM_SERVICE_ACCOUNT_FILE: account.file,
      LEXIVA_FCM_URL: fcm.origin,
      LEXIVA_APNS_KEY_FILE: key.file,
      LEXIVA_APNS_KEY_ID: key.keyId,
      LEXIVA_APNS_TEAM_ID: key.teamId,
      LEXIVA_APNS_TOPIC: key.topic,
      LEXIVA_APNS_URL: apns.origin,
    });
    // The providers are also kept in `phonePush`, so that the second test can build a sender of
    // its own around the iOS one.
    device = await startDeviceServer(embedded!, {
      vapid,
      pushServiceOrigins: [browsers.origin],
      phonePush: (phonePush = await phonePushProviders(settings, Date.now)),
    });
  });
  afterAll(async () => {
    // The device server closes before the services it sends to, and the folder with the key files
    // goes last.
    await device.close();
    await Promise.all([browsers.close(), fcm.close(), apns.close()]);
    await rm(folder, { recursive: true, force: true });
  });

  // A browser passes a `subscription`, a phone its `platform` and `token`; the topic is the same
  // for all of them.
  const subscribe = (body: object) => device.call('POST', '/api/push/subscribe', { topic: 'news', ...body });
  const addresses = async () =>
    (
      await device.storage.query<{ address: string }>(
        'SELECT address FROM push_subscriptions ORDER BY address',
      )
    ).map((row) => row.address);

  it('reaches web, Android and iOS subscribers, removes the gone ones, and counts each provider', async () => {
    const browser = browsers.subscription();
    const [android, androidGone] = ['android-token-kept', 'android-token-gone'];
    const [iphone, iphoneGone] = [deviceToken(), deviceToken()];
    // Five subscriptions: one browser, and for each phone platform one token that stays and one
    // that will be gone.
    for (const body of [
      { subscription: browser },
      { platform: 'android', token: android },
      { platform: 'android', token: androidGone },
      { platform: 'ios', token: iphone },
      { platform: 'ios', token: iphoneGone },
    ]) {
      expect((await subscribe(body)).statusCode).toBe(204);
    }
    // Done only after subscribing, so the rows exist and it is the sending that discovers the two
    // tokens are gone.
    fcm.unregister(androidGone);
    apns.unregister(iphoneGone);

    const sent = await device.call(
      'POST',
      '/api/admin/push/news',
      { title: 'New words', body: 'Level 3' },
      'operator',
    );
    // The totals are the sums over the platforms: sent 1 + 1 + 1 = 3, dropped 0 + 1 + 1 = 2. A
    // gone device counts as dropped, not as failed.
    expect(sent.json()).toEqual({
      sent: 3,
      dropped: 2,
      failed: 0,
      phonesWaiting: 0,
      platforms: {
        web: { sent: 1, dropped: 0, failed: 0, waiting: 0 },
        android: { sent: 1, dropped: 1, failed: 0, waiting: 0 },
        ios: { sent: 1, dropped: 1, failed: 0, waiting: 0 },
      },
    });
    // The unregistered iPhone leaves an expected `Unregistered` among the APNs refusals. Any other
    // reason would mean a badly formed request, so the rest must be empty.
    expect([
      fcm.refused,
      apns.refused.filter((reason) => reason !== 'Unregistered'),
      browsers.refused,
    ]).toEqual([[], [], []]);
    // The same title and body sit in a different place for each service: `notification` for the
    // web and FCM, `aps.alert` for APNs.
    const notification = { title: 'New words', body: 'Level 3' };
    expect(browsers.received.at(-1)?.payload).toMatchObject({ from: '/topics/news', notification });
    expect(fcm.received.at(-1)).toMatchObject({ target: { token: android }, message: { notification } });
    expect(apns.received.at(-1)).toMatchObject({ token: iphone, payload: { aps: { alert: notification } } });
    // One message: the same id on every device.
    const ids = new Set([
      (browsers.received.at(-1)?.payload as { messageId: string }).messageId,
      (fcm.received.at(-1)?.message['data'] as { messageId: string }).messageId,
      apns.received.at(-1)?.payload['messageId'],
    ]);
    // Equal ids collapse into one entry; a provider that made an id of its own would bring the
    // size to 2 or more.
    expect(ids.size).toBe(1);
    // Of the five rows three are left. Both sides are sorted because the iPhone's token is
    // generated and has no fixed place in the order.
    expect(await addresses()).toEqual([android, browser.endpoint, iphone].sort());

    // These counts are running totals of the server both tests share, so they are exact only while
    // no other message has been sent through it. The labels name the provider (`fcm`, `apns`), not
    // the platform as in the answer above, and an outcome that never happened must still appear,
    // with 0.
    const figures = (await device.call('GET', '/metrics', undefined, 'operator')).body;
    for (const [provider, outcome, count] of [
      ['web', 'sent', 1],
      ['fcm', 'sent', 1],
      ['fcm', 'removed', 1],
      ['apns', 'sent', 1],
      ['apns', 'removed', 1],
      ['apns', 'failed', 0],
    ] as const) {
      expect(figures).toContain(
        `lexiva_push_messages_total{provider="${provider}",outcome="${outcome}"} ${count}`,
      );
    }
  });

  it('sends one learner a message through the device their record holds, when it is subscribed', async () => {
    const iphone = deviceToken();
    expect((await subscribe({ platform: 'ios', token: iphone })).statusCode).toBe(204);
    expect((await subscribe({ platform: 'android', token: 'android-of-ben' })).statusCode).toBe(204);
    // Three records for three cases: Ida's token is subscribed on iOS, Ben's on Android, and Cy's
    // has no subscription. A fourth learner, `nobody`, has no record at all.
    await device.storage.query(
      `INSERT INTO cloud_users (uid, fcm_token) VALUES ('ida', $1), ('ben', 'android-of-ben'), ('cy', 'never-subscribed')`,
      [iphone],
    );
    // Only iOS configured here: Ben's Android phone waits for a provider.
    const sender = makePushSender(device.storage, { providers: { ios: phonePush.ios! }, now: Date.now });
    const reminder = { title: 'Time for words', body: 'Five minutes today?' };
    // `Promise.all` keeps the order of the uids, so the outcomes line up with them. Cy and
    // `nobody` get the same answer, since a token without a subscription counts as no device.
    expect(
      await Promise.all(['ida', 'ben', 'cy', 'nobody'].map((uid) => sender.sendToLearner(uid, reminder))),
    ).toEqual(['sent', 'waiting', 'no-device', 'no-device']);
    const received = apns.received.at(-1);
    expect(received).toMatchObject({ token: iphone, payload: { aps: { alert: reminder } } });
    // A message to one learner comes from no topic, and `apnsPayload` then leaves the `from` key
    // out altogether.
    expect(received?.payload).not.toHaveProperty('from');
  });
});
