// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { streamKey, useStream } from './use_stream.ts';

/**
 * Shows the hook's value as text and, when `seen` is given, logs it on each render. Logging
 * happens during render, before effects run, so seen[0] is what the very first render had. An
 * empty list prints "empty" in the page, to tell it from the undefined that prints "spinner".
 */
function Probe({ make, deps, atHand = false, seen }: { make: () => Observable<string[]>; deps: unknown[]; atHand?: boolean; seen?: string[] }) {
  const list = useStream(make, deps, { resultAtHand: atHand });
  seen?.push(list === undefined ? 'spinner' : list.join(','));
  return <p data-testid="out">{list === undefined ? 'spinner' : list.join(',') || 'empty'}</p>;
}

describe('useStream', () => {
  it('waits, shows each list, keeps the last one on error and unsubscribes on unmount', () => {
    const source = new Subject<string[]>();
    const view = render(<Probe make={() => source} deps={[]} />);
    expect(screen.getByTestId('out').textContent).toBe('spinner');
    // `act` flushes the state update, which the hook wraps in startTransition, before the text is
    // read.
    act(() => source.next(['a']));
    expect(screen.getByTestId('out').textContent).toBe('a');
    act(() => source.next([]));
    expect(screen.getByTestId('out').textContent).toBe('empty');
    act(() => source.next(['b', 'c']));
    act(() => source.error(new Error('refused')));
    expect(screen.getByTestId('out').textContent).toBe('b,c');
    view.unmount();
    expect(source.observed).toBe(false);
  });

  it('resubscribes only when its inputs change by value', () => {
    const subjects: Subject<string[]>[] = [];
    const make = () => {
      const s = new Subject<string[]>();
      subjects.push(s);
      return s;
    };
    const observed = () => subjects.filter((s) => s.observed);
    // Each call builds a new object with a path and an onSnapshot function, the two things
    // streamKey looks for in a reference, so equal paths must match without shared identity.
    const ref = (path: string) => ({ path, onSnapshot: () => () => undefined });
    const view = render(<Probe make={make} deps={[ref('users/a'), new Date(5)]} />);
    const made = subjects.length;
    view.rerender(<Probe make={make} deps={[ref('users/a'), new Date(5)]} />);
    expect(subjects).toHaveLength(made);
    expect(observed()).toHaveLength(1);
    const first = observed()[0];
    act(() => first.next(['old']));
    // Only the path differs, so the key's {"$r":"users/a"} becomes {"$r":"users/b"} and the effect
    // runs again.
    view.rerender(<Probe make={make} deps={[ref('users/b'), new Date(5)]} />);
    expect(observed()).toEqual([subjects.at(-1)]);
    expect(first.observed).toBe(false);
    // The previous list stays until the new query answers.
    expect(screen.getByTestId('out').textContent).toBe('old');
    act(() => subjects.at(-1)!.next(['new']));
    expect(screen.getByTestId('out').textContent).toBe('new');
  });

  it('starts from a result at hand only when asked to, and then follows the subscription', () => {
    // A source that hands its current value over at once, as an open identical subscription does.
    const source = new BehaviorSubject<string[]>(['kept']);
    const asked: string[] = [];
    const view = render(<Probe make={() => source} deps={['a']} atHand seen={asked} />);
    // A BehaviorSubject emits during subscribe, so the brief subscription made while building the
    // state already catches "kept".
    expect(asked[0]).toBe('kept');
    act(() => source.next(['next']));
    expect(view.container.textContent).toBe('next');
    view.unmount();
    expect(source.observed).toBe(false);

    const plain: string[] = [];
    render(<Probe make={() => source} deps={['b']} seen={plain} />);
    // The source holds a value here too, but without the option it arrives only through the
    // effect, after the first render.
    expect(plain[0]).toBe('spinner');
    // Nothing at hand: the spinner, as without the option.
    const later: string[] = [];
    render(<Probe make={() => new Subject<string[]>()} deps={['c']} atHand seen={later} />);
    // The set folds repeated renders together: however many there were, none showed anything but
    // the spinner.
    expect(new Set(later)).toEqual(new Set(['spinner']));
  });

  it('keys compare references by path and records by reference and data', () => {
    const ref = (path: string) => ({ path, onSnapshot: () => undefined });
    expect(streamKey([ref('a/1')])).toBe(streamKey([ref('a/1')]));
    expect(streamKey([ref('a/1')])).not.toBe(streamKey([ref('a/2')]));
    // `extra` does not count: for a record, the key holds only the reference's path and the walked
    // documentData.
    const record = (name: string) => ({ reference: ref('a/1'), documentData: { name }, extra: () => name });
    expect(streamKey([record('x')])).toBe(streamKey([record('x')]));
    expect(streamKey([record('x')])).not.toBe(streamKey([record('y')]));
    // Plain JSON would write both lists as [null]; the key marks undefined as {"$u":1} to keep
    // them apart.
    expect(streamKey([undefined])).not.toBe(streamKey([null]));
  });
});
