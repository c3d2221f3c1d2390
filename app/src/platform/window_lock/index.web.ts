// The lock in a browser: the Web Locks API, which every tab of one origin shares and which lets go of
// a tab's locks when it closes or crashes. Where a browser lacks it, the lock holds within the page
// only; a caller whose work must be safe across tabs then relies on its own second line (for the
// session's renewal: the stored token read again under the lock, and the server's grace for the token
// spent last).
import { InProcessLock } from './in_process_lock';
import type { WindowLock } from './index_types';

export class WebWindowLock implements WindowLock {
  private readonly fallback = new InProcessLock();

  constructor(private readonly locks: () => LockManager | undefined = () => globalThis.navigator?.locks) {}

  async run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = this.locks();
    if (!locks) return this.fallback.run(name, work);
    let started = false;
    try {
      return await locks.request(name, () => {
        started = true;
        return work();
      });
    } catch (error) {
      // A page the browser grants no locks (an opaque origin, say) still does its work.
      if (started) throw error;
      return this.fallback.run(name, work);
    }
  }
}

export const webWindowLock = new WebWindowLock() satisfies WindowLock;
