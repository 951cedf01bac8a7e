// Who holds the live-query memory. A subscription is charged to its caller at what its result
// holds when it joins (shared or not: what the caller would hold alone), and given back when it
// ends, so that one caller can't fill the memory everyone's live queries share.
export class CallerShares {
  private readonly held = new Map<string, number>();

  /** Bytes the caller's subscriptions hold now. */
  heldBy(owner: string): number {
    return this.held.get(owner) ?? 0;
  }

  /** How many callers hold anything. */
  get callers(): number {
    return this.held.size;
  }

  hold(owner: string, bytes: number): void {
    this.held.set(owner, this.heldBy(owner) + bytes);
  }

  release(owner: string, bytes: number): void {
    const left = this.heldBy(owner) - bytes;
    if (left > 0) this.held.set(owner, left);
    else this.held.delete(owner);
  }
}
