// Devices subscribed to a topic: browsers by their push service endpoint and keys, phones by their
// platform's push token. Subscribing again is no error; it refreshes the keys.
import type { Sql } from '../storage';
import type { PushDevice } from './push_provider';

export type PushPlatform = 'web' | 'android' | 'ios';

export type DeviceSubscription =
  | { readonly platform: 'web'; readonly endpoint: string; readonly p256dh: string; readonly auth: string }
  | { readonly platform: 'android' | 'ios'; readonly token: string };

export async function subscribe(
  sql: Sql,
  topic: string,
  device: DeviceSubscription,
  now: Date,
): Promise<void> {
  const [address, p256dh, auth] =
    device.platform === 'web' ? [device.endpoint, device.p256dh, device.auth] : [device.token, null, null];
  await sql.query(
    `INSERT INTO push_subscriptions (topic, address, platform, p256dh, auth, created_at)
     VALUES ($1, $2, $3, $4, $5, $6)
     ON CONFLICT (topic, address) DO UPDATE SET platform = excluded.platform, p256dh = excluded.p256dh,
       auth = excluded.auth`,
    [topic, address, device.platform, p256dh, auth, now],
  );
}

/** `address` is the endpoint of a browser or the token of a phone. */
export async function unsubscribe(sql: Sql, topic: string, address: string): Promise<void> {
  await sql.query('DELETE FROM push_subscriptions WHERE topic = $1 AND address = $2', [topic, address]);
}

/** The auth secret of a browser's subscription to the topic; undefined when there is none. */
export async function subscriptionSecret(
  sql: Sql,
  topic: string,
  endpoint: string,
): Promise<string | undefined> {
  const rows = await sql.query<{ auth: string }>(
    `SELECT auth FROM push_subscriptions WHERE topic = $1 AND address = $2 AND platform = 'web'`,
    [topic, endpoint],
  );
  return rows[0]?.auth;
}

/** Whether the learner's cloud record holds this browser subscription as its device token. */
export async function holdsEndpoint(sql: Sql, uid: string, endpoint: string): Promise<boolean> {
  const rows = await sql.query<{ fcm_token: string | null }>(
    'SELECT fcm_token FROM cloud_users WHERE uid = $1',
    [uid],
  );
  const text = rows[0]?.fcm_token;
  return text !== null && text !== undefined && endpointOf(text) === endpoint;
}

/**
 * Drops the subscriptions of a device by the token a learner's cloud record kept for it: a phone's
 * platform token, or a browser's subscription as JSON text.
 */
export async function dropDeviceOfRecord(sql: Sql, recordToken: string): Promise<void> {
  const endpoint = endpointOf(recordToken);
  if (endpoint !== undefined) {
    await dropEndpoint(sql, endpoint);
    return;
  }
  await sql.query(`DELETE FROM push_subscriptions WHERE address = $1 AND platform <> 'web'`, [recordToken]);
}

/** On the web the app keeps the subscription's JSON text as the record's device token. */
export function endpointOf(recordToken: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(recordToken);
    const endpoint =
      typeof parsed === 'object' && parsed !== null ? (parsed as { endpoint?: unknown }).endpoint : undefined;
    return typeof endpoint === 'string' ? endpoint : undefined;
  } catch {
    return undefined;
  }
}

/** Every device on the topic, browsers with the keys their messages are encrypted to. */
export async function topicDevices(sql: Sql, topic: string): Promise<PushDevice[]> {
  const rows = await sql.query<DeviceRow>(
    `SELECT address, platform, p256dh, auth FROM push_subscriptions WHERE topic = $1 ORDER BY platform, address`,
    [topic],
  );
  return rows.map(deviceOf);
}

/**
 * The device a learner's cloud record names, as subscribed: a record may keep a token that was never
 * subscribed (or was removed since), and then there is nothing to send to.
 */
export async function deviceOfLearner(sql: Sql, uid: string): Promise<PushDevice | undefined> {
  const [record] = await sql.query<{ fcm_token: string | null }>(
    'SELECT fcm_token FROM cloud_users WHERE uid = $1',
    [uid],
  );
  const recordToken = record?.fcm_token;
  if (recordToken === null || recordToken === undefined || recordToken === '') return undefined;
  const endpoint = endpointOf(recordToken);
  const [row] = await sql.query<DeviceRow>(
    `SELECT address, platform, p256dh, auth FROM push_subscriptions
     WHERE address = $1 AND (platform = 'web') = $2 LIMIT 1`,
    [endpoint ?? recordToken, endpoint !== undefined],
  );
  return row && deviceOf(row);
}

/** Drops a device's subscriptions on every topic: its provider said it is gone. */
export async function dropDevice(sql: Sql, device: PushDevice): Promise<void> {
  if (device.platform === 'web') await dropEndpoint(sql, device.endpoint);
  else {
    await sql.query('DELETE FROM push_subscriptions WHERE address = $1 AND platform = $2', [
      device.token,
      device.platform,
    ]);
  }
}

interface DeviceRow {
  readonly address: string;
  readonly platform: PushPlatform;
  readonly p256dh: string | null;
  readonly auth: string | null;
}

function deviceOf(row: DeviceRow): PushDevice {
  return row.platform === 'web'
    ? { platform: 'web', endpoint: row.address, keys: { p256dh: row.p256dh ?? '', auth: row.auth ?? '' } }
    : { platform: row.platform, token: row.address };
}

/** Drops a browser's subscriptions on every topic: its push service said it is gone. */
export async function dropEndpoint(sql: Sql, endpoint: string): Promise<void> {
  await sql.query(`DELETE FROM push_subscriptions WHERE address = $1 AND platform = 'web'`, [endpoint]);
}

export async function devicesByPlatform(sql: Sql, topic: string): Promise<Record<PushPlatform, number>> {
  const rows = await sql.query<{ platform: PushPlatform; count: number }>(
    `SELECT platform, count(*)::integer AS count FROM push_subscriptions WHERE topic = $1 GROUP BY platform`,
    [topic],
  );
  const counts: Record<PushPlatform, number> = { web: 0, android: 0, ios: 0 };
  for (const row of rows) counts[row.platform] = row.count;
  return counts;
}
