// Everything the server keeps of one learner, as the learner may take it away: the cloud record with
// its bookmarks, the leaderboard row, the account with its linked identities, the analytics events
// sent while signed in, the device subscribed with the record's push token and the ids of the
// learner's applied writes. What only proves who
// someone is (refresh token hashes, a browser's push encryption keys) stays behind: it is of no use
// outside this server and would let a copy of the file stand in for the learner.
import { readAt, type TreeValue } from './cloud_tree/tree_store';
import { endpointOf } from './push/push_store';
import type { Sql } from './storage';

export interface LearnerExport {
  readonly exportedAt: string;
  readonly uid: string;
  readonly account: Readonly<Record<string, unknown>> | null;
  readonly identities: readonly Readonly<Record<string, unknown>>[];
  readonly cloudRecord: TreeValue | null;
  readonly leaderboard: TreeValue | null;
  readonly analyticsEvents: readonly Readonly<Record<string, unknown>>[];
  readonly pushSubscriptions: readonly Readonly<Record<string, unknown>>[];
  /** The ids of the app's writes the server applied lately, kept so that a repeat changes nothing. */
  readonly appliedWrites: readonly Readonly<Record<string, unknown>>[];
}

/** Reads in one transaction of the caller's, so that the parts agree with each other. */
export async function exportLearnerData(tx: Sql, uid: string, now: Date): Promise<LearnerExport> {
  const [account] = await tx.query<Record<string, unknown>>(
    `SELECT uid, email, email_verified AS "emailVerified", display_name AS "displayName",
            photo_url AS "photoUrl", created_at AS "createdAt"
       FROM accounts WHERE uid = $1`,
    [uid],
  );
  const identities = await tx.query<Record<string, unknown>>(
    `SELECT provider_id AS "providerId", subject, linked_at AS "linkedAt"
       FROM account_identities WHERE uid = $1 ORDER BY linked_at, provider_id`,
    [uid],
  );
  const record = await readAt(tx, ['users', uid]);
  const analyticsEvents = await tx.query<Record<string, unknown>>(
    `SELECT uid, name, params, occurred_at AS "occurredAt", received_at AS "receivedAt",
            client_id AS "clientId"
       FROM analytics_events WHERE uid = $1 ORDER BY occurred_at, id`,
    [uid],
  );
  const pushToken = await tx.query<{ fcm_token: string | null }>(
    'SELECT fcm_token FROM cloud_users WHERE uid = $1',
    [uid],
  );
  const token = pushToken[0]?.fcm_token ?? null;
  const endpoint = token === null ? undefined : endpointOf(token);
  // The record keeps a phone's token as it is and a browser's subscription as JSON (by its endpoint).
  const pushSubscriptions =
    token === null || token === ''
      ? []
      : await tx.query<Record<string, unknown>>(
          `SELECT topic, address, platform, created_at AS "createdAt"
             FROM push_subscriptions
            WHERE address = $1 AND (platform = 'web') = $2
            ORDER BY topic`,
          [endpoint ?? token, endpoint !== undefined],
        );
  return {
    exportedAt: now.toISOString(),
    uid,
    account: account ?? null,
    identities,
    cloudRecord: withoutPushKeys(record),
    leaderboard: await readAt(tx, ['leaderboard', uid]),
    analyticsEvents,
    pushSubscriptions,
    appliedWrites: await tx.query<Record<string, unknown>>(
      `SELECT write_id AS "writeId", status, applied_at AS "appliedAt"
         FROM applied_writes WHERE uid = $1 ORDER BY applied_at, write_id`,
      [uid],
    ),
  };
}

/** A browser's push token in the record is its subscription as JSON: only its endpoint goes out. */
function withoutPushKeys(record: TreeValue | null): TreeValue | null {
  if (record === null || typeof record !== 'object') return record;
  const token = record['fcmToken'];
  if (typeof token !== 'string') return record;
  const endpoint = endpointOf(token);
  return endpoint === undefined ? record : { ...record, fcmToken: JSON.stringify({ endpoint }) };
}
