// A view whose code loads on first use. Unlike React's lazy() alone, a view whose code has
// already arrived (fetched ahead, or shown before) renders at once: lazy() would suspend it for a
// tick and React would then hold the reveal back for its fallback throttle (some 300 ms).
import { lazy, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyView<P> {
  (props: P): ReactNode;
  /** Starts fetching the code; resolves once it is there (rejects when it can't be fetched). */
  preload(): Promise<void>;
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // A failed fetch (offline, a new build) may be tried again by the next use.
        loading = null;
        throw error;
      },
    ));
  const Suspending = lazy(start);
  function View(props: P) {
    // Chosen once per mount: moving from the suspending form to the loaded one would remount it.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Component {...props} />;
  }
  View.preload = () => start().then(() => undefined);
  return View;
}
