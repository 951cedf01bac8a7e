// The fair scheduler: lanes take turns, one task each; a lane past its allowance of the thread's
// time (CPU or waiting) waits while the others run and then goes on at its rate; a lane's own
// tasks run in order, an asynchronous one holding the lane until it settles; a held lane runs
// again once released.
import { describe, expect, it, vi } from 'vitest';
import { FairScheduler } from './fair-scheduler.ts';

/** Holds the thread, busy, for `ms` (measured as the scheduler measures a task, so a loaded machine doesn't make it cost more). */
function burn(ms: number): void {
  const end = process.hrtime.bigint() + BigInt(Math.round(ms * 1e6));
  while (process.hrtime.bigint() < end);
}

function until(test: () => boolean, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const look = () => (test() ? resolve() : Date.now() > end ? reject(new Error('timed out')) : setTimeout(look, 5));
    look();
  });
}

/** Real time for the scheduler's timers to look at its lanes again (they wait 200–300 ms here). */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 350));
}

describe('the fair scheduler', () => {
  it.each([
    ['quick tasks', 4, 0],
    // Every task of the first lane ends its slice: the next slice must begin with the other lane.
    ['tasks that outlast the slice', 1, 5],
  ])('runs one task of each lane in turn, each lane\'s in order: %s', async (_case, sliceMs, burnMs) => {
    const scheduler = new FairScheduler(sliceMs);
    const a = scheduler.lane();
    const b = scheduler.lane();
    const order: string[] = [];
    for (let i = 0; i < 3; i++) a.push(() => (burn(burnMs), void order.push(`a${i}`)));
    for (let i = 0; i < 3; i++) b.push(() => void order.push(`b${i}`));
    await until(() => order.length === 6);
    expect(order).toEqual(['a0', 'b0', 'a1', 'b1', 'a2', 'b2']);
  });

  it("a caller's lanes take one turn between them, in rotation", async () => {
    const scheduler = new FairScheduler();
    const [x, y, z] = ['x', 'y', 'z'].map((name) => [name, scheduler.lane(undefined, 'user:mallory')] as const);
    const other = scheduler.lane();
    const order: string[] = [];
    for (const [name, lane] of [x, y, z]) for (let i = 0; i < 2; i++) lane.push(() => void order.push(`${name}${i}`));
    for (let i = 0; i < 3; i++) other.push(() => void order.push(`other${i}`));
    await until(() => order.length === 9);
    expect(order).toEqual(['x0', 'other0', 'y0', 'other1', 'z0', 'other2', 'x1', 'y1', 'z1']);
  });

  it('a slice that ends part-way through the lanes goes on next time with the lanes that had no turn', async () => {
    // Two busy lanes whose tasks each take most of a slice, and a third that joins later: each
    // slice ends after the first two, and the third must still get a turn before they run again.
    const scheduler = new FairScheduler(4);
    const busy = [scheduler.lane(), scheduler.lane()];
    const late = scheduler.lane();
    const order: string[] = [];
    busy.forEach((lane, n) => {
      for (let i = 0; i < 40; i++) lane.push(() => (burn(3), void order.push(`busy${n}`)));
    });
    await until(() => order.length >= 2);
    late.push(() => void order.push('late'));
    await until(() => order.includes('late'));
    const seen = order.indexOf('late');
    // At most one round of the busy lanes after it joined, not all 80 of their tasks.
    expect(seen).toBeLessThan(8);
  });

  it('a lane past its allowance waits while another runs, then goes on at its rate', async () => {
    // The allowance is earned by the clock's milliseconds (held here) and spent by the time a task
    // took: a loaded machine's slow tasks can't earn the greedy lane its turn before the test says so.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const scheduler = new FairScheduler();
      const greedy = scheduler.lane({ msPerSecond: 50, burstMs: 20 });
      const other = scheduler.lane();
      const order: string[] = [];
      for (let i = 0; i < 4; i++) greedy.push(() => (burn(15), void order.push(`greedy${i}`)));
      await until(() => order.length >= 2);
      // 30 ms spent of a 20 ms burst: another lane's task, pushed later, runs first.
      other.push(() => void order.push('other'));
      await until(() => order.length >= 3);
      await settle();
      expect(order).toEqual(['greedy0', 'greedy1', 'other']);
      // Some 10 ms in debt (more when a loaded machine stretched the tasks), earned back at 50 ms
      // a second: not within 100 ms, then once enough has passed.
      vi.advanceTimersByTime(100);
      await settle();
      expect(order).toHaveLength(3);
      const earnUntil = async (length: number) => {
        for (let step = 0; step < 40 && order.length < length; step++) {
          vi.advanceTimersByTime(100);
          await settle();
        }
      };
      await earnUntil(4);
      expect(order).toHaveLength(4);
      // The next task put it in debt again.
      await settle();
      expect(order).toHaveLength(4);
      await earnUntil(5);
      expect(order).toEqual(['greedy0', 'greedy1', 'other', 'greedy2', 'greedy3']);
    } finally {
      vi.useRealTimers();
    }
  });

  it("lanes of one caller share its allowance, and a caller that closes its lanes and opens new ones is still in debt", async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const scheduler = new FairScheduler();
      const rate = { msPerSecond: 50, burstMs: 20 };
      const [first, second] = [scheduler.lane(rate, 'address:198.51.100.7'), scheduler.lane(rate, 'address:198.51.100.7')];
      // The other caller's allowance is ample, so its two tasks run whatever a loaded machine makes them cost.
      const apart = scheduler.lane({ msPerSecond: 50, burstMs: 1_000 }, 'address:198.51.100.8');
      const order: string[] = [];
      for (const [name, lane] of [['first', first], ['second', second], ['apart', apart]] as const) {
        for (let i = 0; i < 2; i++) lane.push(() => (burn(15), void order.push(name)));
      }
      await until(() => order.filter((name) => name === 'apart').length === 2);
      await settle();
      // 20 ms saved up by the caller, not by each lane: at most two 15 ms tasks of it (one, when a
      // loaded machine stretches the first past 20 ms), where each lane's own allowance would have
      // run all four.
      const ofCaller = order.filter((name) => name !== 'apart');
      expect(ofCaller[0]).toBe('first');
      expect(ofCaller.length).toBeLessThanOrEqual(2);
      first.close();
      second.close();
      const again = scheduler.lane(rate, 'address:198.51.100.7');
      again.push(() => void order.push('again'));
      await settle();
      expect(order).not.toContain('again');
      // The debt is the tasks' measured time, which a loaded machine stretches (the thread taken
      // away mid-task): steps of seconds earn it back however deep it went.
      for (let step = 0; step < 40 && !order.includes('again'); step++) {
        vi.advanceTimersByTime(5_000);
        await settle();
      }
      expect(order).toContain('again');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a task that holds the thread without using the CPU (waiting on the disk) is counted too', async () => {
    // Atomics.wait blocks the thread as a synchronous fsync does, at no CPU cost.
    const block = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
    const scheduler = new FairScheduler();
    const writer = scheduler.lane({ msPerSecond: 50, burstMs: 20 });
    let done = 0;
    const start = performance.now();
    for (let i = 0; i < 4; i++) writer.push(() => void (block(15), done++));
    await until(() => done === 4);
    // 60 ms of the thread against 20 saved and 50 a second: at least 0.5 s to earn the rest.
    expect(performance.now() - start).toBeGreaterThan(450);
  });

  it('an asynchronous task holds its lane until it settles; the other lanes go on', async () => {
    const scheduler = new FairScheduler();
    const a = scheduler.lane();
    const b = scheduler.lane();
    const order: string[] = [];
    let settle: () => void = () => {};
    a.push(() => new Promise<void>((resolve) => (settle = resolve)).then(() => void order.push('a0 settled')));
    a.push(() => void order.push('a1'));
    b.push(() => void order.push('b0'));
    await until(() => order.includes('b0'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(['b0']);
    settle();
    await until(() => order.length === 3);
    expect(order).toEqual(['b0', 'a0 settled', 'a1']);
  });

  it('a held lane runs nothing until released', async () => {
    const scheduler = new FairScheduler();
    const lane = scheduler.lane();
    const ran: number[] = [];
    lane.held = true;
    lane.push(() => void ran.push(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ran).toEqual([]);
    lane.release();
    await until(() => ran.length === 1);
  });
});
