// Fitting things to their text (labels that shrink, fields that grow) reads layout. Each kind is
// fitted in one batch after React's commit and before the paint: all reads, then all writes, so a
// page of them costs a layout or two in all, taken outside the commit, instead of one per item.

/** Items waiting to be fitted together; `fitAll` gets those still on the page. */
export class FitBatch<T extends { element: Element }> {
  private readonly pending = new Set<T>();
  private scheduled = false;

  constructor(private readonly fitAll: (items: T[]) => void) {}

  add(item: T): void {
    this.pending.add(item);
    if (this.scheduled) return;
    this.scheduled = true;
    // Runs after the layout effects of this render and before the browser paints.
    queueMicrotask(() => this.run());
  }

  delete(item: T): void {
    this.pending.delete(item);
  }

  private run(): void {
    this.scheduled = false;
    const items = [...this.pending].filter((item) => item.element.isConnected);
    this.pending.clear();
    if (items.length > 0) this.fitAll(items);
  }
}
