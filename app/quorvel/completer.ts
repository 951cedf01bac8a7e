/** A one-shot hand-over of a value: completed once, awaited any number of times. */
export class Completer<T> {
  private resolveValue!: (value: T) => void;
  private completedValue: { value: T } | null = null;
  readonly future: Promise<T>;

  constructor() {
    this.future = new Promise<T>((resolve) => (this.resolveValue = resolve));
  }

  get isCompleted(): boolean {
    return this.completedValue !== null;
  }

  /** Completes with `value`; a completer already completed keeps its first value. */
  complete(value: T): void {
    if (this.completedValue !== null) return;
    this.completedValue = { value };
    this.resolveValue(value);
  }
}
