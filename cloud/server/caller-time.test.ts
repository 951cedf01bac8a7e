// The thread's time is charged to the caller, not to the socket: a caller's sockets together get
// one allowance, so opening more of them buys no more time, and another caller is served on.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CloudApplication } from './extension.ts';
import { CONNECTION_LIMITS } from './ws/connection.ts';
import { openRawSocket } from './testing/raw-socket.ts';
import { startTestCloud, type TestCloud } from './testing/test-server.ts';

/** Holds the thread for `ms`, measured as the scheduler measures a task. */
function burn(ms: number): void {
  const end = process.hrtime.bigint() + BigInt(Math.round(ms * 1e6));
  while (process.hrtime.bigint() < end);
}

const TASK_MS = 100;
let cloud: TestCloud;
const application: CloudApplication = {
  rules: { read: (_caller, doc) => (doc.path.startsWith('slow/') && burn(TASK_MS), doc.data), write: () => null },
  callables: {},
};
const saved = { ...CONNECTION_LIMITS };

beforeAll(async () => {
  // A small allowance keeps the test short: 250 ms saved up, earned back at 100 ms a second.
  CONNECTION_LIMITS.cpuBurstMs = 250;
  cloud = await startTestCloud({ application });
  await cloud.admin.doc('slow/a').set({ n: 1 });
});
afterAll(async () => {
  await cloud.close();
  Object.assign(CONNECTION_LIMITS, saved);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A raw socket from a loopback address; `get` resolves when the server has answered. */
async function socketFrom(localAddress: string, token: string | null = null) {
  const { ask, close } = await openRawSocket(cloud.url, localAddress);
  if (token) await ask({ type: 'auth', token });
  return { get: () => ask({ type: 'get', path: 'slow/a' }).then(() => undefined), close };
}

describe("a caller's sockets share its time", () => {
  it.each([
    ['a signed-out visitor, by address', '127.0.0.41', null],
    ['an account, from several addresses', '127.0.0.51', 'test:mallory'],
  ])('%s: more sockets are served no more than one; another caller is served meanwhile', async (_case, address, token) => {
    const [a, b, c, d] = address.split('.').map(Number);
    const addresses = [0, 1, 2, 3].map((i) => (token ? `${a}.${b}.${c}.${d + i}` : address));
    // The clock that earns allowances back stands still: what is served is what was saved up.
    vi.useFakeTimers({ toFake: ['performance'] });
    const sockets = await Promise.all(addresses.map((from) => socketFrom(from, token)));
    let answered = 0;
    const all = sockets.flatMap((socket) => [0, 1, 2].map(() => socket.get().then(() => void answered++)));
    const victim = await socketFrom('127.0.0.61');
    await victim.get();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // 250 ms saved up, 100 ms (or more, on a busy machine) a request: the third at most puts the
    // caller in debt, however many sockets it has (each with its own allowance, all 12 would run).
    expect(answered).toBeGreaterThan(0);
    expect(answered).toBeLessThanOrEqual(3);
    // Then the rest at the caller's rate, as the clock goes on.
    for (let step = 0; step < 100 && answered < all.length; step++) {
      vi.advanceTimersByTime(1000);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await Promise.all(all);
    for (const socket of [...sockets, victim]) socket.close();
  });
});
