// Work that can wait until the first screen has settled: fetching code ahead of its first use.

/** Runs `work` once the browser is idle, at least `afterMs` from now; the returned function cancels it. */
export function whenIdle(work: () => void, afterMs: number): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => work(), { timeout: 5000 });
    else work();
  }, afterMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}
