// Crash reports from the app: kept for the operator to read, pruned after the retention period.
import { pruneOlderThan, type Sql } from '../storage';

/**
 * Lengths, the platform list and the clientId pattern are enforced by the route's body schema
 * before a report gets here; nothing in this module checks them again.
 */
export interface CrashReportInput {
  readonly message: string;
  readonly stack?: string;
  readonly route?: string;
  readonly appVersion?: string;
  readonly platform?: 'web' | 'android' | 'ios';
  readonly clientId?: string;
}

/**
 * A report as read back. It has no clientId, though the insert stores one, and platform is a plain
 * string because it comes straight from the column.
 */
export interface CrashReport {
  readonly id: number;
  readonly receivedAt: string;
  readonly message: string;
  readonly stack: string | null;
  readonly route: string | null;
  readonly appVersion: string | null;
  readonly platform: string | null;
}

/**
 * `received` is the server's clock reading, passed in by the route, so a device with a wrong clock
 * cannot shift when its report expires.
 */
export async function insertCrashReport(sql: Sql, received: Date, report: CrashReportInput): Promise<void> {
  await sql.query(
    `INSERT INTO crash_reports (received_at, message, stack, route, app_version, platform, client_id)
     VALUES ($1, $2, $3, $4, $5, $6, $7)`,
    [
      received,
      report.message,
      report.stack ?? null,
      report.route ?? null,
      report.appVersion ?? null,
      report.platform ?? null,
      report.clientId ?? null,
    ],
  );
}

/** The newest reports first; `before` (an id) pages further back. */
export async function readCrashReports(sql: Sql, limit: number, before?: number): Promise<CrashReport[]> {
  // A missing `before` is sent as NULL, which makes the first condition true and gives the newest
  // page. With ids 1 to 5 and a limit of 2, the first call returns 5 and 4, and `before` 4 then
  // returns 3 and 2.
  const rows = await sql.query<{
    id: string | number;
    received_at: Date;
    message: string;
    stack: string | null;
    route: string | null;
    app_version: string | null;
    platform: string | null;
  }>(
    `SELECT id, received_at, message, stack, route, app_version, platform FROM crash_reports
     WHERE $1::bigint IS NULL OR id < $1 ORDER BY id DESC LIMIT $2`,
    [before ?? null, limit],
  );
  return rows.map((row) => ({
    id: Number(row.id),
    receivedAt: new Date(row.received_at).toISOString(),
    message: row.message,
    stack: row.stack,
    route: row.route,
    appVersion: row.app_version,
    platform: row.platform,
  }));
}

export async function countCrashReports(sql: Sql): Promise<number> {
  // The cast to integer matters because count(*) is a bigint, which a Postgres driver may hand
  // over as a string.
  const rows = await sql.query<{ count: number }>('SELECT count(*)::integer AS count FROM crash_reports');
  return rows[0]?.count ?? 0;
}

export function pruneCrashReports(sql: Sql, before: Date): Promise<number> {
  return pruneOlderThan(sql, 'crash_reports', before);
}
