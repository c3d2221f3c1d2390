// The time of day for what is scheduled by days (review cards), behind one small interface: a test
// gives its own clock to the objects that read it, and browser journeys move the page's own clock,
// which the system clock reads.

export interface Clock {
  /** Milliseconds since the epoch, as `Date.now`. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
