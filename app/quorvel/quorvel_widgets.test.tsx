// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QVButtonWidget, type QVButtonOptions } from './quorvel_widgets.tsx';
import { QVIcon } from './icons/qv_icon.tsx';

afterEach(cleanup);

const options: QVButtonOptions = {
  textStyle: { fontSize: 16, color: '#ffffff' },
  height: 50,
  color: '#19415e',
  borderRadius: 5,
};

/**
 * Gives a test control over when an action ends, so it can inspect the button mid-run. The promise
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('QVButtonWidget', () => {
  it('ignores taps while its action runs and takes them again once it has finished', async () => {
    // The mock reads this variable at each call, so assigning a new promise later changes what the
    // next tap waits for.
    let pending = deferred();
    const onPressed = vi.fn(() => pending.promise);
    render(<QVButtonWidget text="SAVE" onPressed={onPressed} options={options} />);
    const button = screen.getByRole('button');

    fireEvent.click(button);
    // The button is not disabled while busy, so these clicks do reach its handler; the running
    // flag in useGuardedAction makes them return before the action is called.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('button-spinner')).toBeInTheDocument();

    // The async act also lets the code after the awaited action run, so the spinner's removal is
    // rendered before the checks below.
    await act(async () => pending.resolve());
    expect(screen.queryByTestId('button-spinner')).not.toBeInTheDocument();
    expect(button).toHaveTextContent('SAVE');

    // The first promise is already settled; a second run needs an open one to stay in progress.
    pending = deferred();
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
    await act(async () => pending.resolve());
  });

  it('restores the label after a failing action and reports the same error unchanged', async () => {
    const failure = new Error('write refused');
    const reported: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      reported.push(event.error);
      // Marks the error as handled. Where reportTapError dispatches the event itself,
      // dispatchEvent then returns false and the error is not printed to the console.
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      const pending = deferred();
      render(<QVButtonWidget text="DELETE" onPressed={() => pending.promise} options={options} />);
      fireEvent.click(screen.getByRole('button'));
      expect(screen.getByTestId('button-spinner')).toBeInTheDocument();
      // On a rejection the guard clears its running flag and busy state before it reports, so the
      // label is back by the time the error arrives.
      await act(async () => pending.reject(failure));
      expect(screen.queryByTestId('button-spinner')).not.toBeInTheDocument();
      expect(screen.getByRole('button')).toHaveTextContent('DELETE');
      expect(reported).toEqual([failure]);
    } finally {
      // Removed even when an expectation fails, or the listener would go on cancelling error
      // events in later tests.
      window.removeEventListener('error', onError);
    }
  });

  it('without the loading indicator calls its action on every tap and never shows a spinner', async () => {
    const pending = deferred();
    const onPressed = vi.fn(() => pending.promise);
    // Without the indicator a click calls onPressed directly and bypasses the guard, so busy never
    // turns true and both taps count.
    render(<QVButtonWidget text="" onPressed={onPressed} options={options} showLoadingIndicator={false} />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('button-spinner')).not.toBeInTheDocument();
    await act(async () => pending.resolve());
  });

  it('keeps its label in place (hidden) under the spinner so the width does not change', async () => {
    const pending = deferred();
    render(<QVButtonWidget text="CONTINUE" icon={<QVIcon icon="RiruzizWholePro:59715" />} onPressed={() => pending.promise} options={options} />);
    // Proves the icon is there before the tap, which gives its absence during loading a meaning.
    expect(document.querySelector('[data-icon="RiruzizWholePro:59715"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button'));
    // This wrapper exists only while loading and holds the same label node as the idle button,
    // which is what preserves the width.
    const kept = document.querySelector('.qv-button__keep-width');
    expect(kept).toHaveTextContent('CONTINUE');
    expect(kept).toHaveAttribute('aria-hidden', 'true');
    // The icon is not shown while loading.
    expect(document.querySelector('[data-icon="RiruzizWholePro:59715"]')).toBeNull();
    await act(async () => pending.resolve());
  });

  it('with a label style of size 0 draws an icon-only button, or an empty label without an icon', () => {
    // A font size of 0 turns the label into null whatever the text says; whether an icon is given
    // then decides between the two forms tested here.
    const sizeZero = { ...options, textStyle: { fontSize: 0, color: '#000' }, borderSide: { color: '#dcdcdc', width: 0.8 } };
    const { unmount } = render(
      <QVButtonWidget text="hidden" icon={<QVIcon icon="FontawesomePremium:59682" size={14} />} onPressed={() => {}} options={sizeZero} />,
    );
    const iconOnly = screen.getByRole('button');
    expect(iconOnly).toHaveClass('qv-button--icon-only');
    expect(iconOnly).not.toHaveTextContent('hidden');
    expect(iconOnly.style.getPropertyValue('--qv-btn-border')).toBe('0.8px solid #dcdcdc');
    // Leaves a single button in the document, since getByRole throws when it finds several.
    unmount();
    render(<QVButtonWidget text="hidden" onPressed={() => {}} options={sizeZero} />);
    expect(screen.getByRole('button')).toHaveTextContent('');
    expect(screen.getByRole('button')).not.toHaveClass('qv-button--icon-only');
  });

  it('takes its hover looks only from the hover options', () => {
    const { rerender } = render(<QVButtonWidget text="A" onPressed={() => {}} options={options} />);
    const button = screen.getByRole('button');
    // With no hover options the hover variables repeat the normal fill and the label colour.
    expect(button.style.getPropertyValue('--qv-btn-hover-fill')).toBe('#19415e');
    expect(button.style.getPropertyValue('--qv-btn-hover-fg')).toBe('#ffffff');
    // A rerender updates the same button element, so the reference taken above stays valid.
    rerender(<QVButtonWidget text="A" onPressed={() => {}} options={{ ...options, hoverColor: '#dd9946', hoverTextColor: '#000000' }} />);
    expect(button.style.getPropertyValue('--qv-btn-hover-fill')).toBe('#dd9946');
    expect(button.style.getPropertyValue('--qv-btn-hover-fg')).toBe('#000000');
    // The class depends on hoverColor alone; hoverTextColor only changes its variable.
    expect(button).toHaveClass('qv-button--hover-fill');
  });

  it('does not touch state after it has left the screen', async () => {
    const pending = deferred();
    const spy = vi.spyOn(console, 'error');
    const { unmount } = render(<QVButtonWidget text="GO" onPressed={() => pending.promise} options={options} />);
    fireEvent.click(screen.getByRole('button'));
    // The action is still pending here. When it resolves, the guard resumes after its await and
    // asks whether it is still mounted before setting state.
    unmount();
    await act(async () => pending.resolve());
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
