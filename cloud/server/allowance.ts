// An allowance that refills at a steady rate up to a cap. Spending may take it below zero; it is
// usable again once it has earned that back. Times are performance.now() milliseconds.

export class Allowance {
  private level: number;
  private at = performance.now();

  constructor(
    private perSecond: number,
    private cap: number,
  ) {
    this.level = cap;
  }

  /** What it holds at `now`, with what it has earned since it was last looked at. */
  refill(now = performance.now()): number {
    this.level = Math.min(this.cap, this.level + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
    return this.level;
  }

  spend(amount: number): void {
    this.level -= amount;
  }

  /** Milliseconds until it is no longer below zero, as of its last refill. */
  msUntilEarned(): number {
    return this.level >= 0 ? 0 : (-this.level / this.perSecond) * 1000;
  }

  /** A new rate and cap; what it holds is cut to the cap. */
  setRate(perSecond: number, cap: number): void {
    this.perSecond = perSecond;
    this.cap = cap;
    this.level = Math.min(this.level, cap);
  }
}
