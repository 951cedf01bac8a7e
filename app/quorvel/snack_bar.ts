// App-wide snack bars: one on screen at a time, the rest queued behind it, 4 seconds each.
// `replaceSnackBar` drops the one on screen at once (the general message, the
// authentication errors and the file-format refusal do that first); page messages just queue.
import type { CSSProperties, ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier.ts';

const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarOptions {
  content: ReactNode;
  /** The bar's colour; the toolkit's dark grey when unset. */
  backgroundColor?: string;
  durationMs?: number;
  style?: CSSProperties;
}

interface SnackBarEntry extends Required<Pick<SnackBarOptions, 'content' | 'durationMs'>> {
  readonly id: number;
  readonly backgroundColor: string | undefined;
  readonly style: CSSProperties | undefined;
}

class SnackBarQueue extends ChangeNotifier {
  private queue: SnackBarEntry[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  /** The snack bar on screen, if any. */
  get current(): SnackBarEntry | null {
    return this.queue[0] ?? null;
  }

  get pending(): readonly SnackBarEntry[] {
    return this.queue;
  }

  /** Queues a snack bar behind the one on screen (or shows it at once when there is none). */
  show(options: SnackBarOptions): number {
    const entry: SnackBarEntry = {
      id: this.nextId++,
      content: options.content,
      durationMs: options.durationMs ?? SNACK_BAR_DURATION_MS,
      backgroundColor: options.backgroundColor,
      style: options.style,
    };
    this.queue.push(entry);
    if (this.queue.length === 1) this.startCurrent();
    this.notifyListeners();
    return entry.id;
  }

  /** Removes the snack bar on screen at once; the next queued one shows. */
  removeCurrent(): void {
    if (this.queue.length === 0) return;
    this.queue.shift();
    this.startCurrent();
    this.notifyListeners();
  }

  /** Removes every snack bar, shown and queued (tests, teardown). */
  clear(): void {
    this.queue = [];
    this.startCurrent();
    this.notifyListeners();
  }

  private startCurrent(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const current = this.queue[0];
    if (current === undefined) return;
    this.timer = setTimeout(() => {
      if (this.queue[0]?.id === current.id) this.removeCurrent();
    }, current.durationMs);
  }
}

export const snackBars = new SnackBarQueue();

/** Shows a snack bar behind any snack bar already on screen. */
export function enqueueSnackBar(options: SnackBarOptions): number {
  return snackBars.show(options);
}

/** Removes the snack bar on screen, then shows this one. */
export function replaceSnackBar(options: SnackBarOptions): number {
  snackBars.removeCurrent();
  return snackBars.show(options);
}
