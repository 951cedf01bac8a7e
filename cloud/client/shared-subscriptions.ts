// Identical subscriptions of one client share one subscription on the server: two views of the
// same query (or document) cost one evaluation, one result on the wire and one decoding there.
// Each listener keeps its own semantics: it gets the current result at once when it joins a
// subscription that has one (else the server's first), every later result, the error that ends
// the subscription, and nothing after it unsubscribed.
import type { CloudError } from '../protocol/errors.ts';
import type { ServerMessage } from '../protocol/messages.ts';

type SnapshotMessage = Extract<ServerMessage, { type: 'query-snapshot' | 'doc-snapshot' }>;

export interface SnapshotHandlers {
  next(message: SnapshotMessage): void;
  error(error: CloudError): void;
}

/** Opens one subscription on the server; returns its unsubscribe. */
export type OpenSubscription = (handlers: SnapshotHandlers) => () => void;

interface Shared {
  listeners: Set<SnapshotHandlers>;
  last: SnapshotMessage | null;
  close: () => void;
}

/** Runs one listener's callback; its failure is reported and stays its own (the others still hear). */
function deliver(call: () => void): void {
  try {
    call();
  } catch (error) {
    console.error('a live listener failed', error);
  }
}

// While a peek runs, a subscription opens nothing: it hears the current result of an identical
// open subscription at once, if there is one, and then nothing more.
let peeking = 0;

/**
 * Runs `run`, in which every subscription only reads the result an identical open subscription
 * already holds (delivered before `subscribe` returns) and opens nothing: what a view can show in
 * its first build. Only for plain live queries: a stream shared app-wide, first subscribed in
 * here, would never hear from its source.
 */
export function peekCurrentResults(run: () => void): void {
  peeking += 1;
  try {
    run();
  } finally {
    peeking -= 1;
  }
}

export function isPeeking(): boolean {
  return peeking > 0;
}

export class SharedSubscriptions {
  private readonly byKey = new Map<string, Shared>();

  /** How many distinct subscriptions are open (tests). */
  get size(): number {
    return this.byKey.size;
  }

  /** Subscribes `handlers` to the subscription named `key`, opening it with `open` if it is not open. */
  subscribe(key: string, open: OpenSubscription, handlers: SnapshotHandlers): () => void {
    if (peeking > 0) {
      const current = this.byKey.get(key)?.last;
      if (current) deliver(() => handlers.next(current));
      return () => {};
    }
    // One entry per call, so the same handlers object may be subscribed twice.
    const listener: SnapshotHandlers = { next: (m) => handlers.next(m), error: (e) => handlers.error(e) };
    let shared = this.byKey.get(key);
    if (shared) {
      shared.listeners.add(listener);
      const current = shared.last;
      // At once, but never inside the caller's own subscribe call.
      if (current) queueMicrotask(() => shared!.listeners.has(listener) && deliver(() => listener.next(current)));
    } else {
      const created: Shared = { listeners: new Set([listener]), last: null, close: () => {} };
      shared = created;
      this.byKey.set(key, created);
      created.close = open({
        next: (message) => {
          created.last = message;
          for (const member of [...created.listeners]) if (created.listeners.has(member)) deliver(() => member.next(message));
        },
        error: (error) => {
          // The server ended it: every member hears why, and the next subscriber opens a new one.
          if (this.byKey.get(key) === created) this.byKey.delete(key);
          const members = [...created.listeners];
          created.listeners.clear();
          for (const member of members) deliver(() => member.error(error));
        },
      });
    }
    const joined = shared;
    return () => {
      if (!joined.listeners.delete(listener) || joined.listeners.size > 0) return;
      if (this.byKey.get(key) === joined) this.byKey.delete(key);
      joined.close();
    };
  }

  clear(): void {
    this.byKey.clear();
  }
}
