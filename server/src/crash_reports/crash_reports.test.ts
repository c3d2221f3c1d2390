// Crash reports: stored and read back by the operator, bounded in size, limited per client address,
// and pruned after the retention period.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pruneExpired } from '../retention';
import { testEngines } from '../storage/test_databases';
import { startDeviceServer, type DeviceServer } from '../testing/device_server';

const [embedded] = testEngines();
/**
 * Sets both the server's limit and the expected counts, so changing it here keeps the last suite
 * consistent.
 */
const PER_MINUTE = 6;

describe('crash reports', () => {
  let device: DeviceServer;
  beforeAll(async () => {
    // One server serves the whole suite, so stored reports carry over between tests: the first
    // test needs an empty table, and the pruning test relies on what it left.
    device = await startDeviceServer(embedded!);
  });
  afterAll(() => device.close());

  // The stack holds line breaks and a tab on purpose: its pattern lets them through, while the
  // route's pattern refuses them.
  const report = {
    message: "TypeError: Cannot read properties of undefined (reading 'word')",
    stack: 'TypeError: …\n    at QuizPage (quiz_page.tsx:12:7)\n\tat render',
    route: '/pick_one_answer_quiz',
    appVersion: '1.4.0',
    platform: 'web',
  };

  it('keeps a report and shows it to the operator, newest first', async () => {
    expect((await device.call('POST', '/api/crash-reports', { message: 'first' })).statusCode).toBe(204);
    expect((await device.call('POST', '/api/crash-reports', report)).statusCode).toBe(204);
    const answer = await device.call('GET', '/api/admin/crash-reports', undefined, 'operator');
    const { reports } = answer.json<{ reports: { id: number; receivedAt: string }[] }>();
    // The id and time are set on the server's side, so only their form is checked here, and they
    // are dropped before the exact comparison below.
    expect(
      reports.map(({ id, receivedAt }) => typeof id === 'number' && !Number.isNaN(Date.parse(receivedAt))),
    ).toEqual([true, true]);
    expect(reports.map(({ id: _id, receivedAt: _at, ...rest }) => rest)).toEqual([
      report,
      {
        message: 'first',
        stack: null,
        route: null,
        appVersion: null,
        platform: null,
      },
    ]);
  });

  // The last stack is 33 × 1024 = 33,792 characters, past the 32,768-byte body limit, so it gets
  // 413 before the schema's own 16,000 limit could answer 400.
  it.each([
    ['a message over 2000 characters', { message: 'x'.repeat(2001) }, 400],
    ['a control character in the route', { message: 'm', route: '/home\u001b[31m' }, 400],
    ['a key it does not know', { message: 'm', learnerText: 'my secret answer' }, 400],
    ['a body over 32 kB', { message: 'm', stack: 's'.repeat(33 * 1024) }, 413],
  ])('refuses %s', async (_, body, status) => {
    const answer = await device.call('POST', '/api/crash-reports', body);
    expect(answer.statusCode).toBe(status);
    expect(answer.json<{ error: string }>().error).toEqual(expect.any(String));
  });

  it('prunes reports older than the retention period', async () => {
    // The clock moves before the next post, so only the earlier reports are 91 days old when
    // pruning runs; posting first would age the recent one too.
    device.clock.advance(91 * 86_400_000);
    await device.call('POST', '/api/crash-reports', { message: 'recent' });
    await pruneExpired(device.storage, device.clock, device.options.retentionDays);
    const answer = await device.call('GET', '/api/admin/crash-reports', undefined, 'operator');
    expect(answer.json<{ reports: { message: string }[] }>().reports.map((kept) => kept.message)).toEqual([
      'recent',
    ]);
  });
});

describe('crash reports from a page failing in a loop', () => {
  let device: DeviceServer;
  beforeAll(async () => {
    device = await startDeviceServer(embedded!, { crashReportsPerMinute: PER_MINUTE });
  });
  afterAll(() => device.close());

  it(`are refused with 429 past ${PER_MINUTE} a minute from one address, and not stored`, async () => {
    const statuses: number[] = [];
    // Two posts beyond the limit: with 6 allowed, 8 are sent one after another, giving six 204s
    // and then two 429s.
    for (let i = 0; i < PER_MINUTE + 2; i++) {
      statuses.push((await device.call('POST', '/api/crash-reports', { message: `loop ${i}` })).statusCode);
    }
    expect(statuses).toEqual([...Array<number>(PER_MINUTE).fill(204), 429, 429]);
    // PostgreSQL counts in bigint, which a driver may not return as a plain number; the cast lets
    // the strict comparison work.
    const rows = await device.storage.query<{ count: number }>(
      'SELECT count(*)::integer AS count FROM crash_reports',
    );
    expect(rows[0]?.count).toBe(PER_MINUTE);
  });
});
