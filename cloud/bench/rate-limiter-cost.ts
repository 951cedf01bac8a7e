// The request counters' own cost: a counter holding 100,000 live keys (what a few addresses add
// in one window with made-up e-mails), then the time of each further hit, on new keys and on known
// ones, and what the keys hold in memory. In this process: it is the counter's cost, not the wire's.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const KEYS = 100_000;
const HITS = 5_000;

interface Counter {
  hit(key: string): boolean;
}
type CounterClass = new (rule: { limit: number; windowMs: number }, now?: () => number) => Counter;

/** The server's counter, wherever this tree keeps it. */
async function counterClass(): Promise<CounterClass> {
  for (const place of ['../server/rate-limiter.ts', '../server/accounts/rate-limiter.ts']) {
    const file = join(import.meta.dirname, place);
    if (existsSync(file)) return ((await import(pathToFileURL(file).href)) as { RateLimiter: CounterClass }).RateLimiter;
  }
  throw new Error('no rate limiter found');
}

const perHit = (start: number) => `${(((performance.now() - start) * 1000) / HITS).toFixed(2)} µs`;

export async function rateLimiterCost(): Promise<string> {
  const RateLimiter = await counterClass();
  const now = () => 1_000_000;
  const limiter = new RateLimiter({ limit: 5, windowMs: 15 * 60 * 1000 }, now);
  const heap = process.memoryUsage().heapUsed;
  // Hits of one window: nothing expires, so a counter that sweeps its keys finds nothing to free.
  for (let i = 0; i < KEYS; i++) limiter.hit(`key-${i}`);
  const held = process.memoryUsage().heapUsed - heap;
  let start = performance.now();
  for (let i = 0; i < HITS; i++) limiter.hit(`new-${i}`);
  const fresh = perHit(start);
  start = performance.now();
  for (let i = 0; i < HITS; i++) limiter.hit(`key-${(i * 7919) % KEYS}`);
  const known = perHit(start);
  const size = (limiter as unknown as { size?: number }).size;
  return `at ${KEYS.toLocaleString('en')} keys a hit on a new key ${fresh}, on a known key ${known}; keys remembered ${size ?? `${(KEYS + HITS).toLocaleString('en')} (no cap)`}; heap growth ${(held / 1024 / 1024).toFixed(1)} MiB for the first ${KEYS.toLocaleString('en')}`;
}
