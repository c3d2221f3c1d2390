// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLexivaServer, type LexivaServer } from '../../testing/lexiva_server';
import { OperatorApi, operatorEnv } from '../../testing/operator_api';
import { logger } from '../../utils/logger';
import { projectKeyFromServer, WebSessionRecording } from './index.web';

let server: LexivaServer;
let operator: OperatorApi;
const errors: string[] = [];
beforeAll(async () => {
  logger.setSink((level, line) => {
    if (level === 'error') errors.push(line);
  });
  server = await startLexivaServer(operatorEnv);
  operator = new OperatorApi(server);
}, 60_000);
afterAll(() => server.stop());

function recorder(): WebSessionRecording {
  return new WebSessionRecording({ serverUrl: server.url, appVersion: '1.2.3', flushIntervalMs: 60_000 });
}

describe('WebSessionRecording', () => {
  it('records the page under the server key, marks routes and never sends what the learner typed', async () => {
    document.body.innerHTML = '<main><h1>Spelling</h1><input aria-label="Answer" /></main>';
    const recording = recorder();
    recording.setProjectKey(projectKeyFromServer(server.url));
    recording.routeChanged('/home', '/splash_screen');
    await recording.start();
    expect(recording.isRecording).toBe(true);
    await recording.start();

    const input = document.querySelector('input');
    if (!input) throw new Error('no input');
    input.value = 'colourfull';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    recording.routeChanged('/spelling_quiz', '/home');
    await recording.flushNow();
    document.querySelector('h1')?.append(' quiz');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await recording.stop();
    expect(recording.isRecording).toBe(false);

    const [listed] = await operator.recordings();
    expect(listed).toMatchObject({ chunks: 2, firstRoute: '/home' });
    const events = await operator.recordingEvents(listed?.sessionId ?? '');
    const sent = JSON.stringify(events);
    expect(sent).toContain('"to":"/spelling_quiz"');
    expect(sent).toContain('Spelling');
    expect(sent).not.toContain('colourfull');
    expect(sent).toContain('**********');
  });

  it('stops when the server refuses its key', async () => {
    const recording = recorder();
    recording.setProjectKey('0'.repeat(40));
    await recording.start();
    document.body.append('more');
    await recording.flushNow();
    expect(recording.isRecording).toBe(false);
    expect(errors.join('\n')).toContain('refused a chunk (403)');
  });

  it('does not start with a key of the wrong form', async () => {
    const recording = recorder();
    recording.setProjectKey('not-a-key');
    await recording.start();
    expect(recording.isRecording).toBe(false);
    expect(errors.join('\n')).toContain('40 lowercase hexadecimal');
  });
});
