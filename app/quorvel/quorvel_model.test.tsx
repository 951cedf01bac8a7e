// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FormFieldController } from './form_field_controller.ts';
import { createModel, QuorvelDynamicModels, QuorvelModel, ROOT_MODEL_CONTEXT, useModel, wrapWithModel } from './quorvel_model.ts';

/**
 * Counts `initState` and `dispose` calls, so the tests can tell who owns a model and how often its
 * life cycle ran. The cases follow a model from `createModel` or `useModel` through
 * `wrapWithModel`, where the provider's owner keeps the duty to dispose it. Further groups cover
 * `QuorvelDynamicModels`, which keeps one model per key, and the repeated effects of StrictMode. A
 * last test checks the notifications of `FormFieldController`.
 */
class CounterModel extends QuorvelModel {
  initCount = 0;
  disposed = 0;
  initState(): void {
    this.initCount++;
  }
  dispose(): void {
    this.disposed++;
  }
}

class ChildModel extends CounterModel {}

afterEach(() => {
  cleanup();
  // Restored here as well as for passing tests, so a failure under fake timers cannot leave them
  // on for the next test.
  vi.useRealTimers();
});

/**
 * Hands out its model on each render, so a test can collect the whole sequence or keep just the
 * latest one.
 */
function Child({ onModel }: { onModel?: (m: ChildModel) => void }) {
  const [model] = useModel(() => new ChildModel());
  onModel?.(model);
  return <span>child</span>;
}

describe('model base', () => {
  test('createModel twice for the same provided model runs its initState once', () => {
    const model = new ChildModel();
    const seen: ChildModel[] = [];
    render(
      <>
        {wrapWithModel(model, <Child onModel={(m) => seen.push(m)} />, () => {})}
        {wrapWithModel(model, <Child onModel={(m) => seen.push(m)} />, () => {})}
      </>,
    );
    expect(seen.every((m) => m === model)).toBe(true);
    expect(model.initCount).toBe(1);
    // A direct call outside any component, with a factory that returns the already initialised
    // instance: the count must still be 1 afterwards.
    expect(createModel(ROOT_MODEL_CONTEXT, () => model)).toBe(model);
    expect(model.initCount).toBe(1);
  });

  test('a component under wrapWithModel leaves the model to its owner', () => {
    const model = new ChildModel();
    const { unmount } = render(<>{wrapWithModel(model, <Child />, () => {})}</>);
    unmount();
    expect(model.disposed).toBe(0);
  });

  test('a component outside any wrapWithModel disposes its own model', () => {
    let own: ChildModel | null = null;
    // Without a provider the factory's model belongs to the component, so the unmount has to
    // dispose it exactly once.
    const { unmount } = render(<Child onModel={(m) => (own = m)} />);
    unmount();
    expect(own!.disposed).toBe(1);
  });

  test('a provided model of another class is not taken', () => {
    let own: ChildModel | null = null;
    // An instance of the base class is not a `ChildModel`, so `Child` must ignore it and use the
    // one from its own factory.
    const other = new CounterModel();
    render(<>{wrapWithModel(other, <Child onModel={(m) => (own = m)} />, () => {})}</>);
    expect(own).not.toBe(other);
    expect(own).toBeInstanceOf(ChildModel);
  });

  test('onUpdate calls the parent only when it asked to follow the component', () => {
    const parentRebuild = vi.fn();
    const model = new ChildModel();
    let rebuild: (() => void) | null = null;
    function Rebuilding() {
      const [, safeSetState] = useModel(() => new ChildModel());
      // Exposes the rebuild to the test, which can then trigger it from outside the component.
      rebuild = () => safeSetState();
      return null;
    }
    const { rerender } = render(<>{wrapWithModel(model, <Rebuilding />, parentRebuild)}</>);
    act(() => rebuild!());
    expect(parentRebuild).not.toHaveBeenCalled();
    // The fourth argument is what asks for the parent to follow; the first render left it out, so
    // its rebuild must not reach the parent.
    rerender(<>{wrapWithModel(model, <Rebuilding />, parentRebuild, true)}</>);
    act(() => rebuild!());
    // Each rebuild has its own `act`, so the two are not batched into one and the parent is called
    // twice.
    act(() => rebuild!());
    expect(parentRebuild).toHaveBeenCalledTimes(2);
  });

  test('safeSetState after unmount changes nothing', () => {
    // Captured during render so that it outlives the component and can be called after the
    // unmount.
    let change: ((f: () => void) => void) | null = null;
    function Page() {
      const [, safeSetState] = useModel(() => new CounterModel());
      change = safeSetState;
      return null;
    }
    const { unmount } = render(<Page />);
    unmount();
    const applied = vi.fn();
    change!(applied);
    // The change function itself must not run, so a late callback cannot alter the model's data
    // either.
    expect(applied).not.toHaveBeenCalled();
  });
});

describe('keyed child models', () => {
  test('a list rebuilt without C drops and disposes C; asking for C again makes a fresh model', async () => {
    // Unused keys are dropped from a timer, so the test controls when that happens.
    vi.useFakeTimers();
    const set = new QuorvelDynamicModels(() => new ChildModel());
    const [a, b, c] = ['A', 'B', 'C'].map((key, i) => set.getModel(key, i));
    // Ends the round in which A, B and C were all asked for. The next round asks only for A and B,
    // and the second timer run then drops C.
    vi.runAllTimers();
    expect(set.getModel('A', 0)).toBe(a);
    expect(set.getModel('B', 1)).toBe(b);
    vi.runAllTimers();
    expect([...set.childModels.keys()]).toEqual(['A', 'B']);
    expect(c.disposed).toBe(1);
    expect(a.disposed + b.disposed).toBe(0);
    // C's old model is already disposed, so handing it out again would give the caller a dead
    // model.
    expect(set.getModel('C', 2)).not.toBe(c);
  });

  test('the same key at a new index keeps its model and records the index', () => {
    const set = new QuorvelDynamicModels(() => new ChildModel());
    const a = set.getModel('A', 0);
    // The key alone identifies the model; the index is only recorded, here going from 0 to 3.
    expect(set.getModel('A', 3)).toBe(a);
    expect(set.childIndexes.get('A')).toBe(3);
  });

  test('the keyed models of a rendered list follow its elements', async () => {
    const set = new QuorvelDynamicModels(() => new ChildModel());
    let setKeys: ((keys: string[]) => void) | null = null;
    function List() {
      const [keys, update] = useState(['x', 'y']);
      setKeys = update;
      return <>{keys.map((key, i) => <span key={key}>{wrapWithModel(set.getModel(key, i), <Child />, () => {})}</span>)}</>;
    }
    render(<List />);
    // Waits one real timer turn, so the clean-up scheduled by the render has run before the map is
    // read.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    const y = set.childModels.get('y')!;
    act(() => setKeys!(['x']));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect([...set.childModels.keys()]).toEqual(['x']);
    expect(y.disposed).toBe(1);
  });

  test('an element that re-renders on its own keeps the models of the others', async () => {
    const set = new QuorvelDynamicModels(() => new ChildModel());
    const bump: Record<string, () => void> = {};
    // Each element asks for its own model, as a list item with a live read of its own does.
    function Item({ id, index }: { id: string; index: number }) {
      const [n, setN] = useState(0);
      bump[id] = () => setN(n + 1);
      return <span>{wrapWithModel(set.getModel(id, index), <Child />, () => {})}</span>;
    }
    render(<>{['x', 'y'].map((id, i) => <Item key={id} id={id} index={i} />)}</>);
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    const [x, y] = [set.childModels.get('x')!, set.childModels.get('y')!];
    // Only x renders again, so only x asks for its model in this round. Y was not asked for, yet
    // it must not be taken for a removed element.
    act(() => bump.x());
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(set.childModels.get('y')).toBe(y);
    expect(set.childIndexes.get('y')).toBe(1);
    expect(x.disposed + y.disposed).toBe(0);
  });

  // No timer is awaited here: the disposal must have happened by the time `dispose` returns.
  test('dispose disposes every child model', () => {
    const set = new QuorvelDynamicModels(() => new ChildModel());
    const models = ['a', 'b'].map((key, i) => set.getModel(key, i));
    set.dispose();
    expect(models.map((m) => m.disposed)).toEqual([1, 1]);
  });
});

describe('models under StrictMode (effects run, are cleaned up and run again at mount)', () => {
  // A page model that owns a child model, as pages own the models of the components they embed.
  class PageModel extends CounterModel {
    /**
     * Null until `initState` has run, so the child exists only in an initialised page model.
     */
    child: ChildModel | null = null;
    override initState(): void {
      super.initState();
      this.child = new ChildModel();
    }
    override dispose(): void {
      super.dispose();
      this.child?.dispose();
    }
  }

  test('the model in use after mount was never disposed, and every model made is disposed once by the unmount', async () => {
    // Collects each model the factory makes, since StrictMode may lead to more than one; none of
    // them may be left undisposed.
    const made: PageModel[] = [];
    const usedInEffects: PageModel[] = [];
    const childrenSeen: ChildModel[] = [];
    function Page() {
      const [model] = useModel(() => {
        const m = new PageModel();
        made.push(m);
        return m;
      });
      useEffect(() => {
        // Recorded in an effect rather than during render, because StrictMode also renders a
        // second time and a render alone does not show which model stays in use.
        usedInEffects.push(model);
      }, [model]);
      return <>{wrapWithModel(model.child!, <Child onModel={(m) => childrenSeen.push(m)} />, () => {})}</>;
    }
    const { unmount } = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // Flushes the updates queued by the repeated effects, so the last entry is the model in use.
    await act(async () => {});
    const current = usedInEffects.at(-1)!;
    expect(current.disposed).toBe(0);
    // The embedded component follows the page's model, never staying with a disposed child.
    expect(childrenSeen.at(-1)).toBe(current.child);
    expect(current.child!.disposed).toBe(0);
    expect(made.every((m) => m.initCount === 1)).toBe(true);

    unmount();
    // Compares with a list of ones of equal length: 0 would mean a model was left behind, 2 that
    // it was disposed twice.
    expect(made.map((m) => m.disposed)).toEqual(made.map(() => 1));
    expect(made.map((m) => m.child!.disposed)).toEqual(made.map(() => 1));
  });

  test('safeSetState of the model in use rebuilds the view', async () => {
    let change: ((f: () => void) => void) | null = null;
    let renders = 0;
    function Page() {
      const [, safeSetState] = useModel(() => new CounterModel());
      change = safeSetState;
      renders++;
      return null;
    }
    render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    await act(async () => {});
    // Taken after the mount has settled. StrictMode renders more than once per update, so the test
    // asks for more renders than before, not an exact number.
    const before = renders;
    const applied = vi.fn();
    act(() => change!(applied));
    expect(applied).toHaveBeenCalledTimes(1);
    expect(renders).toBeGreaterThan(before);
  });

  // The clean-up between the two effect runs must not dispose a model that the component was
  // merely given.
  test('a provided model stays its owner\'s through the double effects', async () => {
    const model = new ChildModel();
    const seen: ChildModel[] = [];
    render(<StrictMode>{wrapWithModel(model, <Child onModel={(m) => seen.push(m)} />, () => {})}</StrictMode>);
    await act(async () => {});
    expect(seen.every((m) => m === model)).toBe(true);
    expect(model.disposed).toBe(0);
    expect(model.initCount).toBe(1);
  });
});

test('FormFieldController reset returns to the initial value, telling the listeners each time', () => {
  const controller = new FormFieldController<string | null>('X');
  const listener = vi.fn();
  controller.addListener(listener);
  controller.value = 'Y';
  controller.reset();
  expect(controller.value).toBe('X');
  // One call for setting 'Y' and one for the reset to 'X'.
  expect(listener).toHaveBeenCalledTimes(2);
});
