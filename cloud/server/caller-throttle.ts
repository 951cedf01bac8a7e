// Per-caller allowances for what application code counts (unpaid orders, payment intents, writes
// of signed-out visitors), counted by caller (caller-key.ts).
import { CloudError } from '../protocol/errors.ts';
import type { Caller } from './extension.ts';
import { RateLimiter } from './rate-limiter.ts';
import { callerKey } from './caller-key.ts';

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
    if (limiter.hit(callerKey(caller, address))) {
      const minutes = Math.max(1, Math.round(windowMs / 60_000));
      throw new CloudError('resource-exhausted', `Too many requests of this kind: at most ${limit} in ${minutes} minutes. Please try again later.`, { bucket });
    }
  }
}
