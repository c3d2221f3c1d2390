// The app's one source of the time of day for what is scheduled by days (review cards). Reading it
// through one place lets a test move the day forward: component tests set it here, browser journeys
// move the page's own clock, which this reads.

export interface Clock {
  /** Milliseconds since the epoch, as `Date.now`. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

let current: Clock = systemClock;

export const appClock: Clock = { now: () => current.now() };

/** Puts a test's clock in place of the system's; `undefined` puts the system's back. */
export function setAppClock(clock: Clock | undefined): void {
  current = clock ?? systemClock;
}
