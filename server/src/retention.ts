// Old analytics events, crash reports, session recordings and the ids of applied cloud writes are
// removed once they pass their retention period: hourly, in every server process (a delete that finds nothing costs an index probe).
import type { Clock } from './accounts/clock';
import { pruneAppliedWrites } from './cloud_tree/applied_writes';
import { pruneEvents } from './analytics/analytics_store';
import { pruneCrashReports } from './crash_reports/crash_reports_store';
import { pruneRecordings } from './session_recordings/recordings_store';
import type { Sql } from './storage';

export interface RetentionDays {
  readonly analytics: number;
  readonly crashReports: number;
  readonly recordings: number;
  /** How long a repeat of a cloud write is still known as one. */
  readonly appliedWrites: number;
}

export interface Pruned {
  readonly analyticsEvents: number;
  readonly crashReports: number;
  readonly recordings: number;
  readonly appliedWrites: number;
}

const DAY_MS = 86_400_000;

export async function pruneExpired(sql: Sql, clock: Clock, days: RetentionDays): Promise<Pruned> {
  const before = (retention: number) => new Date(clock.now() - retention * DAY_MS);
  return {
    analyticsEvents: await pruneEvents(sql, before(days.analytics)),
    crashReports: await pruneCrashReports(sql, before(days.crashReports)),
    recordings: await pruneRecordings(sql, before(days.recordings)),
    appliedWrites: await pruneAppliedWrites(sql, before(days.appliedWrites)),
  };
}

/** Prunes a minute after start and then every `everyMs`; the answered function stops it. */
export function schedulePruning(run: () => Promise<unknown>, everyMs: number): () => void {
  let timer: NodeJS.Timeout | undefined;
  const next = (delay: number) => {
    timer = setTimeout(() => {
      void run()
        .catch(() => undefined)
        .finally(() => next(everyMs));
    }, delay);
    timer.unref();
  };
  next(Math.min(60_000, everyMs));
  return () => clearTimeout(timer);
}
