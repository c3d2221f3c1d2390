// A lock shared by every window of the app on this device (the browser's tabs of it, the phone's one
// web view), for work two windows must never do at the same time.

export interface WindowLock {
  /**
   * Runs `work` once no other window of the app runs work under the same name, and holds the lock
   * until it settles; answers what it answers.
   */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}
