// Fixed-window counters per key, in memory: enough for one server process. Keys are hashed
// e-mails, accounts or addresses (caller-key.ts); nothing here is persisted or logged. The
// counters live in a capped LRU map, so a flood of distinct keys costs bounded memory and every
// hit is O(1); past the cap the least recently counted key is forgotten.
import { LruMap } from 'toad-cache';

export interface RateLimit {
  limit: number;
  windowMs: number;
}

/** Keys one limiter remembers at most (some 100 bytes each). */
const RATE_LIMITER_KEYS = 100_000;

interface Window {
  start: number;
  count: number;
}

export class RateLimiter {
  private readonly windows: LruMap<Window>;

  constructor(
    private readonly rule: RateLimit,
    private readonly now: () => number = Date.now,
    maxKeys = RATE_LIMITER_KEYS,
  ) {
    this.windows = new LruMap<Window>(maxKeys);
  }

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
    let entry = this.current(key);
    if (!entry) {
      entry = { start: this.now(), count: 0 };
      this.windows.set(key, entry);
    }
    entry.count++;
    return entry.count > this.rule.limit;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  /** Keys remembered now. */
  get size(): number {
    return this.windows.size;
  }

  private current(key: string): Window | undefined {
    const entry = this.windows.get(key);
    if (entry && this.now() - entry.start >= this.rule.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return entry;
  }
}
