// Reminders from the server's own scheduler, with its clock moved through a day and a half, to
// browsers behind a local push service: learners in three time zones, and those who must get none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePushSender } from '../push/push_sender';
import { webPushProvider } from '../push/web_push_provider';
import { openStorage, type Storage } from '../storage';
import { testEngines } from '../storage/test_databases';
import {
  movableClock,
  startDeviceServer,
  testDeviceOptions,
  type DeviceServer,
} from '../testing/device_server';
import { startMockPushService, type MockPushService } from '../testing/mock_push_service';
import { localTime } from './local_time';
import { makeReminderScheduler, type ReminderScheduler } from './reminder_scheduler';

const MINUTE = 60_000;
// 01:00 in New York, 15:00 in Tokyo: no zone is inside its reminder's hour yet.
const START = Date.parse('2027-01-04T06:00:00Z');
const AT_19 = 19 * 60;

interface Learner {
  readonly uid: string;
  readonly timeZone: string;
  readonly habit?: Record<string, unknown>;
  readonly subscribed?: boolean;
}

const LEARNERS: readonly Learner[] = [
  // Met yesterday (3 days running), nothing yet today.
  {
    uid: 'ldn',
    timeZone: 'Europe/London',
    habit: { streak: 3, streak_day: '2027-01-03', best_streak: 3 },
  },
  { uid: 'nyc', timeZone: 'America/New_York', habit: { right_today: 4, answer_day: '2027-01-04' } },
  { uid: 'tyo', timeZone: 'Asia/Tokyo' },
  // Goal met today in London before 19:00.
  { uid: 'met', timeZone: 'Europe/London', habit: { right_today: 12, answer_day: '2027-01-04' } },
  { uid: 'off', timeZone: 'Europe/London', habit: { remind_at: null } },
  // Asked for reminders but never allowed notifications: no device in the record.
  { uid: 'deny', timeZone: 'Europe/London', subscribed: false },
];

describe.each(testEngines())('reminders on $name', (engine) => {
  let device: DeviceServer;
  let browsers: MockPushService;
  const endpoints = new Map<string, string>();

  beforeAll(async () => {
    const { vapid } = testDeviceOptions(movableClock());
    browsers = await startMockPushService(vapid.publicKey);
    device = await startDeviceServer(engine, { vapid, pushServiceOrigins: [browsers.origin] });
    for (const learner of LEARNERS) {
      const subscription = browsers.subscription();
      endpoints.set(subscription.endpoint, learner.uid);
      if (learner.subscribed !== false) {
        const subscribed = await device.call(
          'POST',
          '/api/push/subscribe',
          { topic: 'news', subscription },
          learner.uid,
        );
        expect(subscribed.statusCode).toBe(204);
      }
      const written = await device.call(
        'PATCH',
        `/api/db/users/${learner.uid}`,
        {
          fcmToken: learner.subscribed === false ? '' : JSON.stringify(subscription),
          habit: { daily_goal: 10, remind_at: AT_19, time_zone: learner.timeZone, ...learner.habit },
        },
        learner.uid,
      );
      expect(written.statusCode, written.body).toBe(204);
    }
  });
  afterAll(async () => {
    await device.close();
    await browsers.close();
  });

  function scheduler(storage: Storage = device.storage): ReminderScheduler {
    const push = makePushSender(storage, {
      providers: { web: webPushProvider({ vapid: device.options.vapid }) },
      now: () => device.clock.now(),
    });
    return makeReminderScheduler(storage, push, device.clock);
  }

  /** Who got what, with the local time it arrived at. */
  function arrivals(from = 0): string[] {
    return browsers.received.slice(from).map((push) => {
      const uid = endpoints.get(push.endpoint) ?? '?';
      const zone = LEARNERS.find((learner) => learner.uid === uid)?.timeZone ?? 'UTC';
      const local = localTime(device.clock.now(), zone);
      const body = (push.payload as { notification: { body: string } }).notification.body;
      return `${uid} ${local?.day} ${body}`;
    });
  }

  it('sends once at 19:00 local time in each zone, across a restart and a second process, to no one else', async () => {
    device.clock.advance(START - device.clock.now());
    // Two processes on one database, the second started (and restarted) midway: each ticks every 5
    // minutes, a little out of step. The embedded engine allows one process, so there both share it.
    const second = engine.name === 'postgresql' ? await openStorage(device.storageSettings) : device.storage;
    const seen: string[] = [];
    let first = scheduler();
    const other = scheduler(second);
    for (let minute = 0; minute <= 36 * 60; minute += 5) {
      // A restart at 00:30 UTC, inside New York's hour after its 19:00 send: the new process knows
      // only what the database holds.
      if (minute === 18 * 60 + 30) first = scheduler();
      const before = browsers.received.length;
      const runs = await Promise.all([first.runOnce(), other.runOnce()]);
      expect(runs.filter((run) => run.scanned).length).toBeGreaterThanOrEqual(1);
      seen.push(
        ...arrivals(before).map(
          (line) => `${new Date(device.clock.now()).toISOString().slice(0, 16)} ${line}`,
        ),
      );
      device.clock.advance(5 * MINUTE);
    }
    expect(seen).toEqual([
      "2027-01-04T10:00 tyo 2027-01-04 10 more right answers to meet today's goal",
      '2027-01-04T19:00 ldn 2027-01-04 Keep your 3-day streak: 10 more right answers today',
      "2027-01-05T00:00 nyc 2027-01-04 6 more right answers to meet today's goal",
      "2027-01-05T10:00 tyo 2027-01-05 10 more right answers to meet today's goal",
    ]);
    if (second !== device.storage) await second.close();
  });

  it('stops at once when the reminder is turned off, and sends none once the goal is met', async () => {
    device.clock.advance(Date.parse('2027-01-06T18:00:00Z') - device.clock.now());
    const writes = [
      device.call('PATCH', '/api/db/users/ldn/habit', { remind_at: null }, 'ldn'),
      device.call('PATCH', '/api/db/users/met/habit', { right_today: 10, answer_day: '2027-01-06' }, 'met'),
    ];
    for (const written of await Promise.all(writes)) expect(written.statusCode).toBe(204);
    const before = browsers.received.length;
    const run = scheduler();
    for (let minute = 0; minute <= 120; minute += 5) {
      await run.runOnce();
      device.clock.advance(5 * MINUTE);
    }
    expect(arrivals(before)).toEqual([]);
  });
});
