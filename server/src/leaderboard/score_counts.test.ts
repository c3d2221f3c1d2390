/*
 * Checks `ScoreCounts` against a plain array of scores that goes through the same changes, where
 * filtering the array gives the expected count, and then checks removals: one that must throw and
 * one that empties the structure.
 */
import { describe, expect, it } from 'vitest';
import { ScoreCounts } from './score_counts';

describe('ScoreCounts', () => {
  it('counts the learners above any score like a plain list, through thousands of changes', () => {
    // Enough distinct scores to split blocks, with removals that empty some of them again.
    let seed = 7;
    const random = (below: number) => {
      // The fixed seed repeats the same sequence on every run, and the product stays below 2^53,
      // so the arithmetic is exact.
      seed = (seed * 48_271) % 2_147_483_647;
      return seed % below;
    };
    const scores: number[] = Array.from({ length: 3000 }, () => random(5000));
    const tally = new Map<number, number>();
    for (const score of scores) tally.set(score, (tally.get(score) ?? 0) + 1);
    const counts = ScoreCounts.from(tally);
    for (let step = 0; step < 20_000; step++) {
      const at = random(scores.length);
      const old = scores[at] as number;
      // Every third step jumps anywhere below 20,000; the others climb by 0 to 49, like a learner
      // gaining points.
      const next = step % 3 === 0 ? random(20_000) : old + random(50);
      counts.add(old, -1);
      counts.add(next, 1);
      scores[at] = next;
      if (step % 997 === 0) {
        for (const probe of [-1, 0, old, next, next - 1, 4999, 25_000]) {
          expect(counts.above(probe)).toBe(scores.filter((score) => score > probe).length);
        }
      }
    }
    expect(counts.total).toBe(scores.length);
  });

  it('refuses to remove a learner from a score no one holds, and changes nothing', () => {
    const counts = ScoreCounts.from([[10, 2]]);
    expect(() => counts.add(11, -1)).toThrow('No learner holds the score 11');
    expect([counts.above(9), counts.total]).toEqual([2, 2]);
    // Taking both learners drops the only block, so `above` must also answer with no blocks left.
    counts.add(10, -2);
    expect([counts.above(0), counts.total]).toEqual([0, 0]);
  });
});
