// Counts of the last stretch of time, in buckets: what the operator page shows as "per minute" or
// "in the last hour" without keeping every event. A bucket older than the stretch is reused.
export class RecentCounts {
  private readonly counts: number[];
  private readonly starts: number[];

  constructor(
    private readonly bucketMs: number,
    buckets: number,
  ) {
    this.counts = new Array<number>(buckets).fill(0);
    this.starts = new Array<number>(buckets).fill(-Infinity);
  }

  add(now: number, amount = 1): void {
    const start = now - (now % this.bucketMs);
    const slot = Math.floor(now / this.bucketMs) % this.counts.length;
    if (this.starts[slot] !== start) {
      this.starts[slot] = start;
      this.counts[slot] = 0;
    }
    this.counts[slot] = (this.counts[slot] ?? 0) + amount;
  }

  /** The count of the buckets that began within the stretch before `now`. */
  total(now: number): number {
    const oldest = now - this.bucketMs * this.counts.length;
    let sum = 0;
    for (let slot = 0; slot < this.counts.length; slot++) {
      if ((this.starts[slot] ?? -Infinity) > oldest) sum += this.counts[slot] ?? 0;
    }
    return sum;
  }
}
