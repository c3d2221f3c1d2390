// Whether a learner's reminder is due now, and what it says: the learner's own situation.
import type { PushMessage } from '../push/push_sender';
import { dayBefore, type LocalTime } from './local_time';

/** A reminder the server missed (down at the time) still goes out this long after its time. */
export const LATE_WINDOW_MINUTES = 60;

export interface ReminderLearner {
  readonly uid: string;
  readonly dailyGoal: number | null;
  readonly rightToday: number | null;
  readonly answerDay: string | null;
  readonly streak: number | null;
  readonly streakDay: string | null;
  readonly remindAt: number;
}

export function isDue(remindAt: number, local: LocalTime): boolean {
  const late = local.minutes - remindAt;
  return late >= 0 && late < LATE_WINDOW_MINUTES;
}

function rightOn(learner: ReminderLearner, day: string): number {
  return learner.answerDay === day ? (learner.rightToday ?? 0) : 0;
}

/** The goal met that day, or, with no goal, some practice done: nothing to remind of. */
export function isDoneFor(learner: ReminderLearner, day: string): boolean {
  const goal = learner.dailyGoal ?? 0;
  const right = rightOn(learner, day);
  return goal > 0 ? right >= goal : right > 0;
}

export function reminderMessage(learner: ReminderLearner, day: string, dueReviews: number): PushMessage {
  const goal = learner.dailyGoal ?? 0;
  const left = Math.max(0, goal - rightOn(learner, day));
  const streak = learner.streakDay === dayBefore(day) ? (learner.streak ?? 0) : 0;
  let body: string;
  if (goal > 0 && streak > 0) {
    body = `Keep your ${streak}-day streak: ${left} more right ${left === 1 ? 'answer' : 'answers'} today`;
  } else if (dueReviews > 0) {
    body = `${dueReviews} ${dueReviews === 1 ? 'word is' : 'words are'} waiting for review`;
  } else if (goal > 0) {
    body = `${left} more right ${left === 1 ? 'answer' : 'answers'} to meet today's goal`;
  } else {
    body = 'A few minutes of words today?';
  }
  return { title: 'Lexiva', body, data: { kind: 'reminder' } };
}
