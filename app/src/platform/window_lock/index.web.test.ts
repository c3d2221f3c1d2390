/*
 * Drives `WebWindowLock` down its two roads by injecting what the browser answers: no lock
 * manager, or a stub that refuses or grants. The first test records the order of steps to show
 * queueing per name. The second counts runs, because falling back to the page's own queue must not
 * repeat work that has already started.
 */
import { describe, expect, it } from 'vitest';
import { WebWindowLock } from './index.web';

describe('the lock of a browser', () => {
  it('without Web Locks, runs the work of one name one at a time, in turn, and a failure lets the next go', async () => {
    const lock = new WebWindowLock(() => undefined);
    const steps: string[] = [];
    const work =
      (label: string, fail = false) =>
      async () => {
        steps.push(`${label} starts`);
        // The pause gives the others room to cut in: without the queue, `b` would start before `a`
        // ends.
        await new Promise((resolve) => setTimeout(resolve, 5));
        steps.push(`${label} ends`);
        if (fail) throw new Error(label);
        return label;
      };
    const results = await Promise.allSettled([
      lock.run('renewal', work('a', true)),
      lock.run('renewal', work('b')),
      lock.run('other', work('c')),
    ]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(steps.indexOf('b starts')).toBeGreaterThan(steps.indexOf('a ends'));
    // Another name does not wait.
    expect(steps.indexOf('c starts')).toBeLessThan(steps.indexOf('a ends'));
  });

  it.each([
    ['refuses the lock', 'refused', 'done'],
    ['grants it and the work fails', 'granted', 'work failed'],
  ])(
    'when the browser %s, the work runs once and its own outcome is answered',
    async (_case, browser, outcome) => {
      // Refusing never calls `callback`, so the work falls to the page's own queue; granting calls
      // it at once, so its failure is passed on.
      const locks = {
        request: (_name: string, callback: () => Promise<unknown>) =>
          browser === 'refused'
            ? Promise.reject(new DOMException('No locks here', 'SecurityError'))
            : callback(),
      } as unknown as LockManager;
      let ran = 0;
      const answer = await new WebWindowLock(() => locks)
        .run('renewal', () => {
          ran++;
          return browser === 'refused' ? Promise.resolve('done') : Promise.reject(new Error('work failed'));
        })
        .catch((error: unknown) => (error as Error).message);
      expect(answer).toBe(outcome);
      expect(ran).toBe(1);
    },
  );
});
