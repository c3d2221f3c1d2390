/*
 * Drives `KeyBudget` with a clock set by hand, so that waits and window ends come out as exact
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { KeyBudget } from './key_budget';

describe('a budget per key', () => {
  it('refuses a key past its budget until its window ends, and counts each key on its own', () => {
    let now = 0;
    const budget = new KeyBudget(3, 1000, () => now);
    expect([1, 2, 3, 4].map(() => budget.spend('a'))).toEqual([0, 0, 0, 1000]);
    expect(budget.spend('b', 3)).toBe(0);
    now = 400;
    expect(budget.waitOf('a')).toBe(600);
    // "b" spent its whole budget of 3 at time 0, so this fourth unit is refused, with 0 + 1000 -
    // 400 = 600 ms left.
    expect(budget.spend('b')).toBe(600);
    now = 1000;
    expect(budget.waitOf('a')).toBe(0);
    expect(budget.spend('a')).toBe(0);
  });

  it('remembers a bounded number of keys, forgetting the oldest first', () => {
    const budget = new KeyBudget(1, 60_000, () => 0, 2);
    for (const key of ['a', 'b', 'c']) budget.spend(key);
    // "a" was forgotten and would start afresh; "b" and "c" are still spent.
    expect(['a', 'b', 'c'].map((key) => budget.waitOf(key) === 0)).toEqual([true, false, false]);
  });
});
