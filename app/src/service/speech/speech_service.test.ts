/*
 * Checks when a `WordReader` speaks and what it reports, using a fake speech engine that records
 * its calls. Fake timers stand in for the 200 ms delay, so each test moves the clock by hand to
 * just before or just past the moment of reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTextToSpeech } from '../../platform/text_to_speech/index.testing';
import { logger } from '../../utils/logger';
import { SpeechService } from './speech_service';

describe('WordReader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    logger.setSink(undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('reads once 200 ms after the last of several quick taps, stopping first; a later tap reads again', async () => {
    const tts = new FakeTextToSpeech();
    const reader = new SpeechService(tts).newReader();
    reader.play('walk');
    await vi.advanceTimersByTimeAsync(150);
    reader.play('walk');
    // The second tap at 150 ms replaced the first timer, moving the reading from 200 to 350 ms;
    // this stops at 349.
    await vi.advanceTimersByTimeAsync(199);
    expect(tts.calls).toEqual([]);
    // The async form also lets promises settle, which `speak` needs because it follows an awaited
    // `stop`.
    await vi.advanceTimersByTimeAsync(1);
    expect(tts.calls).toEqual(['stop', 'speak walk']);
    reader.play('walk');
    await vi.advanceTimersByTimeAsync(200);
    expect(tts.calls).toEqual(['stop', 'speak walk', 'stop', 'speak walk']);
  });

  it('reads nothing once cancelled', async () => {
    const tts = new FakeTextToSpeech();
    const reader = new SpeechService(tts).newReader();
    reader.play('walk');
    reader.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tts.calls).toEqual([]);
  });

  it('tells a failed reading as not spoken and goes on to read the next', async () => {
    const outcomes: boolean[] = [];
    const tts = new FakeTextToSpeech();
    tts.failWith = new Error('no engine');
    const reader = new SpeechService(tts).newReader((spoke) => outcomes.push(spoke));
    reader.play('walk');
    await vi.advanceTimersByTimeAsync(200);
    expect(outcomes).toEqual([false]);
    tts.failWith = undefined;
    // The same reader is used again: a failure is caught inside the reading and leaves nothing
    // behind that blocks the next.
    reader.play('home');
    await vi.advanceTimersByTimeAsync(200);
    expect(tts.spoken).toEqual(['home']);
    expect(outcomes).toEqual([false, true]);
  });
});
