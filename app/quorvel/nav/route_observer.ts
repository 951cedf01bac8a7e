// Tells views when their page is covered by a pushed page and uncovered again (the video player
// pauses on it).
import { createContext, useContext, useEffect, useRef } from 'react';

export interface RouteAware {
  /** A page was pushed over this one. */
  didPushNext?(): void;
  /** The page above this one was popped; this one shows again. */
  didPopNext?(): void;
}

export class RouteObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();

  subscribe(entryId: number, aware: RouteAware): () => void {
    let set = this.subscribers.get(entryId);
    if (set === undefined) {
      set = new Set();
      this.subscribers.set(entryId, set);
    }
    set.add(aware);
    return () => {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(entryId);
    };
  }

  notifyCovered(entryId: number): void {
    for (const aware of [...(this.subscribers.get(entryId) ?? [])]) aware.didPushNext?.();
  }

  notifyUncovered(entryId: number): void {
    for (const aware of [...(this.subscribers.get(entryId) ?? [])]) aware.didPopNext?.();
  }
}

export const routeObserver = new RouteObserver();

/** The stack entry of the page a view belongs to (none outside the router). */
export const RouteEntryIdContext = createContext<number | null>(null);

/** Subscribes the calling view to covered/uncovered events of its page. */
export function useRouteAware(aware: RouteAware): void {
  const entryId = useContext(RouteEntryIdContext);
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (entryId === null) return;
    return routeObserver.subscribe(entryId, {
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    });
  }, [entryId]);
}
