// Per-caller allowances for what application code counts (unpaid orders, payment intents, writes
// of signed-out visitors): a caller is their uid, or their network address when signed out.
import { CloudError } from '../protocol/errors.ts';
import type { Caller } from './extension.ts';
import { RateLimiter } from './rate-limiter.ts';

export class CallerThrottle {
  private readonly limiters = new Map<string, RateLimiter>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Throws 'resource-exhausted' once `caller` has used `bucket` more than `limit` times in `windowMs`. */
  hit(caller: Caller, address: string, bucket: string, limit: number, windowMs: number): void {
    if (caller.admin) return;
    const rule = `${bucket}\u0000${limit}\u0000${windowMs}`;
    let limiter = this.limiters.get(rule);
    if (!limiter) {
      limiter = new RateLimiter({ limit, windowMs }, this.now);
      this.limiters.set(rule, limiter);
    }
    const who = caller.uid !== null ? `user:${caller.uid}` : `address:${address}`;
    if (limiter.hit(who)) {
      const minutes = Math.max(1, Math.round(windowMs / 60_000));
      throw new CloudError('resource-exhausted', `Too many requests of this kind: at most ${limit} in ${minutes} minutes. Please try again later.`, { bucket });
    }
  }
}
