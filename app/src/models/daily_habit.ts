// The learner's daily goal and streak as the device keeps them: one record, written after every
// counted quiz and every change of the settings.
import type { JsonObject, ReadonlyJsonObject } from '../utils/json';

/** Right answers a day the learner can choose; 0 is "Off". */
export const dailyGoalChoices = [0, 10, 20, 50] as const;
export type DailyGoal = (typeof dailyGoalChoices)[number];

/** The goal of a new install, until the learner chooses. */
export const NEW_INSTALL_GOAL: DailyGoal = 20;

export function isDailyGoal(value: unknown): value is DailyGoal {
  return dailyGoalChoices.includes(value as DailyGoal);
}

/** A local calendar day, "YYYY-MM-DD". */
export type LocalDay = string;

export interface DailyHabit {
  readonly goal: DailyGoal;
  /** Whether the learner chose the goal; an unchosen one may still be replaced by the cloud's. */
  readonly goalChosen: boolean;
  /** The day `rightToday` counts, the last day with a counted answer. */
  readonly day: LocalDay | undefined;
  readonly rightToday: number;
  /** Days in a row on which the goal was met, ending on `lastMetDay`. */
  readonly streak: number;
  readonly lastMetDay: LocalDay | undefined;
  readonly bestStreak: number;
  /** The day whose celebration was shown, so that it plays once a day. */
  readonly celebratedDay: LocalDay | undefined;
  /** Minutes after local midnight for the reminder, or undefined when reminders are off. */
  readonly remindAt: number | undefined;
  /** The IANA time zone of the device when it last counted or changed a setting. */
  readonly timeZone: string | undefined;
}

export function emptyHabit(goal: DailyGoal, goalChosen: boolean): DailyHabit {
  return {
    goal,
    goalChosen,
    day: undefined,
    rightToday: 0,
    streak: 0,
    lastMetDay: undefined,
    bestStreak: 0,
    celebratedDay: undefined,
    remindAt: undefined,
    timeZone: undefined,
  };
}

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

function dayOf(value: unknown): LocalDay | undefined {
  return typeof value === 'string' && DAY_PATTERN.test(value) ? value : undefined;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

function minutesOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < 24 * 60
    ? value
    : undefined;
}

export function habitToJson(habit: DailyHabit): JsonObject {
  return {
    goal: habit.goal,
    goalChosen: habit.goalChosen,
    day: habit.day ?? null,
    rightToday: habit.rightToday,
    streak: habit.streak,
    lastMetDay: habit.lastMetDay ?? null,
    bestStreak: habit.bestStreak,
    celebratedDay: habit.celebratedDay ?? null,
    remindAt: habit.remindAt ?? null,
    timeZone: habit.timeZone ?? null,
  };
}

/** A stored record; a field that does not read as its type takes its empty value. */
export function habitFromJson(json: ReadonlyJsonObject): DailyHabit {
  const goal = isDailyGoal(json['goal']) ? json['goal'] : 0;
  return {
    goal,
    goalChosen: json['goalChosen'] === true,
    day: dayOf(json['day']),
    rightToday: countOf(json['rightToday']),
    streak: countOf(json['streak']),
    lastMetDay: dayOf(json['lastMetDay']),
    bestStreak: countOf(json['bestStreak']),
    celebratedDay: dayOf(json['celebratedDay']),
    remindAt: minutesOf(json['remindAt']),
    timeZone: typeof json['timeZone'] === 'string' ? json['timeZone'] : undefined,
  };
}
