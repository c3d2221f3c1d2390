// Gives the event loop a turn in the middle of long work, so that frames are drawn and input is
// handled meanwhile. Where the browser has `scheduler.yield`, the work goes on ahead of other queued
// tasks; elsewhere it waits behind them for a timer.

interface YieldingScheduler {
  yield(): Promise<void>;
}

export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
