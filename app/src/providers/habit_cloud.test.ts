/*
 * Checks how a learner's habit is merged with the cloud's copy, first on plain values, then with
 * two devices signed in to one account on a test server. The plain half needs no server: it merges
 * pairs of records and sends one through the cloud form and back. In the other half each device
 * has a fixed clock, and a separate client reads what reached the cloud. That client polls, since
 * a change may arrive some time after the call that made it.
 */
import { describe, expect, it } from 'vitest';
import { Status } from '../models';
import { emptyHabit, type DailyHabit } from '../models/daily_habit';
import { CloudTreeClient } from '../service/cloud/cloud_tree_client';
import { signedInDevicesPerTest, type SignedInDevice } from '../testing/signed_in_device';
import { DailyGoalProvider, MemoryHabitStore } from './daily_goal_provider';
import { habitFromCloud, habitToCloud, mergeHabits, type CloudHabit } from './habit_cloud';
import { LearnerAccount } from './learner_account';

/**
 * Fields a case does not name come from an empty habit with a goal of 20, so a row lists just what
 * matters to it.
 */
const device = (fields: Partial<DailyHabit>): DailyHabit => ({ ...emptyHabit(20, false), ...fields });

describe('merging the device’s habit with the cloud’s', () => {
  // The device's `day` and `lastMetDay` are the cloud's `answerDay` and `streakDay`. In the row
  // where both answered on the 5th, the count is the higher of 8 and 21, while the cloud's streak
  // of 2 beats the device's 4 because its met day is later; the best stays 4.
  it.each<[string, Partial<DailyHabit>, CloudHabit, Partial<DailyHabit>]>([
    [
      'an empty cloud keeps the device whole, settings too',
      {
        goal: 10,
        goalChosen: true,
        day: '2027-01-04',
        rightToday: 4,
        streak: 2,
        lastMetDay: '2027-01-03',
        bestStreak: 3,
        remindAt: 1140,
      },
      {},
      {
        goal: 10,
        day: '2027-01-04',
        rightToday: 4,
        streak: 2,
        lastMetDay: '2027-01-03',
        bestStreak: 3,
        remindAt: 1140,
      },
    ],
    [
      'the cloud answered later: its day and streak, the higher best',
      { day: '2027-01-03', rightToday: 30, streak: 9, lastMetDay: '2027-01-03', bestStreak: 9 },
      { answerDay: '2027-01-05', rightToday: 3, streak: 1, streakDay: '2027-01-04', bestStreak: 4 },
      { day: '2027-01-05', rightToday: 3, streak: 1, lastMetDay: '2027-01-04', bestStreak: 9 },
    ],
    [
      'the device answered later: its day and streak, the cloud’s higher best',
      { day: '2027-01-05', rightToday: 12, streak: 1, lastMetDay: '2027-01-05', bestStreak: 1 },
      { answerDay: '2027-01-04', rightToday: 20, streak: 6, streakDay: '2027-01-04', bestStreak: 6 },
      { day: '2027-01-05', rightToday: 12, streak: 1, lastMetDay: '2027-01-05', bestStreak: 6 },
    ],
    [
      'both answered the same day: the higher count, the later met day’s streak',
      { day: '2027-01-05', rightToday: 8, streak: 4, lastMetDay: '2027-01-04', bestStreak: 4 },
      { answerDay: '2027-01-05', rightToday: 21, streak: 2, streakDay: '2027-01-05', bestStreak: 2 },
      { day: '2027-01-05', rightToday: 21, streak: 2, lastMetDay: '2027-01-05', bestStreak: 4 },
    ],
    [
      'the cloud’s settings win where it has any; a reminder it lacks is off',
      { goal: 50, goalChosen: true, remindAt: 480 },
      { goal: 10 },
      { goal: 10, goalChosen: true, remindAt: undefined },
    ],
  ])('%s', (_case, mine, cloud, expected) => {
    // Fields missing from the expected object are not compared, so a row has to name a field to
    // guard it, as the last one does with the reminder that must be cleared.
    expect(mergeHabits(device(mine), cloud)).toMatchObject(expected);
  });

  it('reads back what it writes, and leaves out what is not its type', () => {
    const habit = device({
      goal: 10,
      day: '2027-01-05',
      rightToday: 3,
      streak: 2,
      lastMetDay: '2027-01-04',
      bestStreak: 5,
      remindAt: 1140,
    });
    // `goalChosen` is not part of the cloud form, so it does not come back; the time zone does,
    // though it is an argument and not a field of the habit.
    expect(habitFromCloud(habitToCloud(habit, 'Asia/Tokyo'))).toEqual({
      goal: 10,
      rightToday: 3,
      answerDay: '2027-01-05',
      streak: 2,
      streakDay: '2027-01-04',
      bestStreak: 5,
      remindAt: 1140,
      timeZone: 'Asia/Tokyo',
    });
    // Each value fails its own check: 15 is no daily goal, -1 is below zero, the day is not
    // written as digits, and 1440 is one past the last minute of a day, 1439. A dropped value
    // counts as absent in a merge.
    expect(habitFromCloud({ daily_goal: 15, streak: -1, answer_day: 'yesterday', remind_at: 1440 })).toEqual(
      {},
    );
  });
});

describe('the habit of a signed-in learner', () => {
  const devices = signedInDevicesPerTest();
  let people = 0;
  // The process id and a counter keep addresses apart between runs and tests. Two devices are the
  // same learner only when they are given the same address.
  const newEmail = () => `habit.${process.pid}.${++people}@example.org`;
  const at = (iso: string) => ({ now: () => Date.parse(iso) });

  function goalOn(on: SignedInDevice, now: string, stored?: DailyHabit): DailyGoalProvider {
    return new DailyGoalProvider({
      store: new MemoryHabitStore(stored),
      clock: at(now),
      timeZone: () => 'Europe/London',
      cloud: {
        // The uid is asked for at each call, not captured, because the provider is built before
        // its device has signed in.
        uid: () => on.auth.getUserUID(),
        get: (path) => on.tree.get(path),
        update: (path, children) => on.tree.update(path, children),
      },
    });
  }

  async function signIn(on: SignedInDevice, habit: DailyGoalProvider, email: string): Promise<string> {
    on.social.script('google.com', { kind: 'person', email, name: 'Sam Streak' });
    await on.auth.continueWithGoogle();
    expect(on.auth.authResponse.status).toBe(Status.completed);
    const authModel = on.auth.authResponse.data;
    if (!authModel) throw new Error('A completed sign-in without its account');
    // `habit` is spread last so that the provider under test, with its fixed clock and store, is
    // the one merged.
    await new LearnerAccount({ ...on, habit }).mergeAfterSignIn(authModel);
    return on.auth.getUserUID() ?? '';
  }

  it('sends each change through the write queue and merges a second device’s at its sign-in', async () => {
    const email = newEmail();
    const phone = await devices.device();
    const phoneGoal = goalOn(phone, '2027-01-04T18:00:00Z');
    const uid = await signIn(phone, phoneGoal, email);
    await phoneGoal.setGoal(10);
    await phoneGoal.countRightAnswers(10);

    const { idToken } = await devices.server.signIn(email);
    // This client has its own sign-in, so it sees what the server holds, not what the phone keeps
    // locally.
    const client = new CloudTreeClient(devices.server.url, { idToken: () => Promise.resolve(idToken) });
    await expect
      .poll(() => client.get(`users/${uid}/habit`))
      .toMatchObject({
        daily_goal: 10,
        right_today: 10,
        answer_day: '2027-01-04',
        streak: 1,
        streak_day: '2027-01-04',
        time_zone: 'Europe/London',
      });

    // A guest tablet with a long old streak and its own goal signs in the next day.
    const tablet = await devices.device();
    // The tablet last answered on the 2nd and the phone on the 4th, so the cloud's day and streak
    // must win over the longer streak here.
    const tabletGoal = goalOn(
      tablet,
      '2027-01-05T09:00:00Z',
      device({
        goal: 50,
        goalChosen: true,
        day: '2027-01-02',
        rightToday: 60,
        streak: 8,
        lastMetDay: '2027-01-02',
        bestStreak: 8,
      }),
    );
    await signIn(tablet, tabletGoal, email);
    // The goal 10 is the cloud's, the streak of 1 still holds on the 5th because the 4th was met,
    // the best is the higher of 8 and 1, and the phone's ten answers belong to the day before, so
    // today shows 0.
    expect([tabletGoal.goal, tabletGoal.streak, tabletGoal.bestStreak, tabletGoal.rightToday]).toEqual([
      10, 1, 8, 0,
    ]);
    // The phone had reached a best of 1, so an 8 in the cloud can only come from the tablet's
    // merge being written back.
    await expect.poll(() => client.get(`users/${uid}/habit/best_streak`)).toBe(8);
  });
});
