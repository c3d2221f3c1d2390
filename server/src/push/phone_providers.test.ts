// FCM and APNs against local stand-ins that check what Google's and Apple's services check: the
// signed tokens, their lifetimes and the shape of each message.
import { generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceServicesFrom } from '../device_settings';
import { movableClock } from '../testing/device_server';
import {
  deviceToken,
  makeApnsKey,
  startMockApns,
  type MockApns,
  type TestApnsKey,
} from '../testing/mock_apns';
import { makeServiceAccount, startMockFcm, type MockFcm, type TestServiceAccount } from '../testing/mock_fcm';
import { apnsProvider, readApnsKey } from './apns_provider';
import { readServiceAccount } from './fcm_access_token';
import { fcmProvider } from './fcm_provider';
import { phonePushSettingsFrom } from './phone_push_settings';
import type { OutgoingMessage } from './push_provider';

const message = (clock: { now(): number }): OutgoingMessage => ({
  id: 'message-1',
  topic: 'news',
  title: 'New words',
  body: 'Level 3 has 40 new words',
  data: { level: '3' },
  sentTime: clock.now(),
});

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'lexiva-phone-push-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe('FCM', () => {
  let fcm: MockFcm;
  let account: TestServiceAccount;
  beforeAll(async () => {
    fcm = await startMockFcm();
    account = await makeServiceAccount(folder, fcm.tokenUrl);
    fcm.trust(account);
  });
  afterAll(() => fcm.close());

  const provider = async (clock = movableClock()) =>
    fcmProvider({ account: await readServiceAccount(account.file), url: fcm.origin, now: () => clock.now() });

  it('sends to a device and to a topic with one access token, traded again only as it nears its end', async () => {
    const clock = movableClock();
    const android = await provider(clock);
    const before = fcm.tokensIssued;
    const sent = await Promise.all([
      android.deliver({ platform: 'android', token: 'device-a' }, message(clock)),
      android.send({ topic: 'news' }, message(clock)),
      android.send({ token: 'device-b' }, { ...message(clock), topic: undefined }),
    ]);
    expect(sent).toEqual(['sent', 'sent', 'sent']);
    expect(fcm.refused).toEqual([]);
    expect(fcm.tokensIssued - before).toBe(1);
    const to = (target: object) =>
      fcm.received.find((received) => JSON.stringify(received.target) === JSON.stringify(target))?.message;
    expect(to({ topic: 'news' })).toMatchObject({ topic: 'news' });
    expect(to({ token: 'device-a' })).toEqual({
      token: 'device-a',
      notification: { title: 'New words', body: 'Level 3 has 40 new words' },
      data: { level: '3', messageId: 'message-1', sentTime: String(clock.now()), from: '/topics/news' },
      android: { priority: 'high', ttl: '86400s', notification: { channel_id: 'high_importance_channel' } },
    });
    // A message to one learner comes from no topic.
    expect(to({ token: 'device-b' })?.['data']).not.toHaveProperty('from');

    clock.advance(58 * 60_000);
    await android.deliver({ platform: 'android', token: 'device-a' }, message(clock));
    expect(fcm.tokensIssued - before).toBe(1);
    clock.advance(60_000);
    await android.deliver({ platform: 'android', token: 'device-a' }, message(clock));
    expect(fcm.tokensIssued - before).toBe(2);
  });

  it('calls an unregistered device removed, and trades a new token when FCM refuses the one it holds', async () => {
    const android = await provider();
    fcm.unregister('removed-app');
    expect(
      await android.deliver({ platform: 'android', token: 'removed-app' }, message(movableClock())),
    ).toBe('removed');
    await android.deliver({ platform: 'android', token: 'device-a' }, message(movableClock()));
    const before = fcm.tokensIssued;
    fcm.revokeTokens();
    expect(await android.deliver({ platform: 'android', token: 'device-a' }, message(movableClock()))).toBe(
      'sent',
    );
    expect(fcm.tokensIssued).toBe(before + 1);
  });

  it('gets no token with a key the service account does not have', async () => {
    const other = await makeServiceAccount(await mkdtemp(join(folder, 'other-')), fcm.tokenUrl);
    const forged = fcmProvider({
      account: {
        ...(await readServiceAccount(other.file)),
        clientEmail: account.clientEmail,
        privateKeyId: account.privateKeyId,
      },
      url: fcm.origin,
      now: Date.now,
    });
    const refusedBefore = fcm.refused.length;
    expect(await forged.deliver({ platform: 'android', token: 'device-a' }, message(movableClock()))).toBe(
      'failed',
    );
    expect(fcm.refused.slice(refusedBefore)).toEqual([expect.stringMatching(/^assertion: signature/)]);
  });

  it('fails, keeping the device, when FCM cannot be reached', async () => {
    const unreachable = fcmProvider({
      account: await readServiceAccount(account.file),
      url: fcm.origin,
      tokenUrl: 'http://127.0.0.1:9/token',
      now: Date.now,
    });
    expect(
      await unreachable.deliver({ platform: 'android', token: 'device-a' }, message(movableClock())),
    ).toBe('failed');
  });
});

describe('APNs', () => {
  let key: TestApnsKey;
  let apns: MockApns;
  const clock = movableClock();
  beforeAll(async () => {
    key = await makeApnsKey(folder);
    apns = await startMockApns(key, () => clock.now());
  });
  afterAll(() => apns.close());

  const provider = async (overrides: { topic?: string; file?: string } = {}) =>
    apnsProvider({
      key: await readApnsKey(overrides.file ?? key.file),
      keyId: key.keyId,
      teamId: key.teamId,
      topic: overrides.topic ?? key.topic,
      url: apns.origin,
      now: () => clock.now(),
    });

  it('sends an alert over HTTP/2 with a provider token renewed before it is an hour old', async () => {
    const ios = await provider();
    try {
      const token = deviceToken();
      expect(await ios.deliver({ platform: 'ios', token }, message(clock))).toBe('sent');
      expect(apns.received.at(-1)).toEqual({
        token,
        headers: {
          'apns-id': 'message-1',
          'apns-priority': '10',
          'apns-expiration': String(Math.floor(clock.now() / 1000) + 86400),
        },
        payload: {
          aps: { alert: { title: 'New words', body: 'Level 3 has 40 new words' }, sound: 'default' },
          level: '3',
          messageId: 'message-1',
          sentTime: String(clock.now()),
          from: '/topics/news',
        },
      });
      clock.advance(49 * 60_000);
      await Promise.all([1, 2, 3].map(() => ios.deliver({ platform: 'ios', token }, message(clock))));
      expect(apns.providerTokens).toHaveLength(1);
      // Past fifty minutes a new one is signed, before APNs would call the first expired.
      clock.advance(2 * 60_000);
      await Promise.all([1, 2].map(() => ios.deliver({ platform: 'ios', token }, message(clock))));
      expect(apns.providerTokens).toHaveLength(2);
      expect(apns.refused).toEqual([]);
    } finally {
      await ios.close?.();
    }
  });

  it.each([
    ['an unregistered device is removed', undefined, false, 'Unregistered', 'removed'],
    ['another app topic fails', 'app.someone.else', false, 'TopicDisallowed', 'failed'],
    ['a key of another team fails', undefined, true, 'InvalidProviderToken', 'failed'],
  ] as const)('%s', async (_, topic, otherKey, reason, outcome) => {
    const file = otherKey ? (await makeApnsKey(await mkdtemp(join(folder, 'apns-')))).file : undefined;
    const ios = await provider({ ...(topic && { topic }), ...(file && { file }) });
    try {
      const token = deviceToken();
      if (outcome === 'removed') apns.unregister(token);
      expect(await ios.deliver({ platform: 'ios', token }, message(clock))).toBe(outcome);
      expect(apns.refused.at(-1)).toBe(reason);
    } finally {
      await ios.close?.();
    }
  });

  it('fails, keeping the device, when APNs cannot be reached', async () => {
    const ios = apnsProvider({
      key: await readApnsKey(key.file),
      keyId: key.keyId,
      teamId: key.teamId,
      topic: key.topic,
      url: 'http://127.0.0.1:9',
      now: () => clock.now(),
    });
    expect(await ios.deliver({ platform: 'ios', token: deviceToken() }, message(clock))).toBe('failed');
    await ios.close?.();
  });

  it('sends again on a new connection after the old one closed', async () => {
    const ios = await provider();
    const token = deviceToken();
    expect(await ios.deliver({ platform: 'ios', token }, message(clock))).toBe('sent');
    await ios.close?.();
    expect(await ios.deliver({ platform: 'ios', token }, message(clock))).toBe('sent');
    await ios.close?.();
  });
});

describe('the key files and settings', () => {
  it.each([
    ['not JSON', 'service account', '{', /Could not read the FCM service-account key file/],
    [
      'another kind of key file',
      'service account',
      '{"type": "authorized_user"}',
      /is not a service-account key/,
    ],
    [
      'no private key',
      'service account',
      JSON.stringify({ type: 'service_account', project_id: 'p', client_email: 'e', private_key_id: 'k' }),
      /has no "private_key"/,
    ],
    ['a .p8 that is no key', 'apns', 'not a key', /Could not read the APNs key/],
    [
      'a .p8 of another curve',
      'apns',
      generateKeyPairSync('ec', { namedCurve: 'secp384r1' }).privateKey.export({
        type: 'pkcs8',
        format: 'pem',
      }),
      /is not a P-256 key/,
    ],
  ] as const)('refuse %s', async (_, kind, text, error) => {
    const file = join(folder, `bad-${kind}`);
    await writeFile(file, text);
    await expect(kind === 'apns' ? readApnsKey(file) : readServiceAccount(file)).rejects.toThrow(error);
  });

  it.each([
    [
      { LEXIVA_APNS_KEY_FILE: 'key.p8', LEXIVA_APNS_KEY_ID: 'ABCDE12345' },
      /LEXIVA_APNS_TEAM_ID, LEXIVA_APNS_TOPIC missing/,
    ],
    [
      {
        LEXIVA_APNS_KEY_FILE: 'k.p8',
        LEXIVA_APNS_KEY_ID: 'abc',
        LEXIVA_APNS_TEAM_ID: 'ABCDE12345',
        LEXIVA_APNS_TOPIC: 't',
      },
      /LEXIVA_APNS_KEY_ID must be the 10 capital letters/,
    ],
    [
      { LEXIVA_FCM_SERVICE_ACCOUNT_FILE: 'a.json', LEXIVA_FCM_URL: 'ftp://fcm' },
      /LEXIVA_FCM_URL must be an http\(s\) address/,
    ],
    [{ LEXIVA_APNS_URL: 'https://user:secret@apns' }, /without a user or password/],
  ])('refuse the settings %j', (environment, error) => {
    expect(() => phonePushSettingsFrom(environment)).toThrow(error);
  });

  it('stop the start when a key file named is missing', async () => {
    await expect(
      deviceServicesFrom(
        { LEXIVA_FCM_SERVICE_ACCOUNT_FILE: join(folder, 'no-such-file.json') },
        folder,
        movableClock(),
      ),
    ).rejects.toThrow(/Could not read the FCM service-account key file .*no-such-file\.json/);
  });

  it('turn each provider on with its own settings, files named from the start folder', () => {
    expect(phonePushSettingsFrom({})).toEqual({ fcm: undefined, apns: undefined });
    expect(
      phonePushSettingsFrom(
        {
          LEXIVA_FCM_SERVICE_ACCOUNT_FILE: 'keys/fcm.json',
          LEXIVA_APNS_KEY_FILE: '/etc/lexiva/AuthKey.p8',
          LEXIVA_APNS_KEY_ID: 'ABCDE12345',
          LEXIVA_APNS_TEAM_ID: 'TEAM012345',
          LEXIVA_APNS_TOPIC: 'app.lexiva',
          LEXIVA_APNS_URL: 'https://api.sandbox.push.apple.com',
        },
        '/srv/lexiva',
      ),
    ).toEqual({
      fcm: { serviceAccountFile: '/srv/lexiva/keys/fcm.json', url: undefined, tokenUrl: undefined },
      apns: {
        keyFile: '/etc/lexiva/AuthKey.p8',
        keyId: 'ABCDE12345',
        teamId: 'TEAM012345',
        topic: 'app.lexiva',
        url: 'https://api.sandbox.push.apple.com',
      },
    });
  });
});
