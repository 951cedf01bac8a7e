/*
 * Drives the app's one shared snack bar queue with a fake clock and checks what is on screen after
 * each step. The queue outlives a single test, so it is emptied before each one, after the clock
 * is faked.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { enqueueSnackBar, snackBars } from './snack_bar.ts';
import { showSnackbar } from './quorvel_util.ts';

beforeEach(() => {
  vi.useFakeTimers();
  snackBars.clear();
});
afterEach(() => vi.useRealTimers());

const shown = () => snackBars.current?.content ?? null;

test('a snack bar shows for 4 seconds', () => {
  showSnackbar('Saved');
  expect(shown()).toBe('Saved');
  vi.advanceTimersByTime(3999);
  expect(shown()).toBe('Saved');
  vi.advanceTimersByTime(1);
  expect(shown()).toBeNull();
});

test('the general snack bar replaces the one on screen at once', () => {
  showSnackbar('First');
  vi.advanceTimersByTime(1000);
  showSnackbar('Second');
  expect(shown()).toBe('Second');
  // The replacement gets its own full 4 seconds.
  vi.advanceTimersByTime(3500);
  // This is 4500 ms in all: the first bar's timeout, due at 4000, was cancelled by the
  // replacement, and the second bar runs until 5000.
  expect(shown()).toBe('Second');
});

test('page messages queue behind the one on screen', () => {
  showSnackbar('Error: wrong password');
  enqueueSnackBar({ content: 'Password reset email sent' });
  expect(shown()).toBe('Error: wrong password');
  vi.advanceTimersByTime(4000);
  expect(shown()).toBe('Password reset email sent');
  vi.advanceTimersByTime(4000);
  expect(shown()).toBeNull();
});
