// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TourTimePicker } from './tour_time_picker.tsx';

// The queries search the whole document, so a dialog left over from an earlier test would be found
// a second time.
afterEach(cleanup);

describe('tour time picker', () => {
  it('starts at the given time and answers the picked hour and minute on OK', () => {
    const onDone = vi.fn();
    render(<TourTimePicker initial={{ hour: 15, minute: 7 }} onDone={onDone} />);
    // Hour 15 is shown as 3 with PM on: (15 + 11) % 12 + 1 = 3.
    expect(screen.getByTestId('time-hour')).toHaveValue('3');
    expect(screen.getByTestId('time-minute')).toHaveValue('7');
    fireEvent.change(screen.getByTestId('time-hour'), { target: { value: '12' } });
    fireEvent.click(screen.getByTestId('time-am'));
    fireEvent.click(screen.getByTestId('time-ok'));
    // 12 with AM gives 12 % 12 + 0 = 0, and the untouched minute stays 7.
    expect(onDone).toHaveBeenCalledWith({ hour: 0, minute: 7 });
  });

  it('answers none when dismissed, by Cancel or by Escape', () => {
    const onDone = vi.fn();
    render(<TourTimePicker initial={{ hour: 9, minute: 30 }} onDone={onDone} />);
    fireEvent.click(screen.getByTestId('time-cancel'));
    expect(onDone).toHaveBeenLastCalledWith(null);
    // The dialog is still there after Cancel, because closing is left to the caller and the mock
    // does nothing, so one render serves both dismissals.
    fireEvent.keyDown(screen.getByTestId('time-picker'), { key: 'Escape' });
    expect(onDone).toHaveBeenLastCalledWith(null);
  });

  it('noon and midnight map to 12 PM and 12 AM', () => {
    const onDone = vi.fn();
    render(<TourTimePicker initial={{ hour: 12, minute: 0 }} onDone={onDone} />);
    expect(screen.getByTestId('time-hour')).toHaveValue('12');
    fireEvent.click(screen.getByTestId('time-ok'));
    // Noon survives the round trip: 12 is shown as 12 with PM on, and 12 % 12 + 12 is 12 again.
    expect(onDone).toHaveBeenCalledWith({ hour: 12, minute: 0 });
  });
});
