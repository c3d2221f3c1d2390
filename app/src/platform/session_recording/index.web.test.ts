// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { operatorServerForFile } from '../../testing/operator_api';
import { projectKeyFromServer, WebSessionRecording } from './index.web';

/**
 * Runs the web recorder in jsdom against an operator server shared by the whole file. The first
 * test follows a session from start to stop and reads the stored events back; the other two check
 * that a refused or malformed key leaves no session running.
 */
const shared = operatorServerForFile();

function recorder(): WebSessionRecording {
  return new WebSessionRecording({
    serverUrl: shared.server.url,
    appVersion: '1.2.3',
    flushIntervalMs: 60_000,
  });
}

describe('WebSessionRecording', () => {
  it('records the page under the server key, marks routes and never sends what the learner typed', async () => {
    document.body.innerHTML = '<main><h1>Spelling</h1><input aria-label="Answer" /></main>';
    const recording = recorder();
    recording.setProjectKey(projectKeyFromServer(shared.server.url));
    // Set before the start, this route is remembered and becomes the first chunk's route.
    recording.routeChanged('/home', '/splash_screen');
    await recording.start();
    expect(recording.isRecording).toBe(true);
    // A second start while a session runs resolves at once and opens no other session.
    await recording.start();

    const input = document.querySelector('input');
    if (!input) throw new Error('no input');
    input.value = 'colourfull';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    recording.routeChanged('/spelling_quiz', '/home');
    await recording.flushNow();
    document.querySelector('h1')?.append(' quiz');
    // Mutation observers report after the current code has finished; this turn lets the heading's
    // change arrive, so that stop has something waiting to send.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await recording.stop();
    expect(recording.isRecording).toBe(false);

    const [listed] = await shared.operator.recordings();
    // One chunk comes from `flushNow`, the other from `stop`.
    expect(listed).toMatchObject({ chunks: 2, firstRoute: '/home' });
    const events = await shared.operator.recordingEvents(listed?.sessionId ?? '');
    const sent = JSON.stringify(events);
    expect(sent).toContain('"to":"/spelling_quiz"');
    expect(sent).toContain('Spelling');
    expect(sent).not.toContain('colourfull');
    // Masking keeps the length: ten typed characters become ten asterisks.
    expect(sent).toContain('**********');
  });

  it('stops when the server refuses its key', async () => {
    const recording = recorder();
    // Forty digits pass the client's own pattern, so the refusal comes only with the first chunk's
    // response.
    recording.setProjectKey('0'.repeat(40));
    await recording.start();
    document.body.append('more');
    await recording.flushNow();
    expect(recording.isRecording).toBe(false);
    expect(shared.errors.join('\n')).toContain('refused a chunk (403)');
  });

  it('does not start with a key of the wrong form', async () => {
    const recording = recorder();
    recording.setProjectKey('not-a-key');
    // The start resolves although the key was rejected, because the recorder logs the failure
    // instead of throwing.
    await recording.start();
    expect(recording.isRecording).toBe(false);
    expect(shared.errors.join('\n')).toContain('40 lowercase hexadecimal');
  });
});
