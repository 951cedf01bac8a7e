// Clients that lose the server at once (a restart) come back spread over their backoff, not in
// one instant. Stand-in sockets that are refused at once; fake clock; a seeded random source.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudApp } from './app.ts';
import { Database } from './database.ts';
import { installSocket, StandInSocket } from './stand-in-socket-test-kit.ts';

// Each client's attempts, by the port its URL names.
const attempts = new Map<string, number[]>();
class RefusedSocket extends StandInSocket {
  constructor(url: string) {
    super();
    const port = new URL(url).port;
    attempts.set(port, [...(attempts.get(port) ?? []), Date.now()]);
    this.refuseAfter(0);
  }
}

beforeEach(() => {
  attempts.clear();
  vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
  installSocket(RefusedSocket);
  let seed = 12345;
  vi.spyOn(Math, 'random').mockImplementation(() => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  installSocket(null);
});

describe('reconnecting', () => {
  it('clients refused at once retry spread over their backoff, each within it, and back off further', async () => {
    const dbs: Database[] = [];
    const start = Date.now();
    for (let client = 0; client < 40; client++) {
      const db = new Database(new CloudApp({ baseUrl: `http://127.0.0.1:${9000 + client}`, adminKey: 'k'.repeat(16) }));
      void db.doc('x/y').get().catch(() => {});
      dbs.push(db);
    }
    await vi.advanceTimersByTimeAsync(2_000);
    const firstRetry = [...attempts.values()].map((times) => times[1] - start);
    for (const delay of firstRetry) expect(delay).toBeGreaterThanOrEqual(125);
    for (const delay of firstRetry) expect(delay).toBeLessThanOrEqual(250);
    expect(Math.max(...firstRetry) - Math.min(...firstRetry)).toBeGreaterThan(60);
    const secondGap = [...attempts.values()].map((times) => times[2] - times[1]);
    for (const gap of secondGap) expect(gap).toBeGreaterThanOrEqual(250);
    for (const db of dbs) db.terminate();
  });
});
