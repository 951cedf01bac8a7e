// The base of every page and component model, how a view gets its model, and keyed child models
// for components repeated in a list.
import { createContext, createElement, useCallback, useContext, useEffect, useReducer, useRef, type ReactNode } from 'react';

/** The models that `wrapWithModel` scopes above a view, nearest first. */
interface ModelScope {
  readonly model: QuorvelModel;
  readonly parent: ModelScope | null;
}

/** What a model's `initState` gets of its view: the models provided above it. */
export interface ModelContext {
  readonly scope: ModelScope | null;
}

export const ROOT_MODEL_CONTEXT: ModelContext = { scope: null };

export abstract class QuorvelModel {
  initialized = false;
  selfDisposing = true;
  updateOnChange = false;
  updateCallback: () => void = () => {};

  /** Creates the controllers, focus nodes and child models. Runs once per model. */
  abstract initState(context: ModelContext): void;

  /** Releases what `initState` created, child models included. */
  abstract dispose(): void;

  _init(context: ModelContext): void {
    if (this.initialized) return;
    this.initState(context);
    this.initialized = true;
  }

  setOnUpdate(updateCallback: () => void, updateOnChange = false): this {
    this.updateCallback = updateCallback;
    this.updateOnChange = updateOnChange;
    return this;
  }

  maybeDispose(): void {
    if (this.selfDisposing) this.dispose();
  }

  onUpdate(): void {
    if (this.updateOnChange) this.updateCallback();
  }
}

// How many mounted views use each model. A keyed model whose view is still on screen stays in its
// set even when a frame did not ask for it: in React an element may re-render on its own (its own
// stream), and that frame asks for its key alone.
const viewsOf = new WeakMap<QuorvelModel, number>();

function holdView(model: QuorvelModel): void {
  viewsOf.set(model, (viewsOf.get(model) ?? 0) + 1);
}

function releaseView(model: QuorvelModel): void {
  viewsOf.set(model, Math.max(0, (viewsOf.get(model) ?? 0) - 1));
}

function isShown(model: QuorvelModel): boolean {
  return (viewsOf.get(model) ?? 0) > 0;
}

function findProvided(scope: ModelScope | null, type: unknown): QuorvelModel | null {
  for (let s = scope; s !== null; s = s.parent) {
    if (s.model.constructor === type) return s.model;
  }
  return null;
}

/**
 * The model of a view: the one of the same class that a `wrapWithModel` above provides, else a
 * new one from `builder`. Its `initState` runs on first use only.
 */
export function createModel<M extends QuorvelModel>(context: ModelContext, builder: () => M): M {
  // Models are cheap until initState; the fresh one only tells us the class to look for.
  const fresh = builder();
  const model = (findProvided(context.scope, fresh.constructor) as M | null) ?? fresh;
  model._init(context);
  return model;
}

const ModelScopeContext = createContext<ModelScope | null>(null);

/** Applies a change and rebuilds the view, only while it is mounted. */
export type SafeSetState = (change?: () => void) => void;

// Models a view's cleanup disposed. React may run a view's effects, clean them up and run them
// again while the view stays mounted (StrictMode does it at every mount; a hidden subtree that is
// shown again does it too): the view then makes a fresh model rather than use the disposed one.
const disposedByView = new WeakSet<QuorvelModel>();

/**
 * The view side of the model contract: the model is made (or taken from `wrapWithModel`) once per
 * mount and released in the unmount cleanup (`maybeDispose`: a model that a page provides stays the
 * page's). The returned `safeSetState` rebuilds the view, then runs the model's `onUpdate`.
 */
export function useModel<M extends QuorvelModel>(builder: () => M): [M, SafeSetState] {
  const scope = useContext(ModelScopeContext);
  const ref = useRef<M | null>(null);
  const held = ref.current;
  if (held === null || disposedByView.has(held)) {
    ref.current = createModel({ scope }, builder);
  } else {
    // The page above may hand over another model of this class (its own was made again).
    const provided = findProvided(scope, held.constructor) as M | null;
    if (provided !== null && provided !== held) ref.current = createModel({ scope }, () => provided);
  }
  const model = ref.current!;
  const mounted = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (disposedByView.has(model)) {
      // Cleaned up and run again while mounted: render again, with a fresh model.
      rebuild();
      return;
    }
    mounted.current = true;
    holdView(model);
    return () => {
      mounted.current = false;
      releaseView(model);
      if (model.selfDisposing) {
        disposedByView.add(model);
        model.dispose();
      }
    };
  }, [model]);
  const safeSetState = useCallback<SafeSetState>(
    (change) => {
      if (!mounted.current) return;
      change?.();
      rebuild();
      model.onUpdate();
    },
    [model],
  );
  return [model, safeSetState];
}

/**
 * Hands `model` to the `createModel`/`useModel` calls below; the parent keeps owning it (the
 * child's unmount does not dispose it).
 */
export function wrapWithModel<M extends QuorvelModel>(
  model: M,
  child: ReactNode,
  updateCallback: () => void,
  updateOnChange = false,
): ReactNode {
  model.setOnUpdate(updateCallback, updateOnChange);
  model.selfDisposing = false;
  return createElement(WrapWithModelScope, { model }, child);
}

function WrapWithModelScope({ model, children }: { model: QuorvelModel; children?: ReactNode }) {
  const parent = useContext(ModelScopeContext);
  const scopeRef = useRef<ModelScope | null>(null);
  if (scopeRef.current === null || scopeRef.current.model !== model || scopeRef.current.parent !== parent) {
    scopeRef.current = { model, parent };
  }
  return createElement(ModelScopeContext.Provider, { value: scopeRef.current }, children);
}

/** Runs `callback` once after the current frame has been committed and drawn. */
function afterFrame(callback: () => void): void {
  setTimeout(callback, 0);
}

/** The keyed set of models of a component repeated in a list. */
export class QuorvelDynamicModels<M extends QuorvelModel> {
  readonly childModels = new Map<string, M>();
  readonly childIndexes = new Map<string, number>();
  activeKeys: Set<string> | null = null;
  private disposed = false;

  constructor(readonly modelBuilder: () => M) {}

  /** The child model for a key unique to one element of the list, made on first ask. */
  getModel(uniqueKey: string, index: number): M {
    this.updateActiveKeys(uniqueKey);
    this.childIndexes.set(uniqueKey, index);
    let model = this.childModels.get(uniqueKey);
    if (model === undefined) {
      model = this.modelBuilder();
      this.childModels.set(uniqueKey, model);
    }
    return model;
  }

  /** Disposes every child model. */
  dispose(): void {
    this.disposed = true;
    for (const model of this.childModels.values()) model.dispose();
  }

  private updateActiveKeys(uniqueKey: string): void {
    if (this.activeKeys === null) {
      this.activeKeys = new Set();
      afterFrame(() => this.prune());
    }
    this.activeKeys.add(uniqueKey);
  }

  /** Drops the keys no element asked for in the last frame, unless their view is still shown. */
  prune(): void {
    const active = this.activeKeys ?? new Set<string>();
    this.activeKeys = null;
    if (this.disposed) return;
    const kept = (key: string): boolean => {
      const model = this.childModels.get(key);
      return active.has(key) || (model !== undefined && isShown(model));
    };
    for (const key of [...this.childIndexes.keys()]) {
      if (!kept(key)) this.childIndexes.delete(key);
    }
    for (const [key, model] of [...this.childModels]) {
      if (kept(key)) continue;
      this.childModels.delete(key);
      // The list's element gave the model to its component through wrapWithModel, which makes it
      // not self-disposing; the set owns it, so release it here rather than leak it.
      model.dispose();
    }
  }
}
