// Fixed-window counters per key, in memory: enough for one server process. Keys are hashed
// e-mails or addresses; nothing here is persisted or logged.
export interface RateLimit {
  limit: number;
  windowMs: number;
}

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly rule: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether `key` has used up its allowance in the current window. */
  isLimited(key: string): boolean {
    const entry = this.current(key);
    return entry !== undefined && entry.count >= this.rule.limit;
  }

  /** The events counted for `key` in the current window. */
  count(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  /** Counts one event; true when this event went over the allowance. */
  hit(key: string): boolean {
    const entry = this.current(key) ?? { start: this.now(), count: 0 };
    entry.count++;
    this.windows.set(key, entry);
    this.sweep();
    return entry.count > this.rule.limit;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string): { start: number; count: number } | undefined {
    const entry = this.windows.get(key);
    if (entry && this.now() - entry.start >= this.rule.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return entry;
  }

  // Keeps memory bounded under a flood of distinct keys.
  private sweep(): void {
    if (this.windows.size < 10_000) return;
    const now = this.now();
    for (const [key, entry] of this.windows) if (now - entry.start >= this.rule.windowMs) this.windows.delete(key);
  }
}
