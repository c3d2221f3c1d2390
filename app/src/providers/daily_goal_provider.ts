// The learner's daily goal and streak: read from the device once, counted from every finished quiz,
// and written back after each change. What the screens show is computed for the clock's today, so
// the home screen of a learner who missed a day shows the streak ended without any write.
import type { DailyHabitDao } from '../database/daily_habit_dao';
import {
  emptyHabit,
  NEW_INSTALL_GOAL,
  type DailyGoal,
  type DailyHabit,
  type LocalDay,
} from '../models/daily_habit';
import type { QuizOutcome } from './quiz_finish';
import { ChangeNotifier } from '../state/change_notifier';
import { systemClock, type Clock } from '../utils/clock';
import { isJsonObject, type JsonValue, type ReadonlyJsonValue } from '../utils/json';
import { logger } from '../utils/logger';
import { habitFromCloud, habitToCloud, mergeHabits } from './habit_cloud';
import {
  changeGoal,
  countRightAnswers,
  goalMetOn,
  localDay,
  rightAnswersOn,
  streakOn,
} from './daily_goal_rules';

export type HabitStore = Pick<DailyHabitDao, 'get' | 'put'>;

/** A record kept in memory, for a root that has no device file. */
export class MemoryHabitStore implements HabitStore {
  constructor(private stored?: DailyHabit) {}
  get(): Promise<DailyHabit | undefined> {
    return Promise.resolve(this.stored);
  }
  put(habit: DailyHabit): Promise<void> {
    this.stored = habit;
    return Promise.resolve();
  }
}

/** What the goal needs of the cloud: whose record, a read of it and writes through the write queue. */
export interface HabitCloud {
  uid(): string | undefined;
  get(path: string): Promise<ReadonlyJsonValue>;
  update(path: string, children: { [key: string]: JsonValue }): Promise<unknown>;
}

export interface DailyGoalOptions {
  /** A signed-in learner's habit follows their cloud record. */
  readonly cloud?: HabitCloud;
  readonly store: HabitStore;
  readonly clock?: Clock;
  /** The device's IANA time zone, asked at every use: a phone may travel while the app runs. */
  readonly timeZone?: () => string;
  /**
   * Whether this install was in use before the goal existed; such an install keeps the goal off
   * until the learner chooses one, a new install starts with a goal.
   */
  readonly existingInstall?: () => boolean;
}

/** A finished quiz's right answers go toward the goal, whatever its kind. */
export function countTowardDailyGoal(
  goal: DailyGoalProvider,
  outcome: Pick<QuizOutcome, 'rightCount'>,
): void {
  goal.countRightAnswers(outcome.rightCount).catch((error: unknown) => {
    logger.e('a finished quiz was not counted toward the daily goal: ', error);
  });
}

export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

export class DailyGoalProvider extends ChangeNotifier {
  private _habit: DailyHabit = emptyHabit(0, false);
  private loading: Promise<void> | undefined;
  private _loaded = false;
  private _metByLastQuiz = false;
  /** Counts the changes made here, so that a merge can tell whether one came while it read. */
  private changes = 0;
  /** Writes one after another, so that an older record never lands after a newer one. */
  private writing: Promise<void> = Promise.resolve();
  private readonly store: HabitStore;
  private readonly clock: Clock;
  private readonly timeZone: () => string;
  private readonly existingInstall: () => boolean;
  private readonly cloud: HabitCloud | undefined;

  constructor(options: DailyGoalOptions) {
    super();
    this.store = options.store;
    this.clock = options.clock ?? systemClock;
    this.timeZone = options.timeZone ?? deviceTimeZone;
    this.existingInstall = options.existingInstall ?? (() => false);
    this.cloud = options.cloud;
  }

  get habit(): DailyHabit {
    return this._habit;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Reads the stored record once; later calls share the first. A failed read is tried again. */
  load(): Promise<void> {
    this.loading ??= this.read().catch((error: unknown) => {
      this.loading = undefined;
      logger.e('the daily goal could not be read: ', error);
    });
    return this.loading;
  }

  get today(): LocalDay {
    return localDay(this.clock.now(), this.timeZone());
  }

  get goal(): DailyGoal {
    return this._habit.goal;
  }

  get rightToday(): number {
    return rightAnswersOn(this._habit, this.today);
  }

  get streak(): number {
    return streakOn(this._habit, this.today);
  }

  get bestStreak(): number {
    return this._habit.bestStreak;
  }

  get goalMetToday(): boolean {
    return goalMetOn(this._habit, this.today);
  }

  /** Whether the last counted quiz is the one that met today's goal; its results say so. */
  get metByLastQuiz(): boolean {
    return this._metByLastQuiz && this.goalMetToday;
  }

  /** Whether today's goal is met and its celebration not yet shown. */
  get celebrationDue(): boolean {
    return this.goalMetToday && this._habit.celebratedDay !== this.today;
  }

  async setGoal(goal: DailyGoal): Promise<void> {
    await this.load();
    await this.change(changeGoal(this._habit, goal, this.today));
  }

  /**
   * Right answers of a finished quiz run. They are counted with the goal off too, so that a goal
   * turned on later in the day starts from what the learner did that day.
   */
  async countRightAnswers(right: number): Promise<void> {
    await this.load();
    const wasMet = this.goalMetToday;
    this._metByLastQuiz = false;
    if (right <= 0) return;
    const counted = countRightAnswers(this._habit, right, this.clock.now(), this.timeZone());
    this._metByLastQuiz = !wasMet && goalMetOn(counted, this.today);
    await this.change(counted);
  }

  /** The reminder's time in minutes after local midnight, or undefined: reminders off. */
  get remindAt(): number | undefined {
    return this._habit.remindAt;
  }

  /** Sent at once: turning reminders off stops the next one. */
  async setReminder(remindAt: number | undefined): Promise<void> {
    await this.load();
    await this.change({ ...this._habit, remindAt, timeZone: this.timeZone() });
  }

  /** The celebration was shown (or skipped): not again today. */
  async celebrated(): Promise<void> {
    if (!this.celebrationDue) return;
    await this.change({ ...this._habit, celebratedDay: this.today });
  }

  /**
   * Merges the signed-in learner's cloud copy into the device's and writes the result to both: at
   * sign-in, and at each start, when another device may have counted since.
   */
  async mergeCloud(uid: string): Promise<void> {
    await this.load();
    if (!this.cloud) return;
    const changesBefore = this.changes;
    const value = await this.cloud.get(`users/${uid}/habit`);
    const cloud = habitFromCloud(isJsonObject(value) ? value : undefined);
    // A setting the learner changed while the copy was on its way is newer than the copy's.
    const { goal: _goal, remindAt: _remindAt, ...progress } = cloud;
    const merged = mergeHabits(this._habit, this.changes === changesBefore ? cloud : progress);
    await this.change(merged, true);
  }

  private async read(): Promise<void> {
    const stored = await this.store.get();
    // Read before the first announcement: screens see either nothing or the whole record.
    this._habit = stored ?? emptyHabit(this.existingInstall() ? 0 : NEW_INSTALL_GOAL, false);
    this._loaded = true;
    this.notifyListeners();
    const uid = this.cloud?.uid();
    if (uid !== undefined) {
      // Not awaited: the device's copy serves at once, and the cloud's may be a while.
      this.mergeCloud(uid).catch((error: unknown) => logger.e('the cloud habit was not merged: ', error));
    }
  }

  private async change(next: DailyHabit, sendAlways = false): Promise<void> {
    if (next === this._habit && !sendAlways) return;
    this.changes++;
    this._habit = next;
    this.notifyListeners();
    this.send(next);
    const write = this.writing.then(() => this.store.put(next));
    this.writing = write.catch((error: unknown) => logger.e('the daily goal could not be stored: ', error));
    await write;
  }

  /** Queued, not awaited: the write queue keeps it until the server has it. */
  private send(habit: DailyHabit): void {
    const uid = this.cloud?.uid();
    if (!this.cloud || uid === undefined) return;
    this.cloud
      .update(`users/${uid}/habit`, habitToCloud(habit, this.timeZone()))
      .catch((error: unknown) => logger.e('the habit was not sent: ', error));
  }
}
