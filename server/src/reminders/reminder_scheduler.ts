// Sends each learner who asked for one a reminder at their chosen local time, once a day, when the
// day's goal is not met yet. Every process of a cluster ticks; the one that takes the advisory lock
// scans (the embedded engine has one process anyway). Each send first takes the learner's row for
// that local day, so a restart, a late tick or a second process never sends twice.
import type { Clock } from '../accounts/clock';
import type { LearnerDelivery, PushSender } from '../push/push_sender';
import type { Storage } from '../storage';
import { localTime } from './local_time';
import { isDoneFor, isDue, reminderMessage, type ReminderLearner } from './reminder_rules';

/** Any fixed number, the same in every Lexiva server: the key of the scan's advisory lock. */
const LOCK_KEY = 7_405_231;
/** Rows of sends older than this are pruned: a day's row is needed only through that local day. */
const KEEP_SENDS_MS = 3 * 24 * 60 * 60_000;

export interface ReminderOptions {
  /** Words due for review, for the message; none until review counts are kept on the server. */
  readonly dueReviews?: (uid: string) => Promise<number>;
}

export interface ReminderRun {
  /** Whether this process held the lock and scanned. */
  readonly scanned: boolean;
  readonly deliveries: ReadonlyArray<{ readonly uid: string; readonly outcome: LearnerDelivery }>;
}

export interface ReminderScheduler {
  runOnce(): Promise<ReminderRun>;
}

interface LearnerRow {
  readonly uid: string;
  readonly daily_goal: number | null;
  readonly right_today: number | null;
  readonly answer_day: string | null;
  readonly streak: number | null;
  readonly streak_day: string | null;
  readonly remind_at: number;
  readonly time_zone: string;
}

export function makeReminderScheduler(
  storage: Storage,
  push: PushSender,
  clock: Clock,
  options: ReminderOptions = {},
): ReminderScheduler {
  const dueReviews = options.dueReviews ?? (() => Promise.resolve(0));

  async function takeDue(now: number): Promise<{ scanned: boolean; due: [ReminderLearner, string][] }> {
    return storage.transaction(async (tx) => {
      const [lock] = await tx.query<{ locked: boolean }>('SELECT pg_try_advisory_xact_lock($1) AS locked', [
        LOCK_KEY,
      ]);
      if (!lock?.locked) return { scanned: false, due: [] };
      await tx.query('DELETE FROM reminder_sends WHERE sent_at < $1', [new Date(now - KEEP_SENDS_MS)]);
      // Without a device in the record there is no permission to use, and nothing to send to.
      const rows = await tx.query<LearnerRow>(
        `SELECT uid, daily_goal, right_today, answer_day, streak, streak_day, remind_at, time_zone
         FROM cloud_users
         WHERE remind_at IS NOT NULL AND time_zone IS NOT NULL AND coalesce(fcm_token, '') <> ''`,
      );
      const due: [ReminderLearner, string][] = [];
      for (const row of rows) {
        const local = localTime(now, row.time_zone);
        if (!local || !isDue(row.remind_at, local)) continue;
        const learner: ReminderLearner = {
          uid: row.uid,
          dailyGoal: row.daily_goal,
          rightToday: row.right_today,
          answerDay: row.answer_day,
          streak: row.streak,
          streakDay: row.streak_day,
          remindAt: row.remind_at,
        };
        if (isDoneFor(learner, local.day)) continue;
        const taken = await tx.query(
          `INSERT INTO reminder_sends (uid, local_day, sent_at) VALUES ($1, $2, $3)
           ON CONFLICT DO NOTHING RETURNING uid`,
          [row.uid, local.day, new Date(now)],
        );
        if (taken.length > 0) due.push([learner, local.day]);
      }
      return { scanned: true, due };
    });
  }

  return {
    async runOnce() {
      const { scanned, due } = await takeDue(clock.now());
      // Sent after the rows are committed: a crash in between loses that day's reminder rather than
      // sending it twice.
      const deliveries = [];
      for (const [learner, day] of due) {
        const message = reminderMessage(learner, day, await dueReviews(learner.uid));
        deliveries.push({ uid: learner.uid, outcome: await push.sendToLearner(learner.uid, message) });
      }
      return { scanned, deliveries };
    },
  };
}

/** Runs the scheduler every `everyMs` until the answered function is called; a failed run is logged. */
export function scheduleReminders(
  scheduler: ReminderScheduler,
  everyMs: number,
  onError: (error: unknown) => void,
): () => void {
  let running = false;
  const timer = setInterval(() => {
    // A run slower than the interval (a large send) is not overtaken by the next.
    if (running) return;
    running = true;
    scheduler
      .runOnce()
      .catch(onError)
      .finally(() => (running = false));
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
