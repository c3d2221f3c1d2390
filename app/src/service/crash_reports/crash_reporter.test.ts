/*
 * Sends crash reports to a running server and reads them back through the operator's API, so the
 * checks see what arrived there. The server is started once and keeps its reports from test to
 * test, newest first, which is why a test takes the first entry or counts a difference. The
 * blanking of learner text and the listeners for uncaught errors are tested without it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLexivaServer, type LexivaServer } from '../../testing/lexiva_server';
import { OperatorApi, operatorEnv } from '../../testing/operator_api';
import { logger } from '../../utils/logger';
import { CrashReporter, reportUncaughtErrors, withoutLearnerText } from './crash_reporter';

let server: LexivaServer;
let operator: OperatorApi;
beforeAll(async () => {
  logger.setSink(undefined);
  // The server's own limit stays above the app's, so that what the test sees is the app's.
  server = await startLexivaServer({ ...operatorEnv, LEXIVA_CRASH_RATE_LIMIT: '1000' });
  operator = new OperatorApi(server);
}, 60_000);
afterAll(() => server.stop());

/**
 * The clock can be replaced, so a test can cross the one-minute window without waiting.
 */
function reporter(now: () => number = Date.now): CrashReporter {
  return new CrashReporter({
    serverUrl: server.url,
    appVersion: '1.2.3',
    platform: 'web',
    currentRoute: () => '/home',
    now,
  });
}

describe('withoutLearnerText', () => {
  // Single-quoted texts are kept when they look like a plain name, such as 'a' or 'uid'; the
  // phrase with spaces does not and is blanked.
  it.each([
    [
      'Unexpected token \'a\', "my secret answer" is not valid JSON',
      'Unexpected token \'a\', "…" is not valid JSON',
    ],
    [
      "Cannot read properties of undefined (reading 'uid')",
      "Cannot read properties of undefined (reading 'uid')",
    ],
    ["No word 'кіт у чоботях' in the list", "No word '…' in the list"],
    ['No account for kim.lo@example.com', 'No account for <e-mail>'],
    [
      'Failed to fetch https://lexiva.example/translate?q=harbour&tl=uk',
      'Failed to fetch https://lexiva.example/translate',
    ],
    ['bad template `hello ${name}`', 'bad template `…`'],
  ])('%s', (message, sent) => {
    expect(withoutLearnerText(message)).toBe(sent);
  });
});

describe('CrashReporter', () => {
  it('sends the error with its frames, the page it broke and the app version, without the learner text', async () => {
    const error = new TypeError('The spelling "colourfull" for ida@example.com broke');
    await reporter().report({
      where: '/spelling_quiz',
      error,
      componentStack: '\n    at SpellingPage\n    at QuizPages',
    });
    const [sent] = await operator.crashReports();
    expect(sent).toMatchObject({
      message: 'TypeError: The spelling "…" for <e-mail> broke',
      route: '/spelling_quiz',
      appVersion: '1.2.3',
      platform: 'web',
    });
    expect(sent?.stack).toContain('crash_reporter.test.ts');
    expect(sent?.stack).toContain('at SpellingPage');
    // An error's stack may begin by repeating its message. Keeping only the lines that look like
    // frames is what holds the quoted word back here.
    expect(sent?.stack).not.toContain('colourfull');
  });

  it('reports a repeated failure once and at most ten a minute', async () => {
    let now = 0;
    const sending = reporter(() => now);
    // Reports of the test before are still on the server, so only the difference counts.
    const before = (await operator.crashReports()).length;
    // A report whose message and stack were seen before returns ahead of the rate check and takes
    // none of the ten places.
    for (let index = 0; index < 3; index++) {
      await sending.report({ where: 'window', error: new Error('the same'), componentStack: undefined });
    }
    for (let index = 0; index < 12; index++) {
      await sending.report({
        where: 'window',
        error: new Error(`failure ${index}`),
        componentStack: undefined,
      });
    }
    // Exactly 60,000 ms is enough, since times at least that old are removed. All ten places are
    // free again, so the total is 10 + 1 = 11.
    now += 60_000;
    await sending.report({ where: 'window', error: new Error('a minute later'), componentStack: undefined });
    const reports = await operator.crashReports();
    expect(reports.length - before).toBe(11);
    // 'window' does not start with a slash, so the route comes from `currentRoute`.
    expect(reports[0]).toMatchObject({ message: 'Error: a minute later', route: '/home' });
  });
});

describe('reportUncaughtErrors', () => {
  it('passes on uncaught errors and unhandled rejections until stopped', () => {
    const target = new EventTarget() as unknown as Window;
    const crashes: [string, unknown][] = [];
    const stop = reportUncaughtErrors(target, (where, error) => crashes.push([where, error]));
    const thrown = new Error('thrown');
    target.dispatchEvent(
      Object.assign(new Event('error'), { error: thrown, message: 'Uncaught Error: thrown' }),
    );
    // With a null error the message is passed on instead.
    target.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'Script error.' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'refused' }));
    stop();
    // Sent after stopping, so it must not become a fourth entry.
    target.dispatchEvent(Object.assign(new Event('error'), { error: thrown }));
    expect(crashes).toEqual([
      ['window', thrown],
      ['window', 'Script error.'],
      ['unhandled rejection', 'refused'],
    ]);
  });
});
