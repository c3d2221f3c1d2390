/*
 * Checks the day and streak rules against fixed instants in named time zones, so the clock and
 * zone of the machine running them play no part. Most streak cases fold a list of answers into one
 * record, each step building on the record the step before returned, and then read that record at
 * a chosen later instant. Reading changes nothing: a broken streak stays in the record, and only
 * the read hides it.
 */
import { describe, expect, it } from 'vitest';
import { emptyHabit, type DailyHabit } from '../models/daily_habit';
import {
  changeGoal,
  countRightAnswers,
  dayBefore,
  localDay,
  rightAnswersOn,
  streakOn,
} from './daily_goal_rules';

/**
 * In January London is on UTC, New York five hours behind and Tokyo nine ahead, so one instant can
 * fall on two dates: 03:00 UTC on the 5th is 22:00 on the 4th in New York and noon on the 5th in
 * Tokyo.
 */
const LONDON = 'Europe/London';
const NEW_YORK = 'America/New_York';
const TOKYO = 'Asia/Tokyo';

/** Right answers given at an instant (ISO, with its offset) in the time zone the device had then. */
type Answers = readonly [at: string, timeZone: string, right: number];

/**
 * List the answers in the order they were given. An answer whose local day is before the counted
 * one is added to the counted day, so a shuffled list would give other totals.
 */
function play(answers: readonly Answers[], goal: 10 | 20 = 10): DailyHabit {
  return answers.reduce(
    (habit, [at, timeZone, right]) => countRightAnswers(habit, right, Date.parse(at), timeZone),
    emptyHabit(goal, true),
  );
}

describe('the local day', () => {
  it.each([
    ['2027-01-04T23:59:59Z', LONDON, '2027-01-04'],
    ['2027-01-05T00:00:00Z', LONDON, '2027-01-05'],
    ['2027-01-05T04:30:00Z', NEW_YORK, '2027-01-04'],
    ['2027-01-04T15:00:00Z', TOKYO, '2027-01-05'],
    // Summer time: London is an hour ahead of UTC, so 23:30 UTC is already the next day there.
    ['2027-07-04T23:30:00Z', LONDON, '2027-07-05'],
  ])('%s in %s is %s', (at, timeZone, day) => {
    expect(localDay(Date.parse(at), timeZone)).toBe(day);
  });

  // `dayBefore` hands `date - 1` to `Date.UTC`, which rolls day 0 back into the month before: 1
  // March becomes 28 February, or the 29th in the leap year 2028, and 1 January becomes 31
  // December of the year before.
  it.each([
    ['2027-03-01', '2027-02-28'],
    ['2028-03-01', '2028-02-29'],
    ['2027-01-01', '2026-12-31'],
  ])('the day before %s is %s', (day, before) => {
    expect(dayBefore(day)).toBe(before);
  });
});

describe('the streak', () => {
  // In the expected values `today` is a count, not a date. `best` comes straight from the record
  // and so outlives a missed day: read on the 7th, a last met day of the 5th is before the 6th,
  // which gives streak 0 beside best 2.
  it.each<[string, readonly Answers[], string, string, { today: number; streak: number; best: number }]>([
    ['nothing answered', [], '2027-01-04T12:00:00Z', LONDON, { today: 0, streak: 0, best: 0 }],
    [
      'a goal met counts the day at once',
      [
        ['2027-01-04T09:00:00Z', LONDON, 6],
        ['2027-01-04T10:00:00Z', LONDON, 4],
      ],
      '2027-01-04T11:00:00Z',
      LONDON,
      { today: 10, streak: 1, best: 1 },
    ],
    [
      'answers short of the goal keep the streak at 0',
      [['2027-01-04T09:00:00Z', LONDON, 9]],
      '2027-01-04T11:00:00Z',
      LONDON,
      { today: 9, streak: 0, best: 0 },
    ],
    [
      'answers each side of local midnight go to two days',
      [
        ['2027-01-04T23:50:00Z', LONDON, 6],
        ['2027-01-05T00:10:00Z', LONDON, 6],
      ],
      '2027-01-05T01:00:00Z',
      LONDON,
      { today: 6, streak: 0, best: 0 },
    ],
    [
      'two days met in a row, the second just after midnight',
      [
        ['2027-01-04T23:50:00Z', LONDON, 10],
        ['2027-01-05T00:10:00Z', LONDON, 10],
      ],
      '2027-01-05T09:00:00Z',
      LONDON,
      { today: 10, streak: 2, best: 2 },
    ],
    [
      'yesterday met: the streak still holds before today is met',
      [['2027-01-04T20:00:00Z', LONDON, 10]],
      '2027-01-05T21:00:00Z',
      LONDON,
      { today: 0, streak: 1, best: 1 },
    ],
    [
      'a missed day shows 0 the day after',
      [
        ['2027-01-04T20:00:00Z', LONDON, 10],
        ['2027-01-05T20:00:00Z', LONDON, 10],
      ],
      '2027-01-07T08:00:00Z',
      LONDON,
      { today: 0, streak: 0, best: 2 },
    ],
    [
      'after a missed day the next met day starts again at 1',
      [
        ['2027-01-04T20:00:00Z', LONDON, 10],
        ['2027-01-05T20:00:00Z', LONDON, 10],
        ['2027-01-07T20:00:00Z', LONDON, 10],
      ],
      '2027-01-07T21:00:00Z',
      LONDON,
      { today: 10, streak: 1, best: 2 },
    ],
    [
      // 03:00 UTC on the 5th is still the 4th in New York: the learner's own evening.
      'a day is the local day where the answer was given',
      [
        ['2027-01-04T12:00:00Z', NEW_YORK, 10],
        ['2027-01-05T03:00:00Z', NEW_YORK, 10],
      ],
      '2027-01-05T04:00:00Z',
      NEW_YORK,
      { today: 20, streak: 1, best: 1 },
    ],
    [
      'a flight east that skips no local day keeps the streak',
      [
        ['2027-01-04T12:00:00Z', LONDON, 10],
        ['2027-01-05T03:00:00Z', TOKYO, 10],
      ],
      '2027-01-05T04:00:00Z',
      TOKYO,
      { today: 10, streak: 2, best: 2 },
    ],
    [
      // Met on the 5th in Tokyo, then in New York it is the 4th again: that day is not met twice.
      'a flight west back into a day before the counted one adds to the counted day',
      [
        ['2027-01-05T01:00:00Z', TOKYO, 10],
        ['2027-01-05T03:00:00Z', NEW_YORK, 10],
      ],
      '2027-01-05T04:00:00Z',
      NEW_YORK,
      { today: 20, streak: 1, best: 1 },
    ],
  ])('%s', (_case, answers, at, timeZone, expected) => {
    // With the goal at 10, the flight west counts 10 on the 5th in Tokyo, then 10 more while New
    // York is on the 4th. The later day is kept, so it holds 20, and the streak stays 1 because
    // the 5th is already met.
    const habit = play(answers);
    const today = localDay(Date.parse(at), timeZone);
    expect({
      today: rightAnswersOn(habit, today),
      streak: streakOn(habit, today),
      best: habit.bestStreak,
    }).toEqual(expected);
  });

  it('counts with the goal off, and a goal chosen later that day is met by what was answered', () => {
    const off = countRightAnswers(emptyHabit(0, false), 12, Date.parse('2027-01-04T09:00:00Z'), LONDON);
    expect(streakOn(off, '2027-01-04')).toBe(0);
    // The 12 answers were counted while a goal of 0 could not be met. Changing the goal settles
    // the day again, and 12 against 10 now starts a streak at 1.
    const chosen = changeGoal(off, 10, '2027-01-04');
    expect([chosen.goalChosen, streakOn(chosen, '2027-01-04'), chosen.lastMetDay]).toEqual([
      true,
      1,
      '2027-01-04',
    ]);
    // Raising it again does not take back a day already met.
    expect(streakOn(changeGoal(chosen, 50, '2027-01-04'), '2027-01-04')).toBe(1);
  });
});
