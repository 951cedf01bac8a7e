// Work of the server's one thread, shared fairly. Each lane (a client connection; the live-query
// fan-out) queues its tasks; the scheduler runs one task of each ready lane in turn, for at most
// one slice of time, then lets the event loop read and write sockets before the next slice. A
// lane's tasks run in order, one at a time (an asynchronous task holds its lane until it settles).
// A lane with an allowance of the thread's time that spent more than it has waits until it has
// earned it back, so one client can't take more than its share however much it sends; the others
// are served between. Lanes of one caller (its sockets) share one allowance and one turn: more
// sockets buy no more time, and make the others wait no longer.

import { LruMap } from 'toad-cache';
import { Allowance } from './allowance.ts';

export type Task = () => void | Promise<void>;

export interface LaneOptions {
  /** Milliseconds of work the lane earns per second; Infinity: unlimited. */
  msPerSecond: number;
  /** Most milliseconds it can save up. */
  burstMs: number;
}

/** Callers' allowances kept after their last lane closed, so that reconnecting refills nothing. */
const IDLE_CREDITS = 100_000;

/** A caller's allowance, shared by its lanes. */
class Credit {
  readonly allowance: Allowance;
  lanes = 0;
  constructor(options: LaneOptions) {
    this.allowance = new Allowance(options.msPerSecond, options.burstMs);
  }
}

export class Lane {
  private readonly tasks: Task[] = [];
  private running = false;
  /** Milliseconds of the thread's time the lane (with the other lanes of its caller) may still take. */
  private credit: Allowance;
  private caller: string | null = null;
  /** Set by the owner while it can't take more work (its socket's send buffer is full). */
  held = false;
  closed = false;

  constructor(
    private readonly scheduler: FairScheduler,
    private options: LaneOptions,
    caller: string | null = null,
  ) {
    this.credit = new Allowance(options.msPerSecond, options.burstMs);
    if (caller !== null) this.chargeTo(caller);
  }

  /**
   * Changes the lane's allowance (admin connections have none) and whose it is: lanes given the
   * same `caller` key spend one allowance; null: the lane's own.
   */
  setAllowance(options: LaneOptions, caller: string | null = this.caller): void {
    this.options = options;
    if (caller !== this.caller) {
      if (this.caller !== null) this.scheduler.releaseCredit(this.caller);
      this.caller = null;
      if (caller !== null) this.chargeTo(caller);
      else this.credit = new Allowance(options.msPerSecond, options.burstMs);
    }
    this.credit.setRate(options.msPerSecond, options.burstMs);
  }

  /** Whose lane it is (null: its own); the scheduler runs one task of each caller a turn. */
  get callerKey(): string | null {
    return this.caller;
  }

  private chargeTo(caller: string): void {
    this.caller = caller;
    this.credit = this.scheduler.creditOf(caller, this.options);
  }

  get queued(): number {
    return this.tasks.length;
  }

  push(task: Task): void {
    if (this.closed) return;
    this.tasks.push(task);
    this.scheduler.wake(this);
  }

  /** Lets the scheduler look at the lane again (after `held` was cleared). */
  release(): void {
    this.held = false;
    this.scheduler.wake(this);
  }

  close(): void {
    if (!this.closed && this.caller !== null) this.scheduler.releaseCredit(this.caller);
    this.caller = null;
    this.closed = true;
    this.tasks.length = 0;
  }

  /** 0 when ready; else how long until it may run (Infinity: waiting on itself). */
  waitMs(now: number): number {
    if (this.closed || this.tasks.length === 0 || this.running || this.held) return Infinity;
    if (this.options.msPerSecond === Infinity) return 0;
    this.credit.refill(now);
    return this.credit.msUntilEarned();
  }

  /** Runs the next task; resolves when it has settled. */
  runNext(): void {
    const task = this.tasks.shift()!;
    this.running = true;
    // The time the thread was held, not only its CPU time: a task that waits on the disk (a
    // write's fsync, in SQLite's synchronous calls) keeps every other lane waiting as long.
    const start = this.options.msPerSecond === Infinity ? null : process.hrtime.bigint();
    let result: void | Promise<void> = undefined;
    try {
      result = task();
    } catch (error) {
      console.error('server task failed', error);
    }
    if (start) {
      this.credit.spend(Number(process.hrtime.bigint() - start) / 1e6);
    }
    if (result instanceof Promise) {
      result.then(
        () => this.settled(),
        (error: unknown) => {
          console.error('server task failed', error);
          this.settled();
        },
      );
    } else {
      this.running = false;
    }
  }

  private settled(): void {
    this.running = false;
    this.scheduler.wake(this);
  }
}

export class FairScheduler {
  private readonly lanes = new Set<Lane>();
  private readonly credits = new Map<string, Credit>();
  private readonly idleCredits = new LruMap<Credit>(IDLE_CREDITS);
  private scheduled = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `sliceMs`: how long the thread works before the event loop gets a turn. */
  constructor(private readonly sliceMs = 4) {}

  /** A new lane; `caller`: the key of whoever it works for (its lanes share one allowance). */
  lane(options: LaneOptions = { msPerSecond: Infinity, burstMs: Infinity }, caller: string | null = null): Lane {
    return new Lane(this, options, caller);
  }

  /** The allowance of `caller`'s lanes, one more of which now spends it. */
  creditOf(caller: string, options: LaneOptions): Allowance {
    let credit = this.credits.get(caller);
    if (!credit) {
      credit = this.idleCredits.get(caller) ?? new Credit(options);
      this.idleCredits.delete(caller);
      this.credits.set(caller, credit);
    }
    credit.lanes++;
    return credit.allowance;
  }

  releaseCredit(caller: string): void {
    const credit = this.credits.get(caller);
    if (!credit || --credit.lanes > 0) return;
    this.credits.delete(caller);
    // Kept a while (the least recently idle go first), so that reconnecting refills nothing.
    this.idleCredits.set(caller, credit);
  }

  wake(lane: Lane): void {
    if (lane.closed) {
      this.lanes.delete(lane);
      return;
    }
    this.lanes.add(lane);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.run());
  }

  private run(): void {
    this.scheduled = false;
    const start = performance.now();
    for (let ran = true; ran && performance.now() - start < this.sliceMs; ) {
      ran = false;
      const now = performance.now();
      // One task per caller a turn, however many lanes (sockets) it has: the others wait less.
      const served = new Set<string>();
      for (const lane of [...this.lanes]) {
        const caller = lane.callerKey;
        if (caller !== null && served.has(caller)) continue;
        const wait = lane.waitMs(now);
        if (wait === 0) {
          if (caller !== null) served.add(caller);
          lane.runNext();
          // To the back of the turn order: a slice that ends after this task starts the next
          // with the lanes that haven't had their turn, not with this one again.
          this.lanes.delete(lane);
          this.lanes.add(lane);
          ran = true;
          if (performance.now() - start >= this.sliceMs) break;
        } else if (wait === Infinity && !lane.closed && lane.queued === 0) {
          this.lanes.delete(lane);
        }
      }
    }
    const now = performance.now();
    let soonest = Infinity;
    for (const lane of this.lanes) soonest = Math.min(soonest, lane.waitMs(now));
    if (soonest === 0) {
      this.schedule();
      return;
    }
    // Only lanes saving up their allowance (or waiting on themselves) are left: look again when
    // the first has saved enough.
    if (soonest !== Infinity && !this.timer) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.schedule();
      }, Math.max(1, Math.ceil(soonest)));
      this.timer.unref?.();
    }
  }
}
