// The daily goal, streak and reminder as the cloud record keeps them (users/<uid>/habit), and the
// merge of the device's with the cloud's when a learner signs in or a start finds a newer copy.
import { isDailyGoal, type DailyHabit, type LocalDay } from '../models/daily_habit';
import type { JsonObject, ReadonlyJsonObject } from '../utils/json';

/** The habit's values in the record; each may be absent. */
export interface CloudHabit {
  readonly goal?: DailyHabit['goal'];
  readonly rightToday?: number;
  readonly answerDay?: LocalDay;
  readonly streak?: number;
  readonly streakDay?: LocalDay;
  readonly bestStreak?: number;
  readonly remindAt?: number;
  readonly timeZone?: string;
}

export function habitToCloud(habit: DailyHabit, timeZone: string): JsonObject {
  return {
    daily_goal: habit.goal,
    right_today: habit.rightToday,
    answer_day: habit.day ?? null,
    streak: habit.streak,
    streak_day: habit.lastMetDay ?? null,
    best_streak: habit.bestStreak,
    // Removing the key turns the reminder off: the server's scheduler reads its absence.
    remind_at: habit.remindAt ?? null,
    time_zone: timeZone,
  };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function habitFromCloud(json: ReadonlyJsonObject | undefined): CloudHabit {
  if (!json) return {};
  const count = (key: string) => {
    const value = json[key];
    return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  };
  const day = (key: string) => {
    const value = json[key];
    return typeof value === 'string' && DAY.test(value) ? value : undefined;
  };
  const goal = json['daily_goal'];
  const timeZone = json['time_zone'];
  const remindAt = count('remind_at');
  return {
    ...(isDailyGoal(goal) ? { goal } : {}),
    ...present('rightToday', count('right_today')),
    ...present('answerDay', day('answer_day')),
    ...present('streak', count('streak')),
    ...present('streakDay', day('streak_day')),
    ...present('bestStreak', count('best_streak')),
    ...present('remindAt', remindAt !== undefined && remindAt < 24 * 60 ? remindAt : undefined),
    ...(typeof timeZone === 'string' ? { timeZone } : {}),
  };
}

function present<K extends string, V>(key: K, value: V | undefined): { [key in K]?: V } {
  return (value === undefined ? {} : { [key]: value }) as { [key in K]?: V };
}

/**
 * The device's habit after meeting the cloud's: the higher best streak; the day's count and the
 * streak of whichever side answered on the later day (the higher of each on the same day); the
 * cloud's settings where it has any, else the device's.
 */
export function mergeHabits(device: DailyHabit, cloud: CloudHabit): DailyHabit {
  const cloudDay = cloud.answerDay;
  const deviceDay = device.day;
  const cloudLater = cloudDay !== undefined && (deviceDay === undefined || cloudDay > deviceDay);
  const sameDay = cloudDay !== undefined && cloudDay === deviceDay;
  let progress: Pick<DailyHabit, 'day' | 'rightToday' | 'streak' | 'lastMetDay'> = device;
  if (cloudLater) {
    progress = {
      day: cloudDay,
      rightToday: cloud.rightToday ?? 0,
      streak: cloud.streak ?? 0,
      lastMetDay: cloud.streakDay,
    };
  } else if (sameDay) {
    // Both answered that day: the later met day wins the streak, the same one the longer streak.
    const cloudMet = cloud.streakDay ?? '';
    const deviceMet = device.lastMetDay ?? '';
    const cloudStreak = cloud.streak ?? 0;
    const cloudWins = cloudMet > deviceMet || (cloudMet === deviceMet && cloudStreak > device.streak);
    progress = {
      day: deviceDay,
      rightToday: Math.max(device.rightToday, cloud.rightToday ?? 0),
      streak: cloudWins ? cloudStreak : device.streak,
      lastMetDay: cloudWins ? cloud.streakDay : device.lastMetDay,
    };
  }
  const cloudHasSettings = cloud.goal !== undefined;
  return {
    ...device,
    ...progress,
    bestStreak: Math.max(device.bestStreak, cloud.bestStreak ?? 0, progress.streak),
    ...(cloudHasSettings
      ? { goal: cloud.goal ?? device.goal, goalChosen: true, remindAt: cloud.remindAt }
      : {}),
  };
}
