// The deferred recording loads the uploader only when a recording starts, and hands it then what the
// root said before: the project key and the route on top.
import { describe, expect, it } from 'vitest';
import { DeferredWebSessionRecording, type LoadedRecording } from './deferred_web';
import type { ProjectKeySource } from './index_types';

/**
 * Drives DeferredWebSessionRecording with a fake loader in place of the dynamic import, so no
 * recorder runs and nothing is uploaded. Each test gets its own wrapper, fake recording and load
 * counter from `deferred`. Calls enter through the wrapper, and the fake's log shows which of them
 * reached the loaded side and in what order.
 */
const OPTIONS = { serverUrl: 'http://lexiva.test', appVersion: '1.0.0' };

/** The loaded recording's side, as a log of what reached it. */
class LoggedRecording implements LoadedRecording {
  readonly log: string[] = [];
  isRecording = false;
  setProjectKey(key: ProjectKeySource): void {
    this.log.push(`key ${String(key)}`);
  }
  start(): Promise<void> {
    this.isRecording = true;
    this.log.push('start');
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.isRecording = false;
    this.log.push('stop');
    return Promise.resolve();
  }
  routeChanged(current: string, previous: string | undefined): void {
    this.log.push(`route ${previous ?? '-'} → ${current}`);
  }
  flushNow(): Promise<void> {
    this.log.push('flush');
    return Promise.resolve();
  }
}

/**
 * The first `failures` loads reject and later ones resolve: with 1, load 1 rejects (1 <= 1) and
 * load 2 gives `loaded`. `loads` is returned as a function because a plain number would stay at 0.
 */
function deferred(failures = 0) {
  const loaded = new LoggedRecording();
  let loads = 0;
  const recording = new DeferredWebSessionRecording(OPTIONS, () => {
    loads += 1;
    return loads <= failures
      ? Promise.reject(new TypeError('Failed to fetch the chunk'))
      : Promise.resolve(loaded);
  });
  return { recording, loaded, loads: () => loads };
}

describe('DeferredWebSessionRecording', () => {
  it('loads nothing while no recording was started: there is nothing to stop or send', async () => {
    const { recording, loads } = deferred();
    recording.setProjectKey('a'.repeat(40));
    recording.routeChanged('/home', '/');
    await recording.stop();
    await recording.flushNow(true);
    expect(recording.isRecording).toBe(false);
    expect(loads()).toBe(0);
  });

  it('hands the key and the route on top to the loaded recording before it starts, then forwards', async () => {
    const { recording, loaded, loads } = deferred();
    recording.setProjectKey('k');
    recording.routeChanged('/', undefined);
    recording.routeChanged('/home', '/');
    // Both starts share one load, but each then calls `start` on the loaded recording, hence two
    // 'start' entries.
    await Promise.all([recording.start(), recording.start()]);
    expect(recording.isRecording).toBe(true);
    recording.routeChanged('/settings', '/home');
    await recording.flushNow();
    await recording.stop();
    expect(loads()).toBe(1);
    // No entry for the first route, '/': the wrapper keeps just the latest one until the load
    // ends.
    expect(loaded.log).toEqual([
      'key k',
      'route / → /home',
      'start',
      'start',
      'route /home → /settings',
      'flush',
      'stop',
    ]);
  });

  it('does not reject when the code cannot be fetched, and loads again at the next start', async () => {
    const { recording, loaded, loads } = deferred(1);
    await expect(recording.start()).resolves.toBeUndefined();
    expect(recording.isRecording).toBe(false);
    // Works because the failed load cleared the stored promise; otherwise this start would meet
    // the same rejection.
    await recording.start();
    expect(loads()).toBe(2);
    expect(loaded.log).toEqual(['start']);
  });
});
