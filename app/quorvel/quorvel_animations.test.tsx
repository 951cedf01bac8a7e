// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, expect, test, vi } from 'vitest';

import { animateOnActionTrigger, animateOnPageLoad, AnimationInfo, AnimationTrigger, fadeEffect, moveEffect, setupAnimations } from './quorvel_animations.tsx';

// Unmounts the tree of the test just run, so text queries and wrappers in the next test can't
// match leftovers from this one.
afterEach(cleanup);

/**
 * Gives a fresh info per call. An info keeps its controller and its built effects, so sharing one
 * between tests would carry played state over.
 */
const fadeIn = () => new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effects: () => [fadeEffect({ duration: 600 })] });

test('effects are built once', () => {
  const build = vi.fn(() => [fadeEffect()]);
  const info = new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effects: build });
  // Both reads must return the same array, because the getter stores the first result in
  // `cachedEffects`. The builder's call count then confirms it.
  expect(info.effects).toBe(info.effects);
  expect(build).toHaveBeenCalledTimes(1);
});

test('an untriggered action animation without initial state is the view itself', () => {
  const info = new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effects: () => [fadeEffect()], showInitialState: false });
  const view = <p>plain</p>;
  // Identity matters here: the very same element comes back, with no wrapping div around it.
  expect(animateOnActionTrigger(view, info)).toBe(view);
});

test('an action animation with its initial state shown waits all but invisible (painted) for its trigger', () => {
  const info = new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effects: () => [fadeEffect(), moveEffect({ begin: { x: 0, y: 10 } })] });
  setupAnimations([info]);
  render(<>{animateOnActionTrigger(<p>panel</p>, info)}</>);
  // The text sits in the paragraph, while the inline initial style is on the Animator's div around
  // it.
  const wrapper = screen.getByText('panel').parentElement!;
  expect(wrapper.style.opacity).toBe('0.01');
  expect(wrapper.style.transform).toBe('translate(0px, 10px)');
});

test('a page-load animation plays on the first showing only', () => {
  // jsdom has no `animate`, and without it `play` returns before starting anything. The property
  // is configurable so that the `delete` at the end can remove it again.
  const animate = vi.fn(() => ({ finished: Promise.resolve(), cancel: vi.fn(), playState: 'running' }));
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
  const info = fadeIn();
  const { rerender } = render(<>{animateOnPageLoad(<p>hello</p>, info)}</>);
  expect(animate).toHaveBeenCalledTimes(1);
  expect(animate.mock.calls[0]).toEqual([
    [{ opacity: 0.01 }, { opacity: 1 }],
    expect.objectContaining({ duration: 600, delay: 0, easing: 'ease-in-out', iterations: 1, direction: 'normal' }),
  ]);
  expect([info.repeat, info.reverse]).toEqual([false, false]);
  // Only the child changes. The info is the same object, so the layout effect's dependencies hold
  // and it does not run again.
  act(() => rerender(<>{animateOnPageLoad(<p>hello again</p>, info)}</>));
  expect(animate).toHaveBeenCalledTimes(1);
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

// Only a begin of exactly 0 is replaced by 0.01; an end of 0 is passed through untouched.
test.each([
  ['a fade in from 0 starts painted, at 0.01', { begin: 0, end: 1 }, [0.01, 1]],
  ['a fade from a visible opacity keeps it', { begin: 0.5, end: 1 }, [0.5, 1]],
  ['a fade out still ends at 0', { begin: 1, end: 0 }, [1, 0]],
])('%s', (_, fade, [from, to]) => {
  const animate = vi.fn(() => ({ finished: Promise.resolve(), cancel: vi.fn(), playState: 'running' }));
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
  const info = new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effects: () => [fadeEffect(fade)] });
  render(<>{animateOnPageLoad(<p>fading</p>, info)}</>);
  expect((animate.mock.calls[0] as unknown[])[0]).toEqual([{ opacity: from }, { opacity: to }]);
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

test('a page that disposes its animations on unmount still plays them when React remounts it at once', () => {
  // A fake animation that knows whether it was cancelled.
  const made: { playState: string }[] = [];
  const animate = vi.fn(() => {
    // `finished` stays pending, so the fake counts as running until `cancel` turns it to 'idle'.
    const animation = { playState: 'running', finished: new Promise(() => {}), cancel: () => (animation.playState = 'idle') };
    made.push(animation);
    return animation;
  });
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
  const info = fadeIn();
  function Page() {
    // In the simulated unmount this disposes a running animation, which sets the controller's
    // `cutShort`. The second mount sees that flag and plays again although `played` is already
    // true.
    useEffect(() => () => info.controller?.dispose(), []);
    return <>{animateOnPageLoad(<p>entrance</p>, info)}</>;
  }
  // Development's StrictMode mounts, unmounts and mounts again before the first paint.
  render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
  // The last animation made belongs to the replay; the first one was cancelled by the dispose.
  expect(made.at(-1)?.playState).toBe('running');
  expect(info.controller?.isAnimating).toBe(true);
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});
