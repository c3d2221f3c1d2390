/*
 * Takes `Logger.d` through three stages: no sink, a collecting sink, and that sink removed again.
 * One mock serves them all, so its call count carries over and the order of the stages matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger, type LogSink } from './logger';

describe('Logger', () => {
  it('builds a debug message only where the log is on', () => {
    const message = vi.fn(() => 'a whole level of words');
    const off = new Logger(undefined);
    off.d(message);
    expect(message).not.toHaveBeenCalled();

    const lines: Parameters<LogSink>[] = [];
    const on = new Logger((level, line) => lines.push([level, line]));
    on.d(message);
    expect(message).toHaveBeenCalledOnce();
    expect(lines).toEqual([['debug', 'a whole level of words']]);

    on.setSink(undefined);
    on.d(message);
    expect(message).toHaveBeenCalledOnce();
  });
});
