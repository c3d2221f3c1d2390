// What the operator page shows at a glance: learners, devices on "news", crash reports and recordings.
import { countCrashReports } from '../crash_reports/crash_reports_store';
import { devicesByPlatform } from '../push/push_store';
import type { Sql } from '../storage';

export interface Overview {
  /** Accounts, that is learners who signed in at least once. */
  readonly learners: number;
  /** Learners with a cloud record. */
  readonly learnersWithRecord: number;
  readonly newsDevices: Readonly<Record<'web' | 'android' | 'ios', number>>;
  readonly crashReports: number;
  readonly recordings: number;
}

export async function readOverview(sql: Sql): Promise<Overview> {
  const [counts] = await sql.query<{ learners: number; with_record: number; recordings: number }>(
    `SELECT (SELECT count(*) FROM accounts)::integer AS learners,
            (SELECT count(*) FROM cloud_users)::integer AS with_record,
            (SELECT count(*) FROM recording_sessions WHERE chunks > 0)::integer AS recordings`,
  );
  return {
    learners: counts?.learners ?? 0,
    learnersWithRecord: counts?.with_record ?? 0,
    newsDevices: await devicesByPlatform(sql, 'news'),
    crashReports: await countCrashReports(sql),
    recordings: counts?.recordings ?? 0,
  };
}
