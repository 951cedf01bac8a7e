// Counters per key in fixed windows, in bounded memory.
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limiter.ts';

describe('the rate limiter', () => {
  it('counts each key in its window, over the limit from the limit + 1st, afresh once the window has passed', () => {
    let now = 1_000_000;
    const limiter = new RateLimiter({ limit: 2, windowMs: 60_000 }, () => now);
    // With a limit of 2, isLimited turns true as soon as the count reaches 2, while hit first
    // returns true for the third event, because it counts before comparing with >.
    expect([limiter.hit('a'), limiter.hit('a'), limiter.isLimited('a'), limiter.hit('a'), limiter.hit('b')]).toEqual([false, false, true, true, false]);
    expect(limiter.count('a')).toBe(3);
    now += 59_999;
    expect(limiter.isLimited('a')).toBe(true);
    // The window opened at 1,000,000, so this last millisecond makes exactly 60,000 elapsed, and
    // that already ends it.
    now += 1;
    expect([limiter.isLimited('a'), limiter.count('a'), limiter.hit('a')]).toEqual([false, 0, false]);
    limiter.reset('a');
    expect(limiter.count('a')).toBe(0);
  });

  it('a flood of distinct keys keeps at most its cap, forgetting the least recently counted first', () => {
    const limiter = new RateLimiter({ limit: 1, windowMs: 60_000 }, () => 0, 1000);
    limiter.hit('victim');
    limiter.hit('victim');
    // The clock stands still, so a lost count can only come from the cap. Looking a key up also
    // renews its place in the LRU order.
    for (let i = 0; i < 5000; i++) {
      limiter.hit(`flood-${i}`);
      // Counted often, the key stays.
      if (i % 500 === 0) limiter.isLimited('victim');
    }
    expect(limiter.size).toBe(1000);
    expect(limiter.isLimited('victim')).toBe(true);
    expect(limiter.count('flood-0')).toBe(0);
    expect(limiter.count('flood-4999')).toBe(1);
  });
});
