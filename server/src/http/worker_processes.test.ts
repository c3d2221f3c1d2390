/*
 * Checks how workerCount turns the setting into a number of processes, with the cores fixed at 8
 * so that "auto" gives the same result on any machine.
 */
import { describe, expect, it } from 'vitest';
import { workerCount } from './worker_processes';

describe('the number of server processes', () => {
  it.each([
    [undefined, true, 1],
    ['3', true, 3],
    ['auto', true, 8],
    ['3', false, 1],
    ['auto', false, 1],
  ] as const)('LEXIVA_WORKERS=%s with a shared database %s gives %i', (setting, shared, count) => {
    expect(workerCount(setting, shared, 8)).toBe(count);
  });

  // "0" and "-2" are integers below 1; "1.5" and "many" are not integers.
  it.each(['0', '-2', '1.5', 'many'])('refuses LEXIVA_WORKERS=%s with a clear message', (setting) => {
    expect(() => workerCount(setting, true, 8)).toThrow(/LEXIVA_WORKERS must be/);
  });
});
