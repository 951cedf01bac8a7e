// Live query results for views: undefined (the waiting spinner) until the first value, then each
// value; a plain query can start from the result an identical subscription already holds. An
// error keeps the last value. The subscription ends on unmount and is replaced when the query's
// key changes; the last value stays on screen until the new query's first one arrives.
import { startTransition, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { peekCurrentResults } from '../../cloud/client/shared-subscriptions.ts';

function isReference(value: object): value is { path: string } {
  return typeof (value as { path?: unknown }).path === 'string' && typeof (value as { onSnapshot?: unknown }).onSnapshot === 'function';
}

/**
 * A text key of a hook's inputs, compared by value: references by path, date-times by time,
 * records by their reference and data, lists and maps element by element.
 */
export function streamKey(deps: readonly unknown[]): string {
  const seen = new WeakSet<object>();
  const walk = (value: unknown): unknown => {
    if (value === undefined) return { $u: 1 };
    if (value === null || typeof value !== 'object') return typeof value === 'function' ? { $f: String(value) } : value;
    if (value instanceof Date) return { $d: value.getTime() };
    if (isReference(value)) return { $r: value.path };
    const reference = (value as { reference?: unknown }).reference;
    if (reference && typeof reference === 'object' && isReference(reference)) {
      return { $rec: reference.path, data: walk((value as { documentData?: unknown }).documentData) };
    }
    if (seen.has(value)) return { $cycle: 1 };
    seen.add(value);
    if (Array.isArray(value)) return value.map(walk);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v)]));
  };
  return JSON.stringify(deps.map(walk));
}

export interface StreamOptions {
  /**
   * The factory's observable is a plain live query (no stream shared app-wide): the first build
   * shows the result an identical open subscription already holds (the home screen's warm-up, a
   * page below) instead of the spinner.
   */
  resultAtHand?: boolean;
}

/** What `observable` gives at once from results already at hand, opening nothing; none if nothing is at hand. */
function resultAtHand<T>(observable: Observable<T>): { current: T } | undefined {
  let found: { current: T } | undefined;
  peekCurrentResults(() => {
    observable.subscribe({ next: (value) => (found = { current: value }), error: () => undefined }).unsubscribe();
  });
  return found;
}

/**
 * Subscribes to `factory()` while mounted. `deps` are the values the query is built from; a new
 * subscription is made only when they change by value.
 */
export function useStream<T>(factory: () => Observable<T>, deps: readonly unknown[], options: StreamOptions = {}): T | undefined {
  const [value, setValue] = useState<{ current: T } | undefined>(() => (options.resultAtHand ? resultAtHand(factory()) : undefined));
  const factoryRef = useRef(factory);
  factoryRef.current = factory;
  const key = streamKey(deps);
  useEffect(() => {
    const subscription = factoryRef.current().subscribe({
      next: (next) => startTransition(() => setValue({ current: next })),
      // The last value stays; the query layer has already logged the failure.
      error: () => undefined,
    });
    return () => subscription.unsubscribe();
  }, [key]);
  return value?.current;
}
