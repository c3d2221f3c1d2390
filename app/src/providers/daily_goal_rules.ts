// The rules of the daily goal and the streak, as pure functions of the stored record, the time and
// the device's time zone. A day is the learner's local calendar day at the moment of the answer.
import type { DailyGoal, DailyHabit, LocalDay } from '../models/daily_habit';

/** The local calendar day of `time` in the IANA `timeZone`. */
export function localDay(time: number, timeZone: string): LocalDay {
  // en-CA writes dates as YYYY-MM-DD; the parts are read by type all the same, not by position.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The calendar day before `day`: a date's arithmetic, the same in every time zone. */
export function dayBefore(day: LocalDay): LocalDay {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date - 1)).toISOString().slice(0, 10);
}

/**
 * Right answers `today`. A move to a time zone behind the last answer's gives a `today` before the
 * counted day; that day's count still shows, as the learner has lived it already.
 */
export function rightAnswersOn(habit: DailyHabit, today: LocalDay): number {
  return habit.day !== undefined && habit.day >= today ? habit.rightToday : 0;
}

/** The streak as the learner sees it `today`: it holds through today and ends once a day is missed. */
export function streakOn(habit: DailyHabit, today: LocalDay): number {
  const { lastMetDay } = habit;
  return lastMetDay !== undefined && lastMetDay >= dayBefore(today) ? habit.streak : 0;
}

export function goalMetOn(habit: DailyHabit, today: LocalDay): boolean {
  return habit.goal > 0 && rightAnswersOn(habit, today) >= habit.goal;
}

/** Marks `day` as met when its count has reached the goal, extending or restarting the streak. */
function settle(habit: DailyHabit, day: LocalDay): DailyHabit {
  if (!goalMetOn(habit, day) || (habit.lastMetDay !== undefined && habit.lastMetDay >= day)) return habit;
  const streak = streakOn(habit, day) + 1;
  return { ...habit, streak, lastMetDay: day, bestStreak: Math.max(habit.bestStreak, streak) };
}

/**
 * Counts `right` answers given at `time` in `timeZone`. After a move to a time zone behind, answers
 * on a local day before the last counted one go to that counted day: no day is counted twice.
 */
export function countRightAnswers(
  habit: DailyHabit,
  right: number,
  time: number,
  timeZone: string,
): DailyHabit {
  const local = localDay(time, timeZone);
  const day = habit.day !== undefined && habit.day > local ? habit.day : local;
  const counted = { ...habit, day, rightToday: rightAnswersOn(habit, day) + right, timeZone };
  return settle(counted, day);
}

/** A new goal takes effect at once: lowering it to today's count or below meets it today. */
export function changeGoal(habit: DailyHabit, goal: DailyGoal, today: LocalDay): DailyHabit {
  return settle({ ...habit, goal, goalChosen: true }, today);
}
