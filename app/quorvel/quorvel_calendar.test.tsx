// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QuorvelCalendar } from './quorvel_calendar.tsx';
import { endOfDay, monthGridDays, nextMonth, previousMonth, startOfDay } from './calendar_dates.ts';

// Real timers come back even after a failed test, so a fixed date cannot leak into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Empty styles, since these tests look at dates and reports, not at appearance.
 */
const styles = { dateStyle: {}, dayOfWeekStyle: {}, inactiveDateStyle: {}, selectedDateStyle: {}, titleStyle: {} };

/**
 * Returns the change callback so that a test can inspect the reported ranges.
 */
function renderCalendar(initialDate: Date | null, onChange = vi.fn()) {
  render(<QuorvelCalendar color="#4baadd" onChange={onChange} initialDate={initialDate} locale="en" {...styles} />);
  return onChange;
}

describe('month calendar', () => {
  it('with no initial date reports today 00:00 to 23:59:00 once after the first frame', () => {
    // Only `Date` is faked; timeouts and other timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May.
    vi.setSystemTime(new Date(2024, 4, 17, 15, 42, 10));
    const onChange = renderCalendar(null);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith({ start: new Date(2024, 4, 17, 0, 0, 0, 0), end: new Date(2024, 4, 17, 23, 59, 0, 0) });
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('May 2024');
  });

  it('a tap on another day reports its range; a tap on the selected day reports nothing', () => {
    const onChange = renderCalendar(new Date(2024, 0, 10, 9, 30));
    // Forgets whatever mounting reported, so the checks below see the taps alone.
    onChange.mockClear();
    fireEvent.click(document.querySelector('[data-day="2024-01-10"]')!);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('[data-day="2024-01-20"]')!);
    expect(onChange).toHaveBeenCalledWith({ start: new Date(2024, 0, 20), end: new Date(2024, 0, 20, 23, 59) });
    expect(document.querySelector('[data-day="2024-01-20"]')).toHaveAttribute('data-selected', 'true');
    // An outside day of the next month selects it and moves the grid there.
    fireEvent.click(document.querySelector('[data-day="2024-02-01"]')!);
    // January 31, 2024 is a Wednesday, so the last week of January's grid already holds February 1
    // to 4.
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('February 2024');
  });

  it('previous from January 2024 shows December 2023; next from December 2024 shows January 2025', () => {
    renderCalendar(new Date(2024, 0, 15));
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('December 2023');
    // Removes the first calendar; otherwise the title and button queries would find two matches.
    cleanup();
    renderCalendar(new Date(2024, 11, 15));
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('January 2025');
    // Both helpers return the first of the month, so starting from day 31 cannot spill over into a
    // wrong month.
    expect(nextMonth(new Date(2024, 11, 31))).toEqual(new Date(2025, 0, 1));
    expect(previousMonth(new Date(2024, 0, 31))).toEqual(new Date(2023, 11, 1));
  });

  it('"today" jumps the grid to the current month without changing the selection', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 17, 12, 0));
    // The selection lies in June 2030, six years from the faked today, so the title can read May
    // 2024 only if the grid jumped.
    const onChange = renderCalendar(new Date(2030, 5, 3));
    onChange.mockClear();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Today' })));
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('May 2024');
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
  });

  it('a horizontal swipe changes the month', () => {
    renderCalendar(new Date(2024, 2, 5));
    const grid = document.querySelector('.qv-cal__grid')!;
    // The pointer goes 200 px left and just 10 px down; a leftward swipe moves forward, from March
    // to April.
    fireEvent.pointerDown(grid, { clientX: 300, clientY: 100 });
    fireEvent.pointerUp(grid, { clientX: 100, clientY: 110 });
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('April 2024');
  });

  it('the range ends at 23:59:00, and the grid runs in whole weeks from Monday', () => {
    // Seconds and milliseconds are cut to zero, so the end of the day can lie before the time
    // passed in: 23:59:59.999 becomes 23:59:00.
    expect(endOfDay(new Date(2024, 1, 29, 23, 59, 59, 999))).toEqual(new Date(2024, 1, 29, 23, 59, 0, 0));
    expect(startOfDay(new Date(2024, 1, 29, 12))).toEqual(new Date(2024, 1, 29));
    const days = monthGridDays(new Date(2024, 1, 10)); // February 2024 starts on a Thursday
    // Three January days (29 to 31) fill Monday to Wednesday, then come 29 days of February and
    // March 1 to 3: 35 days, or five whole weeks.
    expect(days[0]).toEqual(new Date(2024, 0, 29));
    expect(days.length % 7).toBe(0);
    expect(days.at(-1)).toEqual(new Date(2024, 2, 3));
  });
});
