import { describe, expect, it } from 'vitest';
import { WebWindowLock } from './index.web';

describe('the lock of a browser without Web Locks', () => {
  it('runs the work of one name one at a time, in turn, and a failure lets the next go', async () => {
    const lock = new WebWindowLock(() => undefined);
    const steps: string[] = [];
    const work =
      (label: string, fail = false) =>
      async () => {
        steps.push(`${label} starts`);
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
});
