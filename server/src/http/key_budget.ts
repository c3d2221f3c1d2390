// A budget of requests per key (a learner's uid, a client address) in a fixed window, counted in this
// process. The keys it remembers are bounded, so a flood of new keys cannot grow it without end; a key
// forgotten early only gets a fresh window.

export class KeyBudget {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 100_000,
  ) {}

  /** Spends `cost` of the key's budget: 0 when it was within the budget, else the milliseconds to wait. */
  spend(key: string, cost = 1): number {
    const window = this.current(key);
    window.count += cost;
    return window.count <= this.limit ? 0 : this.wait(window);
  }

  /** The milliseconds until the key has budget again, without spending any; 0 when it has. */
  waitOf(key: string): number {
    const window = this.windows.get(key);
    if (!window || this.now() - window.start >= this.windowMs) return 0;
    return window.count < this.limit ? 0 : this.wait(window);
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private wait(window: { start: number }): number {
    return Math.max(1, window.start + this.windowMs - this.now());
  }

  private current(key: string): { start: number; count: number } {
    const now = this.now();
    const known = this.windows.get(key);
    if (known && now - known.start < this.windowMs) return known;
    // A new window goes to the end of the map, which keeps the map in the order windows started.
    this.windows.delete(key);
    const fresh = { start: now, count: 0 };
    this.windows.set(key, fresh);
    if (this.windows.size > this.maxKeys) this.forgetOldest(now);
    return fresh;
  }

  private forgetOldest(now: number): void {
    for (const [key, window] of this.windows) {
      if (this.windows.size <= this.maxKeys && now - window.start < this.windowMs) return;
      this.windows.delete(key);
    }
  }
}
