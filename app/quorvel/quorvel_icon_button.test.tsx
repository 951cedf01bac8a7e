// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QuorvelIconButton } from './quorvel_icon_button.tsx';

// Checks the tap guard with an action the test finishes by hand, and the colours through the CSS
// custom properties that the button sets inline.
afterEach(cleanup);

const base = { borderRadius: 100, fillColor: '#4baadd', borderColor: '#5a5c60', borderWidth: 0.2 };

describe('QuorvelIconButton', () => {
  it('ignores taps while its action runs, never shows a spinner, and runs again afterwards', async () => {
    // Assigned when `onPressed` runs, so each accepted press brings a new `release` for its own
    // promise.
    let release!: () => void;
    const onPressed = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    render(<QuorvelIconButton {...base} icon={{ icon: 'RiruzizWholePro:59721', size: 24, color: '#fdfdfd' }} onPressed={onPressed} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // The first promise is still pending, so this click must be dropped.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The async `act` lets the guard see the finished action and re-render before the next click.
    await act(async () => release());
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
    await act(async () => release());
  });

  it('draws a new icon from the parent and falls back to the default icon colour', () => {
    const { rerender } = render(<QuorvelIconButton {...base} icon={{ icon: 'RiruzizWholePro:59721', color: '#fdfdfd' }} onPressed={() => {}} />);
    const button = screen.getByRole('button');
    expect(button.style.getPropertyValue('--qv-ibtn-icon')).toBe('#fdfdfd');
    expect(button.style.getPropertyValue('--qv-ibtn-hover-icon')).toBe('#fdfdfd');
    expect(button.style.getPropertyValue('--qv-ibtn-hover-fill')).toBe('#4baadd');
    // The new icon has no colour, so the default must replace '#fdfdfd' instead of the old value
    // lingering; the hover colours now come from their own props.
    rerender(<QuorvelIconButton {...base} icon={{ icon: 'RiruzizWholePro:59749' }} hoverColor="#922608" hoverIconColor="#ffffff" onPressed={() => {}} />);
    expect(button.querySelector('[data-icon="RiruzizWholePro:59749"]')).not.toBeNull();
    expect(button.style.getPropertyValue('--qv-ibtn-icon')).toBe('#49454f');
    expect(button.style.getPropertyValue('--qv-ibtn-hover-fill')).toBe('#922608');
    expect(button.style.getPropertyValue('--qv-ibtn-hover-icon')).toBe('#ffffff');
    // No `buttonSize` is passed, so this is the default side.
    expect(button.style.width).toBe('50px');
  });
});
