// A stack router on the History API. A push keeps the covered page mounted (its state and live
// queries go on) and hidden; the address bar follows the top page. Page changes fade: in over the
// navigation's duration, out over 300 ms. Extras (records, objects) are kept in memory per stack
// entry; after a reload only the text forms of the location remain. An open sheet, dialog or menu
// holds a history entry of its own, so that the browser's Back closes it before leaving the page;
// entries of a stack that `go` replaced never show their pages again.
import { createContext, startTransition, Suspense, useContext, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '../change_notifier.ts';
import { CenteredSpinner } from '../loading_spinner.tsx';
import { QVParameters, transitionInfoOf, type ExtraMap, type RouterState } from './qv_parameters.ts';
import { RouteEntryIdContext, routeObserver as defaultObserver, type RouteObserver } from './route_observer.ts';
import type { DocumentLoader } from './serialization_util.ts';
import { PageErrorBoundary } from './page_error_boundary.tsx';
import { REVERSE_TRANSITION_MS } from './transition_info.ts';

export interface RouteDefinition {
  readonly name: string;
  readonly path: string;
  readonly requiresLogin?: boolean;
  readonly documentLoaders?: Readonly<Record<string, DocumentLoader>>;
  readonly builder: (params: QVParameters) => ReactNode;
}

export type EntryPhase = 'entering' | 'idle' | 'leaving' | 'removing';

export interface StackEntry {
  readonly id: number;
  /** None for a location that matches no route (it shows the fallback view). */
  readonly route: RouteDefinition | null;
  readonly state: RouterState;
  readonly params: QVParameters;
  readonly durationMs: number;
  /** Its place in the browser's history (0 = the first of ours); Back and Forward compare these. */
  historyIndex: number;
  phase: EntryPhase;
  resolve?: (result: unknown) => void;
}

/** The part of `window.history` and `window.location` the router uses (tests may pass their own). */
export interface HistoryPort {
  readonly location: { pathname: string; search: string };
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export interface NavigateOptions {
  /** Texts made by `serializeParam`; entries that came out none are left out. */
  queryParameters?: Record<string, string | null | undefined>;
  pathParameters?: Record<string, string>;
  extra?: ExtraMap | null;
}

interface HistoryState {
  /** The page load that wrote it: ids start again at every load, so only this load's ids match. */
  qvLoad: string;
  qvId: number;
  qvIndex: number;
  /** Where the stack of that time began: the entries before it belong to pages `go` replaced. */
  qvBase?: number;
  /** The entry of an open sheet, dialog or menu over the page `qvId`. */
  qvOverlay?: number;
}

function isHistoryState(value: unknown): value is HistoryState {
  if (typeof value !== 'object' || value === null) return false;
  const state = value as HistoryState;
  return typeof state.qvLoad === 'string' && typeof state.qvId === 'number' && typeof state.qvIndex === 'number';
}

/** A sheet, dialog or menu that Back closes first. */
interface Overlay {
  readonly id: number;
  /** The page it was opened over. */
  readonly entryId: number;
  readonly historyIndex: number;
  /** Closes it; false when it cannot close now (a payment being processed). */
  readonly close: () => boolean | void;
}

function noop(): void {}

function newLoadKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** Splits "/path?x=1" into its normalised path and query map. */
export function parseLocation(location: string): { path: string; queryParameters: Record<string, string> } {
  const url = new URL(location, 'http://local');
  let path = url.pathname;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  const queryParameters: Record<string, string> = {};
  url.searchParams.forEach((value, key) => {
    queryParameters[key] = value;
  });
  return { path, queryParameters };
}

function buildLocation(path: string, queryParameters: Record<string, string> = {}): string {
  const query = new URLSearchParams(queryParameters).toString();
  return query === '' ? path : `${path}?${query}`;
}

export interface StackRouterOptions {
  routes: readonly RouteDefinition[];
  /** The view of a location that matches no route. */
  fallback: (params: QVParameters) => ReactNode;
  /** The router rebuilds its pages whenever this notifies. */
  refreshListenable: ChangeNotifier;
  /** While true, every matched route shows the waiting spinner instead of its page. */
  isLoading: () => boolean;
  observer?: RouteObserver;
  /** The address bar follows pushed pages too (not only `go`). */
  urlFollowsPushes?: boolean;
  /** Logs the router's diagnostics. */
  debugLogDiagnostics?: boolean;
}

export class StackRouter extends ChangeNotifier {
  private nextId = 1;
  private readonly loadKey = newLoadKey();
  private entries: StackEntry[] = [];
  private port: HistoryPort | null = null;
  private waitingForPop = false;
  /** The browser's history index once the queued history changes have run. */
  private currentIndex = 0;
  /** The history index of the stack's bottom page: entries before it are of replaced pages. */
  private stackBase = 0;
  private overlays: Overlay[] = [];
  private nextOverlayId = 1;
  private popToken = 0;
  private readonly historyQueue: Array<() => void> = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly byName = new Map<string, RouteDefinition>();
  private readonly byPath = new Map<string, RouteDefinition>();
  readonly observer: RouteObserver;

  constructor(readonly options: StackRouterOptions) {
    super();
    this.observer = options.observer ?? defaultObserver;
    for (const route of options.routes) {
      this.byName.set(route.name, route);
      if (!this.byPath.has(route.path)) this.byPath.set(route.path, route);
    }
  }

  /** Every entry the view draws (leaving and removed ones until their fade ends). */
  get renderedEntries(): readonly StackEntry[] {
    return this.entries;
  }

  /** The page stack, bottom first. */
  get stack(): readonly StackEntry[] {
    return this.entries.filter((e) => e.phase === 'entering' || e.phase === 'idle');
  }

  get top(): StackEntry | null {
    const stack = this.stack;
    return stack[stack.length - 1] ?? null;
  }

  get location(): string {
    return this.top?.state.location ?? '/';
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  routeNamed(name: string): RouteDefinition {
    const route = this.byName.get(name);
    if (route === undefined) throw new Error(`no route named "${name}"`);
    return route;
  }

  namedLocation(name: string, queryParameters: Record<string, string | null | undefined> = {}): string {
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(queryParameters)) if (value !== null && value !== undefined) texts[key] = value;
    return buildLocation(this.routeNamed(name).path, texts);
  }

  /** Attaches to the browser's history and shows the launch location ("/" when empty). */
  start(port: HistoryPort = window): void {
    this.port = port;
    // Pages scroll inside their own boxes; the browser must not scroll the window on back/forward.
    if ('scrollRestoration' in port.history) (port.history as History).scrollRestoration = 'manual';
    port.addEventListener('popstate', this.onPopState);
    const launch = `${port.location.pathname || '/'}${port.location.search}`;
    const entry = this.makeEntry(launch, null, 'idle');
    // After a reload the browser keeps the entries around this one: remember where it stands.
    const restored: unknown = port.history.state;
    entry.historyIndex = isHistoryState(restored) ? restored.qvIndex : 0;
    this.currentIndex = entry.historyIndex;
    this.stackBase = isHistoryState(restored) ? Math.min(restored.qvBase ?? 0, entry.historyIndex) : 0;
    this.entries = [entry];
    this.writeState('replace', entry, this.stateOf(entry));
    this.log(`initial location ${entry.state.location}`);
    this.notifyListeners();
  }

  /** Starts without a browser (tests, server rendering). */
  startAt(location: string): void {
    this.entries = [this.makeEntry(location, null, 'idle')];
    this.notifyListeners();
  }

  dispose(): void {
    this.port?.removeEventListener('popstate', this.onPopState);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  pushNamed(name: string, options: NavigateOptions = {}): Promise<unknown> {
    return this.push(this.namedLocation(name, options.queryParameters), options.extra ?? null);
  }

  /** Pushes the page of the location over the current one; resolves with the pop's result. */
  push(location: string, extra: ExtraMap | null = null): Promise<unknown> {
    const previous = this.top;
    const entry = this.makeEntry(location, extra, 'entering');
    const done = new Promise<unknown>((resolve) => {
      entry.resolve = resolve;
    });
    const follows = this.options.urlFollowsPushes !== false;
    entry.historyIndex = follows ? this.currentIndex + 1 : (previous?.historyIndex ?? 0);
    this.entries = [...this.entries, entry];
    this.scheduleEntered(entry);
    if (follows) {
      this.currentIndex = entry.historyIndex;
      const state = this.stateOf(entry);
      this.historyOp(() => this.writeState('push', entry, state));
    }
    this.log(`push ${entry.state.location}`);
    if (previous !== null) this.observer.notifyCovered(previous.id);
    this.notifyListeners();
    return done;
  }

  goNamed(name: string, options: NavigateOptions = {}): void {
    this.go(this.namedLocation(name, options.queryParameters), options.extra ?? null);
  }

  /**
   * Replaces the whole stack with the page of the location. The browser keeps the entries of the
   * replaced pages, but Back never shows them again (a signed-out visitor never sees a signed-in
   * page): it stays on this stack's bottom page.
   */
  go(location: string, extra: ExtraMap | null = null): void {
    const entry = this.makeEntry(location, extra, 'entering');
    entry.historyIndex = this.currentIndex + 1;
    for (const old of this.entries) {
      if (old.phase === 'entering' || old.phase === 'idle') {
        old.phase = 'removing';
        old.resolve?.(undefined);
      }
    }
    this.overlays = [];
    this.entries = [...this.entries, entry];
    this.scheduleEntered(entry);
    this.currentIndex = entry.historyIndex;
    this.stackBase = entry.historyIndex;
    const state = this.stateOf(entry);
    this.historyOp(() => this.writeState('push', entry, state));
    this.log(`go ${entry.state.location}`);
    this.notifyListeners();
  }

  /** Pops the top page (fading it out over 300 ms); nothing when it is the only one. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.popEntry(result);
    // A push that left the address bar alone has no browser entry to go back from.
    if (this.options.urlFollowsPushes === false) return;
    // Back to the uncovered page's own entry, past those of the popped page's sheets.
    const target = Math.min(this.top?.historyIndex ?? 0, this.currentIndex - 1);
    this.goBackTo(target);
  }

  /**
   * Gives an open sheet, dialog or menu over the top page a history entry of its own, so that the
   * browser's Back calls `close` instead of leaving the page. Returns what to call once it has
   * closed some other way, which takes its entry off the history when nothing lies above it.
   */
  openOverlay(close: () => boolean | void): () => void {
    const top = this.top;
    if (this.port === null || top === null || this.options.urlFollowsPushes === false) return noop;
    const overlay: Overlay = { id: this.nextOverlayId++, entryId: top.id, historyIndex: this.currentIndex + 1, close };
    this.overlays = [...this.overlays, overlay];
    this.currentIndex = overlay.historyIndex;
    const state = this.stateOf(top, overlay);
    this.historyOp(() => this.writeState('push', top, state));
    this.log(`overlay ${overlay.id} over ${top.state.location}`);
    return () => this.overlayClosed(overlay);
  }

  private overlayClosed(overlay: Overlay): void {
    // Closed by Back already, or its page has gone.
    if (!this.overlays.includes(overlay)) return;
    this.overlays = this.overlays.filter((o) => o !== overlay);
    // A page pushed or a sheet opened over it keeps its entry; Back skips it later.
    if (overlay.historyIndex !== this.currentIndex) return;
    this.goBackTo(this.liveIndexBelow(overlay.historyIndex));
  }

  /** The highest entry below `index` still in use: the top page's or an open overlay's. */
  private liveIndexBelow(index: number): number {
    let live = this.top?.historyIndex ?? 0;
    for (const o of this.overlays) if (o.historyIndex < index && o.historyIndex > live) live = o.historyIndex;
    return live;
  }

  /** Moves the browser back to the entry at `index`; the popstate that follows is ours. */
  private goBackTo(index: number): void {
    if (index < this.currentIndex) this.travelTo(index);
  }

  /** Moves the browser to the entry at `index`; the popstate that follows is ours. */
  private travelTo(index: number): void {
    const steps = index - this.currentIndex;
    this.currentIndex = index;
    this.historyOp(() => {
      this.waitingForPop = true;
      const token = ++this.popToken;
      this.port?.history.go(steps);
      // Should the browser never answer (no history to go back to), carry on after a while.
      this.later(() => {
        if (token === this.popToken) this.popArrived();
      }, 1000);
    });
  }

  private popEntry(result?: unknown): void {
    const top = this.top;
    if (top === null) return;
    top.phase = 'leaving';
    top.resolve?.(result);
    this.overlays = this.overlays.filter((o) => o.entryId !== top.id);
    this.log(`pop ${top.state.location}`);
    this.later(() => {
      this.entries = this.entries.filter((e) => e !== top);
      this.notifyListeners();
    }, REVERSE_TRANSITION_MS);
    const uncovered = this.top;
    if (uncovered !== null) this.observer.notifyUncovered(uncovered.id);
    this.notifyListeners();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.waitingForPop) {
      this.popArrived();
      return;
    }
    const state: unknown = event.state;
    const ours = isHistoryState(state) ? state : null;
    const from = this.currentIndex;
    const landing = ours?.qvIndex ?? 0;
    this.currentIndex = landing;
    // What was opened above the entry Back landed on closes first, the latest first.
    for (const overlay of [...this.overlays].reverse()) {
      if (ours !== null && overlay.historyIndex <= landing) break;
      this.overlays = this.overlays.filter((o) => o !== overlay);
      if (overlay.close() === false) {
        // It stays open (and what lies under it): forward again to its entry.
        this.overlays = [...this.overlays, overlay].sort((a, b) => a.historyIndex - b.historyIndex);
        this.travelTo(overlay.historyIndex);
        return;
      }
    }
    if (ours !== null && landing < this.stackBase) {
      // An entry of pages the app replaced: the stack's bottom page stands in for it.
      const bottom = this.stack[0];
      if (bottom !== undefined) {
        while (this.stack.length > 1) this.popEntry();
        this.overlays = [];
        bottom.historyIndex = landing;
        this.stackBase = landing;
        this.writeState('replace', bottom, this.stateOf(bottom));
        this.log(`back into replaced pages; ${bottom.state.location} stays`);
        return;
      }
    }
    const stack = this.stack;
    const index = ours !== null && ours.qvLoad === this.loadKey ? stack.findIndex((e) => e.id === ours.qvId) : -1;
    if (ours !== null && index >= 0) {
      // Back to a page we still hold: pop everything above it.
      while (this.stack.length - 1 > index) this.popEntry();
      // Landed on the entry of a sheet closed since: one step more, to its page's own entry.
      const open = this.overlays.some((o) => o.historyIndex === landing);
      if (ours.qvOverlay !== undefined && !open && landing < from) this.goBackTo(this.liveIndexBelow(landing));
      return;
    }
    const location = `${this.port?.location.pathname ?? '/'}${this.port?.location.search ?? ''}`;
    const previous = this.top;
    // Forward onto the entry of a sheet long closed, over the page already shown: nothing to show.
    if (ours?.qvOverlay !== undefined && previous !== null && previous.state.location === location && landing > from) return;
    const entry = this.makeEntry(location, null, 'entering');
    if (ours !== null && previous !== null && ours.qvIndex > previous.historyIndex) {
      // Forward past our top page: push it again (its extras are gone; texts remain).
      entry.historyIndex = ours.qvIndex;
      this.entries = [...this.entries, entry];
      this.scheduleEntered(entry);
      this.writeState('replace', entry, this.stateOf(entry));
      this.observer.notifyCovered(previous.id);
      this.log(`browser forward to ${location}`);
      this.notifyListeners();
      return;
    }
    // Back to a page we no longer hold (behind a `go` or a reload): it alone is the stack now,
    // so nothing that was above it stays on screen.
    entry.historyIndex = ours?.qvIndex ?? 0;
    for (const old of this.entries) {
      if (old.phase === 'entering' || old.phase === 'idle') {
        old.phase = 'removing';
        old.resolve?.(undefined);
      }
    }
    this.overlays = [];
    this.stackBase = Math.min(ours?.qvBase ?? 0, entry.historyIndex);
    this.entries = [...this.entries, entry];
    this.scheduleEntered(entry);
    this.writeState('replace', entry, this.stateOf(entry));
    this.log(`browser navigation to ${location}`);
    this.notifyListeners();
  };

  /** The history state of the entry (or of an overlay over it), as things stand when called. */
  private stateOf(entry: StackEntry, overlay?: Overlay): HistoryState {
    const state: HistoryState = { qvLoad: this.loadKey, qvId: entry.id, qvIndex: overlay?.historyIndex ?? entry.historyIndex, qvBase: this.stackBase };
    if (overlay !== undefined) state.qvOverlay = overlay.id;
    return state;
  }

  private writeState(how: 'push' | 'replace', entry: StackEntry, state: HistoryState): void {
    if (how === 'push') this.port?.history.pushState(state, '', entry.state.location);
    else this.port?.history.replaceState(state, '', entry.state.location);
  }


  private popArrived(): void {
    if (!this.waitingForPop) return;
    this.waitingForPop = false;
    this.drainHistoryQueue();
  }

  /** History changes run in order; a `back` waits for the browser before the next runs. */
  private historyOp(op: () => void): void {
    if (this.port === null) return;
    if (this.waitingForPop || this.historyQueue.length > 0) {
      this.historyQueue.push(op);
      return;
    }
    op();
  }

  private drainHistoryQueue(): void {
    while (!this.waitingForPop && this.historyQueue.length > 0) {
      const op = this.historyQueue.shift()!;
      op();
    }
  }

  private makeEntry(location: string, extra: ExtraMap | null, phase: EntryPhase): StackEntry {
    const { path, queryParameters } = parseLocation(location);
    const route = this.byPath.get(path) ?? null;
    const id = this.nextId++;
    const state: RouterState = {
      path,
      location: buildLocation(path, queryParameters),
      pathParameters: {},
      queryParameters,
      extra,
      pageKey: `page-${id}`,
    };
    if (route === null) this.log(`no route for ${state.location}; showing the view of "/"`);
    const params = new QVParameters(state, route?.documentLoaders ?? {});
    return { id, route, state, params, durationMs: transitionInfoOf(state).duration, historyIndex: 0, phase };
  }

  private scheduleEntered(entry: StackEntry): void {
    this.later(() => {
      if (entry.phase !== 'entering') return;
      entry.phase = 'idle';
      // Pages the new one replaced (`go`) go once it is fully shown.
      this.entries = this.entries.filter((e) => e.phase !== 'removing' || this.entries.indexOf(e) > this.entries.indexOf(entry));
      this.notifyListeners();
    }, entry.durationMs);
  }

  private later(callback: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      callback();
    }, ms);
    this.timers.add(timer);
  }

  private log(message: string): void {
    if (this.options.debugLogDiagnostics) console.debug(`[router] ${message}`);
  }
}

const RouterContext = createContext<StackRouter | null>(null);
const EntryContext = createContext<StackEntry | null>(null);
const DocumentsLoadingContext = createContext(false);

/**
 * True while the page's record parameters that came as text are still being read: the page then
 * gets none for them; once this is false, none means the record could not be read.
 */
export function useDocumentParamsLoading(): boolean {
  return useContext(DocumentsLoadingContext);
}

/** Which rendered entries are drawn: the top one, and those beneath while the ones above fade. */
function visibleIds(entries: readonly StackEntry[]): Set<number> {
  const visible = new Set<number>();
  for (let i = entries.length - 1; i >= 0; i--) {
    visible.add(entries[i].id);
    if (entries[i].phase === 'idle' || entries[i].phase === 'removing') break;
  }
  return visible;
}

export function RouterView({ router }: { router: StackRouter }) {
  useListenable(router);
  const entries = router.renderedEntries;
  const visible = visibleIds(entries);
  return (
    <RouterContext.Provider value={router}>
      <div className="qv-stack">
        {entries.map((entry) => (
          <EntryView key={entry.id} router={router} entry={entry} covered={!visible.has(entry.id)} />
        ))}
      </div>
    </RouterContext.Provider>
  );
}

function EntryView({ router, entry, covered }: { router: StackRouter; entry: StackEntry; covered: boolean }) {
  const phase = entry.phase === 'removing' ? 'idle' : entry.phase;
  const style = { '--qv-transition-ms': `${phase === 'leaving' ? REVERSE_TRANSITION_MS : entry.durationMs}ms` } as CSSProperties;
  return (
    <div
      className="qv-page"
      data-phase={phase}
      data-covered={covered ? 'true' : 'false'}
      data-route={entry.route?.name ?? ''}
      data-location={entry.state.location}
      inert={covered || phase === 'leaving'}
      aria-hidden={covered || undefined}
      style={style}
    >
      <EntryContext.Provider value={entry}>
        <RouteEntryIdContext.Provider value={entry.id}>
          <PageErrorBoundary>
            <EntryPage router={router} entry={entry} />
          </PageErrorBoundary>
        </RouteEntryIdContext.Provider>
      </EntryContext.Provider>
    </div>
  );
}

function EntryPage({ router, entry }: { router: StackRouter; entry: StackEntry }) {
  // Rebuild on every refresh of the router (end of the splash, sign-in state for "/").
  const refresh = useListenable(router.options.refreshListenable);
  const params = entry.params;
  const hasFutures = useMemo(() => entry.route !== null && params.hasFutures, [entry, params]);
  const [documentsLoading, setDocumentsLoading] = useState(hasFutures);
  useEffect(() => {
    if (!hasFutures) return;
    let live = true;
    void params.completeFutures().then(() => {
      if (live) setDocumentsLoading(false);
    });
    return () => {
      live = false;
    };
  }, [hasFutures, params]);

  // A page held back by the splash is built, once the splash ends, in a render that yields to input
  // rather than in one long task. It shows what the refresh that ended the splash built: the
  // deferred render may come after a change of the signed-in user that was not to refresh the page.
  // That build holds no record still being read; the page is built anew once the reads are over.
  const loading = router.options.isLoading();
  const [held, setHeld] = useState(loading);
  const [revealed, setRevealed] = useState<{ refresh: number; documentsLoading: boolean; page: ReactNode } | null>(null);
  const route = entry.route;
  const release = useMemo(
    () => (held && !loading && route !== null ? { refresh, documentsLoading, page: route.builder(params) } : null),
    [held, loading, route, refresh, documentsLoading, params],
  );
  useEffect(() => {
    if (release === null) return;
    startTransition(() => {
      setRevealed(release);
      setHeld(false);
    });
  }, [release]);

  if (route === null) return <Suspense fallback={<CenteredSpinner />}>{router.options.fallback(params)}</Suspense>;
  if (loading || held) return <CenteredSpinner />;
  const page = revealed !== null && revealed.refresh === refresh && revealed.documentsLoading === documentsLoading ? revealed.page : route.builder(params);
  return (
    <DocumentsLoadingContext.Provider value={documentsLoading}>
      <Suspense fallback={<CenteredSpinner />}>{page}</Suspense>
    </DocumentsLoadingContext.Provider>
  );
}
