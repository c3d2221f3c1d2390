// What the operator page shows at a glance from the database: learners, those active today, devices
// on "news", crash reports and recordings.
import { countCrashReports } from '../crash_reports/crash_reports_store';
import { devicesByPlatform } from '../push/push_store';
import type { Sql } from '../storage';

export interface Overview {
  /** Accounts, that is learners who signed in at least once. */
  readonly learners: number;
  /** Learners with a cloud record. */
  readonly learnersWithRecord: number;
  /** Apps (a signed-in learner, or a guest's app) that sent analytics since midnight UTC. */
  readonly activeToday: number;
  readonly newsDevices: Readonly<Record<'web' | 'android' | 'ios', number>>;
  readonly crashReports: number;
  readonly recordings: number;
}

export async function readOverview(sql: Sql, now: Date): Promise<Overview> {
  const midnight = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  const [counts] = await sql.query<{
    learners: number;
    with_record: number;
    active: number;
    recordings: number;
  }>(
    // A learner counts once however many devices they use; a guest's app counts by its client id.
    `SELECT (SELECT count(*) FROM accounts)::integer AS learners,
            (SELECT count(*) FROM cloud_users)::integer AS with_record,
            (SELECT count(DISTINCT coalesce('u:' || uid, 'c:' || client_id)) FROM analytics_events
              WHERE received_at >= $1 AND (uid IS NOT NULL OR client_id IS NOT NULL))::integer AS active,
            (SELECT count(*) FROM recording_sessions WHERE chunks > 0)::integer AS recordings`,
    [midnight],
  );
  return {
    learners: counts?.learners ?? 0,
    learnersWithRecord: counts?.with_record ?? 0,
    activeToday: counts?.active ?? 0,
    newsDevices: await devicesByPlatform(sql, 'news'),
    crashReports: await countCrashReports(sql),
    recordings: counts?.recordings ?? 0,
  };
}
