// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { WheelDatePicker } from './wheel_date_picker.tsx';

// jsdom lays nothing out, so scrollTop would always read 0: keep what was set and report the move
// with a scroll event, as a browser does.
const scrollTops = new WeakMap<Element, number>();
const native = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop');
beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(Element.prototype, 'scrollTop', {
    configurable: true,
    get(this: Element) {
      return scrollTops.get(this) ?? 0;
    },
    set(this: Element, top: number) {
      if ((scrollTops.get(this) ?? 0) === top) return;
      scrollTops.set(this, top);
      this.dispatchEvent(new Event('scroll'));
    },
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  if (native) Object.defineProperty(Element.prototype, 'scrollTop', native);
});

const ITEM = 36;

function renderWheel(initial: Date) {
  const changes: Date[] = [];
  render(
    <WheelDatePicker
      initialDateTime={initial}
      minimumDate={new Date(2027, 0, 1)}
      maximumDate={new Date(2050, 0, 1)}
      onDateTimeChanged={(date) => changes.push(date)}
    />,
  );
  return changes;
}

const value = () => screen.getByTestId('wheel-date-picker').getAttribute('data-value');

describe('date wheel', () => {
  it('a day tapped right after a month was scrolled to and tapped stays chosen once the month wheel settles', () => {
    const changes = renderWheel(new Date(2027, 0, 31, 9, 15));
    const month = screen.getByTestId('wheel-month');
    // The month wheel is scrolled onto February (a finger, or a tap's scroll into view)…
    act(() => {
      month.scrollTop = ITEM;
    });
    act(() => fireEvent.click(screen.getByRole('option', { name: 'February' })));
    expect(value()).toBe('2027-02-28');
    // …and a day is tapped before that scroll has settled.
    act(() => fireEvent.click(screen.getByTestId('wheel-day').querySelectorAll('[role="option"]')[3]));
    act(() => vi.advanceTimersByTime(500));
    expect(value()).toBe('2027-02-04');
    expect(changes.at(-1)).toEqual(new Date(2027, 1, 4, 9, 15));
  });

  it('a scroll that comes to rest selects the item under the band, keeping the time of day', () => {
    const changes = renderWheel(new Date(2027, 4, 10, 18, 30));
    const day = screen.getByTestId('wheel-day');
    act(() => {
      day.scrollTop = 19 * ITEM + 10;
    });
    act(() => vi.advanceTimersByTime(500));
    expect(value()).toBe('2027-05-20');
    expect(changes).toEqual([new Date(2027, 4, 20, 18, 30)]);
  });
});
