/*
 * Checks when the notifier tells its listeners about a change and when it only stores the new
 * user. Every test but the last starts from `watched()`, which replaces the singleton and attaches
 * a counting listener, so no state carries over. The tests then feed user values in sequence and
 * count the calls.
 */
import { expect, test, vi } from 'vitest';
import { AppStateNotifier } from './app_state_notifier.ts';

const signedIn = (uid: string) => ({ loggedIn: true, uid });
const signedOut = { loggedIn: false, uid: undefined };

function watched() {
  const notifier = AppStateNotifier.resetForTests();
  const listener = vi.fn();
  notifier.addListener(listener);
  return { notifier, listener };
}

test('the first value always notifies; the same signed-in uid again does not', () => {
  const { notifier, listener } = watched();
  expect(notifier.loading).toBe(true);
  notifier.update(signedIn('u1'));
  notifier.update(signedIn('u1'));
  expect(listener).toHaveBeenCalledTimes(1);
  expect(notifier.loggedIn).toBe(true);
});

// A missing uid counts as a change even when the previous one was missing too, unlike the repeated
// "u1" above.
test('a signed-out value right after a signed-out value notifies both times', () => {
  const { notifier, listener } = watched();
  notifier.update(signedOut);
  notifier.update(signedOut);
  expect(listener).toHaveBeenCalledTimes(2);
  expect(notifier.loggedIn).toBe(false);
});

// The switch holds for one `update` only: "u1" is stored silently and sets it back to true, so
// "u2" raises the count from 1 to 2.
test('a prepared change updates the user without notifying, and the next one may notify again', () => {
  const { notifier, listener } = watched();
  notifier.update(signedOut);
  notifier.notifyOnUserChange = false;
  notifier.update(signedIn('u1'));
  expect(listener).toHaveBeenCalledTimes(1);
  expect(notifier.currentUser?.uid).toBe('u1');
  notifier.update(signedIn('u2'));
  expect(listener).toHaveBeenCalledTimes(2);
});

test('the splash ends with a notification; loading lasts until both a user and the end', () => {
  const { notifier, listener } = watched();
  notifier.stopShowingSplashImage();
  expect(listener).toHaveBeenCalledTimes(1);
  expect(notifier.loading).toBe(true);
  notifier.update(signedOut);
  expect(notifier.loading).toBe(false);
});

test('instance is one object', () => {
  expect(AppStateNotifier.instance).toBe(AppStateNotifier.instance);
});
