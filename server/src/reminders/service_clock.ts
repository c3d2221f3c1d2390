// The clock of the scheduled work (reminders and pruning). In development mode LEXIVA_CLOCK_START
// sets where it starts, so a journey can see a reminder's hour come without waiting for it; it then
// runs on at the real pace. Sign-in tokens keep the real time whatever this says.
import { systemClock, type Clock } from '../accounts/clock';

export function serviceClockFrom(
  environment: Readonly<Record<string, string | undefined>>,
  mode: 'development' | 'production',
  now: () => number = Date.now,
): Clock {
  const start = environment['LEXIVA_CLOCK_START']?.trim();
  if (!start) return systemClock;
  if (mode === 'production') {
    throw new Error("LEXIVA_CLOCK_START moves the server's clock for tests: it is refused in production");
  }
  const at = Date.parse(start);
  if (Number.isNaN(at)) throw new Error(`LEXIVA_CLOCK_START is not a time: ${start}`);
  const offset = at - now();
  return { now: () => now() + offset };
}
