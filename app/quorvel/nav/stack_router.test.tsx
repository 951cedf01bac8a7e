// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { initializeCloud } from '../../../cloud/client/app.ts';
import { ChangeNotifier } from '../change_notifier.ts';
import { AppStateNotifier } from './app_state_notifier.ts';
import { TRANSITION_INFO_KEY, TransitionInfo } from './transition_info.ts';
import { routeObserver, useRouteAware } from './route_observer.ts';
import { ParamType } from './serialization_util.ts';
import { RouterView, StackRouter, useDocumentParamsLoading, type RouteDefinition } from './stack_router.tsx';

// No route below uses `getDoc`: records come from the hand-held loader in `testRoutes`, so the
// tests decide when a read ends and no document has to be fetched from this address.
beforeAll(() => {
  initializeCloud({ baseUrl: 'http://127.0.0.1:9' });
});

/**
 * Makes the `extra` map of a push. Its default of 300 ms equals the length expected without any
 * transition, so a test that must prove the value was read has to pass another number, such as
 * 600.
 */
const fadeTransition = (ms = 300) => ({ [TRANSITION_INFO_KEY]: TransitionInfo.fade(ms) });

// A small app of its own: pages with local state, a record route with a loader we control.
const refresh = new ChangeNotifier();
/**
 * The routers get `() => loading`, so they see a new value without being rebuilt. Changing it does
 * not redraw a page; the tests call `refresh.notifyListeners()` afterwards for that.
 */
let loading = false;
/**
 * One entry per loader call, in call order, with the functions that settle its promise. The length
 * therefore counts the reads, and a record stays "being read" until a test settles its entry.
 */
let loads: Array<{ text: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];

function Counter({ label }: { label: string }) {
  // The count lives in the mounted component and starts at 0 on each mount. That makes the text a
  // probe: "a 1" after a click means the same instance survived, while "a 0" would mean the page
  // was mounted anew.
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

// As the app's record pages: the builder reads the record and hands it down.
function RecordPage({ record }: { record: { title: string } | null }) {
  // Separates two cases that both have a null record: still being read ("reading") and finished
  // without one ("none").
  const pending = useDocumentParamsLoading();
  return <p data-testid="record">{pending ? 'reading' : (record?.title ?? 'none')}</p>;
}

function Covered({ events }: { events: string[] }) {
  // The texts go into the array the route captured, so that array must stay the same object
  // between tests.
  useRouteAware({ didPushNext: () => events.push('covered'), didPopNext: () => events.push('uncovered') });
  return <p>watching</p>;
}

function Broken(): never {
  // Fails during render, with the kind of message browsers give when a lazily imported module
  // cannot be fetched.
  throw new Error('Failed to fetch dynamically imported module: /assets/x.js');
}

const observed: string[] = [];
const testRoutes: RouteDefinition[] = [
  { name: 'root', path: '/', builder: () => <Counter label="root" /> },
  { name: 'a', path: '/a', builder: () => <Counter label="a" /> },
  { name: 'b', path: '/b', builder: () => <Counter label="b" /> },
  { name: 'watch', path: '/watch', builder: () => <Covered events={observed} /> },
  { name: 'broken', path: '/broken', builder: () => <Broken /> },
  {
    name: 'item',
    path: '/item',
    documentLoaders: {
      // The promise does not settle by itself. The test picks the moment through `loads`, which
      // makes the state before the record arrives observable.
      item: (text) =>
        new Promise((resolve, reject) => {
          loads.push({ text, resolve, reject });
        }),
    },
    // `deserializeValue` gives null for `ParamType.Document`, so a record named by text has to
    // come through `documentLoaders`, under the same key "item".
    builder: (params) => <RecordPage record={params.getParam<{ title: string }>('item', ParamType.Document)} />,
  },
];

let router: StackRouter;

/**
 * The address is set before the router starts, so that the router begins at the wanted location.
 * `replaceState` rewrites the current history entry instead of adding one. The router is kept in
 * the shared variable so that the helpers and `afterEach` can reach it.
 */
function mount(location: string) {
  window.history.replaceState(null, '', location);
  router = new StackRouter({ routes: testRoutes, fallback: () => <p>fallback</p>, refreshListenable: refresh, isLoading: () => loading, observer: routeObserver });
  router.start(window);
  return render(<RouterView router={router} />);
}

/** A reload: the browser keeps its history entries; a new router starts with only the top page. */
function reload() {
  // The old view and router go before the new ones start, so that two routers do not work on one
  // window. Unlike `mount`, this leaves the address and the history entries as they are.
  cleanup();
  router.dispose();
  router = new StackRouter({ routes: testRoutes, fallback: () => <p>fallback</p>, refreshListenable: refresh, isLoading: () => loading, observer: routeObserver });
  router.start(window);
  render(<RouterView router={router} />);
}

/**
 * Address and stack are compared together, since either could be right while the other is behind.
 */
const shown = () => ({ address: window.location.pathname, stack: router.stack.map((e) => e.state.location) });

/** A browser step (or the router's own travel), then the state it must come to. */
async function browser(step: () => void, expected: { address: string; stack: string[] }) {
  // History travel ends some time after `back()` or `forward()` returns, so the state is polled,
  // inside `act` so that React's updates are applied. When the expected state equals the one
  // before the step, the poll can pass before the travel is over; such tests wait for something
  // else as well.
  await act(async () => {
    step();
    await vi.waitFor(() => expect(shown()).toEqual(expected));
  });
  // Runs out a default fade of 300 ms, so that a leaving page is gone before the next step looks
  // at the screen.
  act(() => vi.advanceTimersByTime(300));
}

/**
 * The phase, the covered flag and the transition length sit on the wrapper around the page, not on
 * the element with the text. `getByText` throws unless exactly one element matches.
 */
const pageOf = (text: string | RegExp) => screen.getByText(text).closest('.qv-page') as HTMLElement;

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so polling waits make
  // progress, while `advanceTimersByTime` can still skip a whole fade at once.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  loading = false;
  loads = [];
  // Emptied in place: the "watch" route holds this very array, and a new one would not receive its
  // events.
  observed.length = 0;
});
afterEach(() => {
  cleanup();
  // The `?.` covers a first test that fails before it has made a router.
  router?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('stack router', () => {
  test('a push keeps the covered page mounted with its state; a pop fades the top out over 300 ms', async () => {
    mount('/a');
    act(() => screen.getByText('a 0').click());
    // `void` makes the callback return undefined. A returned promise would turn this into an
    // asynchronous `act`, which would have to be awaited.
    act(() => void router.pushNamed('b', { extra: fadeTransition() }));
    expect(window.location.pathname).toBe('/b');
    // The element is kept in a variable so that the same node can be checked through entering,
    // idle and leaving.
    const b = pageOf('b 0');
    expect(b.dataset.phase).toBe('entering');
    expect(b.style.getPropertyValue('--qv-transition-ms')).toBe('300ms');
    // While b fades in, a still shows beneath it; afterwards it is hidden but kept.
    expect(pageOf('a 1').dataset.covered).toBe('false');
    act(() => vi.advanceTimersByTime(300));
    expect(b.dataset.phase).toBe('idle');
    expect(pageOf('a 1').dataset.covered).toBe('true');

    act(() => router.pop());
    // The popped page stays in the document while it fades, with the length it was pushed with,
    // and is removed when the 300 ms are over.
    expect(b.dataset.phase).toBe('leaving');
    expect(b.style.getPropertyValue('--qv-transition-ms')).toBe('300ms');
    expect(pageOf('a 1').dataset.covered).toBe('false');
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('b 0')).toBeNull();
    expect(screen.getByText('a 1')).toBeTruthy();
    // The address follows the pop through history travel, which ends later than the change on
    // screen, hence the wait.
    await vi.waitFor(() => expect(window.location.pathname).toBe('/a'));
  });

  test('with the address bar left to go, a push and its pop leave the browser history alone', () => {
    window.history.replaceState(null, '', '/a');
    router = new StackRouter({ routes: testRoutes, fallback: () => <p>fallback</p>, refreshListenable: refresh, isLoading: () => loading, urlFollowsPushes: false });
    router.start(window);
    render(<RouterView router={router} />);
    // The spy still calls the real `go`; it just records the calls.
    const travel = vi.spyOn(window.history, 'go');
    act(() => void router.pushNamed('b'));
    expect(window.location.pathname).toBe('/a');
    act(() => router.pop());
    // Goes well past the 300 ms fade, so that a travel started late would be noticed too.
    act(() => vi.advanceTimersByTime(1000));
    expect(travel).not.toHaveBeenCalled();
    expect(screen.getByText('a 0')).toBeTruthy();
    expect(screen.queryByText('b 0')).toBeNull();
  });

  test('the fade lasts what the navigation says; without a transition 300 ms', () => {
    mount('/');
    act(() => void router.pushNamed('a', { extra: fadeTransition(600) }));
    expect(pageOf('a 0').style.getPropertyValue('--qv-transition-ms')).toBe('600ms');
    // The second push gives no transition and gets 300 ms, so the 600 ms of the page beneath it
    // are not carried over.
    act(() => void router.pushNamed('b'));
    expect(pageOf('b 0').style.getPropertyValue('--qv-transition-ms')).toBe('300ms');
  });

  test('the browser back button pops the page', async () => {
    mount('/');
    act(() => void router.pushNamed('a'));
    act(() => vi.advanceTimersByTime(300));
    await act(async () => {
      window.history.back();
      // The stack shrinks as soon as the pop is handled, but the leaving page stays on screen
      // until its fade is over, so the texts are checked after the timers have advanced.
      await vi.waitFor(() => expect(router.stack).toHaveLength(1));
    });
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('a 0')).toBeNull();
    expect(screen.getByText('root 0')).toBeTruthy();
  });

  test('the browser forward button pushes the page again over the kept one', async () => {
    mount('/a');
    act(() => screen.getByText('a 0').click());
    act(() => void router.pushNamed('b'));
    act(() => vi.advanceTimersByTime(300));
    act(() => router.pop());
    act(() => vi.advanceTimersByTime(300));
    // The pop's own travel must have reached "/a" first. While the history still stands at "/b",
    // its last entry, there is nothing to go forward to.
    await vi.waitFor(() => expect(window.location.pathname).toBe('/a'));
    await act(async () => {
      window.history.forward();
      await vi.waitFor(() => expect(router.stack).toHaveLength(2));
    });
    expect(router.stack.map((e) => e.state.location)).toEqual(['/a', '/b']);
    // The count of 1 shows that "/a" was kept through the pop and the second push, not mounted
    // again.
    expect(screen.getByText('a 1')).toBeTruthy();
  });

  test('after a reload, Back and Forward show the page of the address, one stack step at a time', async () => {
    mount('/');
    act(() => void router.pushNamed('a'));
    act(() => void router.pushNamed('b'));
    act(() => vi.advanceTimersByTime(300));
    reload();
    // The history still holds "/", "/a" and "/b", but the new router knows just the page of the
    // current address.
    expect(shown()).toEqual({ address: '/b', stack: ['/b'] });

    // There is no page under "/b" to uncover, so Back exchanges the single page: the stack becomes
    // "/a" and not "/", "/a". Forward, in contrast, pushes, so the stack grows again from "/".
    await browser(() => window.history.back(), { address: '/a', stack: ['/a'] });
    expect(screen.queryByText('b 0')).toBeNull();
    await browser(() => window.history.back(), { address: '/', stack: ['/'] });
    expect(screen.queryByText('a 0')).toBeNull();
    expect(screen.getByText('root 0')).toBeTruthy();
    await browser(() => window.history.forward(), { address: '/a', stack: ['/', '/a'] });
    await browser(() => window.history.forward(), { address: '/b', stack: ['/', '/a', '/b'] });
    await browser(() => window.history.back(), { address: '/a', stack: ['/', '/a'] });
    // The router's own pop after all this still takes one browser step back.
    act(() => router.pop());
    await vi.waitFor(() => expect(shown()).toEqual({ address: '/', stack: ['/'] }));
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByText('root 0')).toBeTruthy();
    expect(screen.queryByText('a 0')).toBeNull();
  });

  describe("the browser's Back", () => {
    // Waits until the router no longer expects the end of a travel it began itself; a browser step
    // taken earlier could mix with it. The cast hides the field from the type check, so renaming
    // it in the router shows up here as a timeout.
    const settled = () => vi.waitFor(() => expect((router as unknown as { waitingForPop: boolean }).waitingForPop).toBe(false));

    test('closes an open sheet first, the latest first; the page under it stays', async () => {
      mount('/a');
      act(() => void router.pushNamed('b'));
      act(() => vi.advanceTimersByTime(300));
      const closed: string[] = [];
      // `void` drops the number that `push` returns, so the callback gives undefined, which counts
      // as closed. A callback that returns false refuses to close, as a later test shows.
      router.openOverlay(() => void closed.push('menu'));
      router.openOverlay(() => void closed.push('sheet'));
      await browser(() => window.history.back(), { address: '/b', stack: ['/a', '/b'] });
      // Address and stack are the same before and after this Back, so `browser` cannot tell when
      // it has been handled. The list of closed overlays can.
      await vi.waitFor(() => expect(closed).toEqual(['sheet']));
      await browser(() => window.history.back(), { address: '/b', stack: ['/a', '/b'] });
      await vi.waitFor(() => expect(closed).toEqual(['sheet', 'menu']));
      await browser(() => window.history.back(), { address: '/a', stack: ['/a'] });
      expect(closed).toEqual(['sheet', 'menu']);
    });

    test('a sheet closed by a tap takes its entry along: the next Back leaves the page', async () => {
      mount('/a');
      act(() => void router.pushNamed('b'));
      act(() => vi.advanceTimersByTime(300));
      const close = vi.fn();
      const release = router.openOverlay(close);
      // Stands for the app closing the sheet itself. The router then takes the sheet's history
      // entry away without calling `close`.
      release();
      await settled();
      await browser(() => window.history.back(), { address: '/a', stack: ['/a'] });
      expect(close).not.toHaveBeenCalled();
    });

    test('a page pushed from an open menu: one Back returns to the page under it, one more leaves that', async () => {
      mount('/');
      act(() => void router.pushNamed('a'));
      act(() => vi.advanceTimersByTime(300));
      const release = router.openOverlay(() => {});
      // The menu's item pushes its page, and the menu closes after.
      act(() => void router.pushNamed('b'));
      // The menu's entry now lies between those of "/a" and "/b", so it cannot be dropped from the
      // top. Back from "/b" has to pass over it as well.
      release();
      act(() => vi.advanceTimersByTime(300));
      await browser(() => window.history.back(), { address: '/a', stack: ['/', '/a'] });
      await settled();
      // The address alone would not show this, because the menu's entry has the address "/a" too.
      // The missing mark proves that the history rests on the page's own entry.
      expect(window.history.state).not.toHaveProperty('qvOverlay');
      await browser(() => window.history.back(), { address: '/', stack: ['/'] });
    });

    test('a sheet that cannot close now keeps its entry and the page under it', async () => {
      mount('/a');
      act(() => void router.pushNamed('b'));
      act(() => vi.advanceTimersByTime(300));
      let busy = true;
      // Returns false while busy, which refuses the close, and true afterwards.
      const close = vi.fn(() => !busy);
      router.openOverlay(close);
      await browser(() => window.history.back(), { address: '/b', stack: ['/a', '/b'] });
      await settled();
      expect(close).toHaveBeenCalledTimes(1);
      // The refused Back had already left the sheet's entry, so the router has to return to an
      // entry with the mark. Without it the next Back would leave the page while the sheet is
      // still open.
      expect(window.history.state).toHaveProperty('qvOverlay');
      busy = false;
      await browser(() => window.history.back(), { address: '/b', stack: ['/a', '/b'] });
      expect(close).toHaveBeenCalledTimes(2);
      await browser(() => window.history.back(), { address: '/a', stack: ['/a'] });
    });

    test("the router's own pop goes back past the popped page's sheets", async () => {
      mount('/a');
      act(() => void router.pushNamed('b'));
      act(() => vi.advanceTimersByTime(300));
      const close = vi.fn();
      router.openOverlay(close);
      // Two entries lie above "/a" here, that of "/b" and that of its sheet, and one pop must go
      // back past both.
      await browser(() => router.pop(), { address: '/a', stack: ['/a'] });
      await settled();
      act(() => void router.pushNamed('b'));
      await browser(() => window.history.back(), { address: '/a', stack: ['/a'] });
      // The sheet was dropped together with its page, so its callback is not run by the later Back
      // on the new "/b" either.
      expect(close).not.toHaveBeenCalled();
    });

    test('never shows the pages a go replaced: the new stack\'s bottom page stays, one entry at a time', async () => {
      mount('/a');
      act(() => void router.pushNamed('b'));
      act(() => vi.advanceTimersByTime(300));
      act(() => router.go('/watch'));
      act(() => vi.advanceTimersByTime(300));
      act(() => void router.pushNamed('a'));
      act(() => vi.advanceTimersByTime(300));
      await browser(() => window.history.back(), { address: '/watch', stack: ['/watch'] });
      // Two steps, for the entries that "/a" and "/b" left behind when `go` replaced them.
      for (let step = 0; step < 2; step++) {
        const before = window.history.state as { qvIndex: number };
        await browser(() => window.history.back(), { address: '/watch', stack: ['/watch'] });
        // Address and stack do not change in this loop, so the index in the history state is what
        // shows that the step took place, and that it moved by exactly one entry.
        await vi.waitFor(() => expect((window.history.state as { qvIndex: number }).qvIndex).toBe(before.qvIndex - 1));
        // Matches the counters of "a" and "b" with any one-digit count, so a replaced page would
        // be found even while fading.
        expect(screen.queryByText(/^[ab] \d$/)).toBeNull();
      }
      // Forward again, and a push and its pop, still work from there.
      act(() => void router.pushNamed('b'));
      act(() => vi.advanceTimersByTime(300));
      await browser(() => router.pop(), { address: '/watch', stack: ['/watch'] });
    });

    test('after a reload, the replaced pages behind the reloaded one stay replaced', async () => {
      mount('/a');
      act(() => router.go('/b'));
      act(() => vi.advanceTimersByTime(300));
      reload();
      // The new router has no memory of the `go`, so what marks "/a" as replaced must outlast the
      // old router. Pages that were covered by a push do come back after a reload, as in the
      // earlier reload test.
      await browser(() => window.history.back(), { address: '/b', stack: ['/b'] });
      expect(screen.queryByText('a 0')).toBeNull();
    });
  });

  test('go replaces the stack; safePop on the only page goes to "/"', () => {
    mount('/a');
    act(() => void router.pushNamed('b'));
    act(() => router.go('/b'));
    act(() => vi.advanceTimersByTime(300));
    expect(router.stack.map((e) => e.state.location)).toEqual(['/b']);
    expect(router.canPop()).toBe(false);
    // The pop-or-go-home pattern: with a single page `canPop()` is false, so the stack is replaced
    // by "/" instead of being emptied.
    act(() => (router.canPop() ? router.pop() : router.go('/')));
    act(() => vi.advanceTimersByTime(300));
    expect(router.stack.map((e) => e.route?.name)).toEqual(['root']);
  });

  test('a location that matches no route shows the fallback, even while loading', () => {
    loading = true;
    // No route matches, so the fallback wins over the spinner although `loading` is true.
    mount('/nowhere?x=1');
    expect(screen.getByText('fallback')).toBeTruthy();
  });

  test('while loading every route shows the spinner; a refresh brings the page', () => {
    loading = true;
    mount('/a');
    expect(screen.getByTestId('folding-cube')).toBeTruthy();
    expect(screen.queryByText('a 0')).toBeNull();
    loading = false;
    act(() => refresh.notifyListeners());
    expect(screen.getByText('a 0')).toBeTruthy();
  });

  test('the app-state notifier holds every page behind the spinner until the first user and the end of the splash', () => {
    // This notifier is both the source of refreshes and the answer to `isLoading`, so no separate
    // refresh is needed. A signed-out user counts as the first user, but the spinner stays until
    // the splash has ended too.
    const notifier = AppStateNotifier.resetForTests();
    window.history.replaceState(null, '', '/b');
    router = new StackRouter({ routes: testRoutes, fallback: () => null, refreshListenable: notifier, isLoading: () => notifier.loading });
    router.start(window);
    render(<RouterView router={router} />);
    expect(screen.getByTestId('folding-cube')).toBeTruthy();
    act(() => notifier.update({ loggedIn: false }));
    expect(screen.queryByText('b 0')).toBeNull();
    act(() => notifier.stopShowingSplashImage());
    expect(screen.getByText('b 0')).toBeTruthy();
    expect(screen.queryByTestId('folding-cube')).toBeNull();
  });

  test('a page held back by the splash shows what the refresh that ended the splash built, though its build comes later', async () => {
    // "/" whose view follows the sign-in state, as the app's does; a prepared sign-out changes the
    // state without a refresh, and so must not change the page.
    let signedIn = true;
    const routes: RouteDefinition[] = [{ name: 'root', path: '/', builder: () => <p>{signedIn ? 'home' : 'welcome'}</p> }];
    loading = true;
    window.history.replaceState(null, '', '/');
    router = new StackRouter({ routes, fallback: () => null, refreshListenable: refresh, isLoading: () => loading });
    router.start(window);
    render(<RouterView router={router} />);
    expect(screen.getByTestId('folding-cube')).toBeTruthy();
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
    // Outside act(): the refresh's own render runs in a microtask, the page's build in a later task.
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      loading = false;
      refresh.notifyListeners();
      // Gives the refresh's render its microtask. The sign-in state then changes before the page's
      // build, and the page must still show "home", the view made at the refresh.
      await Promise.resolve();
      signedIn = false;
      expect(await screen.findByText('home')).toBeTruthy();
      expect(screen.queryByText('welcome')).toBeNull();
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the flag off for the
      // tests that follow.
      scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
    // The next refresh builds the page anew.
    act(() => refresh.notifyListeners());
    expect(screen.getByText('welcome')).toBeTruthy();
  });

  test('query parameters that came out none are left out of the location', () => {
    mount('/');
    act(() => void router.pushNamed('item', { queryParameters: { item: null, other: 'x' } }));
    expect(window.location.search).toBe('?other=x');
    // The dropped `item` also means there is no text to load from.
    expect(loads).toHaveLength(0);
  });

  test('a record that came as text is read: the page shows without it first, then with it', async () => {
    mount('/item?item=abc');
    expect(screen.getByTestId('record').textContent).toBe('reading');
    expect(loads.map((l) => l.text)).toEqual(['abc']);
    // The awaited `act` lets the promise's continuation and the render that follows it finish
    // before the next check.
    await act(async () => loads[0].resolve({ title: 'Villa' }));
    expect(screen.getByTestId('record').textContent).toBe('Villa');
  });

  test('a record read after the splash has ended reaches the page the splash revealed', async () => {
    loading = true;
    mount('/item?item=abc');
    // The read starts while the spinner still covers the page; it does not wait for the splash to
    // end.
    expect(loads.map((l) => l.text)).toEqual(['abc']);
    loading = false;
    act(() => refresh.notifyListeners());
    expect(screen.getByTestId('record').textContent).toBe('reading');
    await act(async () => loads[0].resolve({ title: 'Villa' }));
    expect(screen.getByTestId('record').textContent).toBe('Villa');
    // A later refresh builds the page with the record again.
    act(() => refresh.notifyListeners());
    expect(screen.getByTestId('record').textContent).toBe('Villa');
  });

  test('a record that cannot be read leaves the page without it', async () => {
    mount('/item?item=missing');
    await act(async () => loads[0].reject(new Error('no document')));
    // "none" and not "reading": a failed read must also end the pending state.
    expect(screen.getByTestId('record').textContent).toBe('none');
  });

  test('a record in the extra map is used without a read', () => {
    mount('/');
    // The same name is given both as text and as an object. The object in `extra` wins, and the
    // loader is not called.
    act(() => void router.pushNamed('item', { queryParameters: { item: 'abc' }, extra: { item: { title: 'Given' } } }));
    expect(loads).toHaveLength(0);
    expect(screen.getByTestId('record').textContent).toBe('Given');
  });

  test('a page that fails shows a message with a reload; the pages beneath stay', () => {
    // React reports a render error on the console even when it is caught. The mock keeps that out
    // of the test output, and `afterEach` restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount('/a');
    act(() => void router.pushNamed('broken'));
    expect(screen.getByTestId('page-error').textContent).toContain('could not be loaded');
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    expect(screen.getByText('a 0')).toBeTruthy();
  });

  test('the route observer tells a page when it is covered and uncovered', async () => {
    mount('/watch');
    act(() => void router.pushNamed('a'));
    // Checked right after the push without moving the clock: the observer reports at the start of
    // the fade, not at its end.
    expect(observed).toEqual(['covered']);
    act(() => router.pop());
    expect(observed).toEqual(['covered', 'uncovered']);
  });
});
