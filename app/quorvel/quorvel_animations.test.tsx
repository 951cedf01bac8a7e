// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';

import { animateOnActionTrigger, animateOnPageLoad, AnimationInfo, AnimationTrigger, fadeEffect, moveEffect, setupAnimations } from './quorvel_animations.tsx';

afterEach(cleanup);

/**
 * A new info per call, because an info keeps its controller and its built effects.
 */
const fadeIn = () => new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effects: () => [fadeEffect({ duration: 600 })] });

test('effects are built once', () => {
  const build = vi.fn(() => [fadeEffect()]);
  const info = new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effects: build });
  // Two reads must give the same array, not just equal ones, so the builder runs a single time.
  expect(info.effects).toBe(info.effects);
  expect(build).toHaveBeenCalledTimes(1);
});

test('an untriggered action animation without initial state is the view itself', () => {
  const info = new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effects: () => [fadeEffect()], showInitialState: false });
  const view = <p>plain</p>;
  // `toBe` compares identity: the view comes back without the wrapping div an `Animator` would
  // add.
  expect(animateOnActionTrigger(view, info)).toBe(view);
});

test('an action animation with its initial state shown waits invisible for its trigger', () => {
  const info = new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effects: () => [fadeEffect(), moveEffect({ begin: { x: 0, y: 10 } })] });
  setupAnimations([info]);
  render(<>{animateOnActionTrigger(<p>panel</p>, info)}</>);
  // The paragraph's direct parent is the `Animator` div, which carries the initial style.
  const wrapper = screen.getByText('panel').parentElement!;
  expect(wrapper.style.opacity).toBe('0');
  // Opacity 0 is the fade's default `begin`, and the move starts 10 px down. Nothing calls `play`,
  // so these first frames stay.
  expect(wrapper.style.transform).toBe('translate(0px, 10px)');
});

test('a page-load animation plays on the first showing only', () => {
  const animate = vi.fn(() => ({ finished: Promise.resolve(), cancel: vi.fn(), playState: 'running' }));
  // `play` looks for `element.animate` before using it; the stub makes it take the animating path.
  // `configurable` is what allows the `delete` at the end of the test.
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
  const info = fadeIn();
  const { rerender } = render(<>{animateOnPageLoad(<p>hello</p>, info)}</>);
  expect(animate).toHaveBeenCalledTimes(1);
  // One call for the one effect, with the keyframes first and the timing second;
  // `objectContaining` leaves `fill` and `composite` unchecked.
  expect(animate.mock.calls[0]).toEqual([
    [{ opacity: 0 }, { opacity: 1 }],
    expect.objectContaining({ duration: 600, delay: 0, easing: 'ease-in-out', iterations: 1, direction: 'normal' }),
  ]);
  expect([info.repeat, info.reverse]).toEqual([false, false]);
  // The same info is passed again, so the layout effect does not rerun, and its `played` flag
  // would stop a second start anyway.
  act(() => rerender(<>{animateOnPageLoad(<p>hello again</p>, info)}</>));
  expect(animate).toHaveBeenCalledTimes(1);
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});
