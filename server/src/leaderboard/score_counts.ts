// How many learners hold each score, kept so that "how many score higher than s" is answered in a few
// microseconds however many learners there are: the distinct scores in ascending order, cut into
// blocks that each know their total. A lookup adds whole blocks above the score and the scores above
// it in its own block; a change touches one block.

const BLOCK = 256;

interface Block {
  scores: number[];
  counts: number[];
  total: number;
}

export class ScoreCounts {
  private blocks: Block[] = [];
  private learners = 0;

  /** `pairs`: [score, learners] in any order, each score once. */
  static from(pairs: Iterable<readonly [number, number]>): ScoreCounts {
    const counts = new ScoreCounts();
    const sorted = [...pairs].filter(([, count]) => count > 0).sort(([a], [b]) => a - b);
    for (let start = 0; start < sorted.length; start += BLOCK) {
      const slice = sorted.slice(start, start + BLOCK);
      const block: Block = { scores: slice.map(([s]) => s), counts: slice.map(([, c]) => c), total: 0 };
      block.total = block.counts.reduce((sum, count) => sum + count, 0);
      counts.learners += block.total;
      counts.blocks.push(block);
    }
    return counts;
  }

  get total(): number {
    return this.learners;
  }

  /** The number of learners whose score is higher than `score`. */
  above(score: number): number {
    let sum = 0;
    for (let i = this.blocks.length - 1; i >= 0; i--) {
      const block = this.blocks[i] as Block;
      if ((block.scores[0] as number) > score) {
        sum += block.total;
        continue;
      }
      for (let j = block.scores.length - 1; j >= 0 && (block.scores[j] as number) > score; j--) {
        sum += block.counts[j] as number;
      }
      break;
    }
    return sum;
  }

  /** Adds `delta` learners (negative: removes) at `score`. */
  add(score: number, delta: number): void {
    if (delta === 0) return;
    const index = this.blockFor(score);
    let block = this.blocks[index];
    if (!block) {
      block = { scores: [], counts: [], total: 0 };
      this.blocks.push(block);
    }
    const at = lowerBound(block.scores, score);
    const held = block.scores[at] === score;
    if (!held && delta < 0) throw new Error(`No learner holds the score ${score}`);
    this.learners += delta;
    block.total += delta;
    if (held) {
      const count = (block.counts[at] as number) + delta;
      if (count > 0) block.counts[at] = count;
      else {
        block.scores.splice(at, 1);
        block.counts.splice(at, 1);
        if (block.scores.length === 0) this.blocks.splice(index, 1);
      }
      return;
    }
    block.scores.splice(at, 0, score);
    block.counts.splice(at, 0, delta);
    if (block.scores.length >= 2 * BLOCK) {
      const half = block.scores.length / 2;
      const upper: Block = {
        scores: block.scores.splice(half),
        counts: block.counts.splice(half),
        total: 0,
      };
      upper.total = upper.counts.reduce((sum, count) => sum + count, 0);
      block.total -= upper.total;
      this.blocks.splice(index + 1, 0, upper);
    }
  }

  /** The last block whose first score is at most `score`, or the first block. */
  private blockFor(score: number): number {
    let low = 0;
    let high = this.blocks.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (((this.blocks[middle] as Block).scores[0] as number) <= score) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

function lowerBound(values: readonly number[], value: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((values[middle] as number) < value) low = middle + 1;
    else high = middle;
  }
  return low;
}
