/*
 * Calls `instance()` twice and checks that both results are one object, that its fields start with
 * the expected values, and that a write through one reference is read through the other.
 */
import { expect, test } from 'vitest';
import { QVAppState } from './app_state.ts';

test('one app state: a field written through one reference is seen through the other', () => {
  const a = QVAppState.instance();
  const b = QVAppState.instance();
  expect(a).toBe(b);
  expect([a.signInPanelVisible, a.registerPanelVisible, a.resetPasswordPanelVisible, a.calendarVisible]).toEqual([true, false, false, false]);
  expect([a.chatUserRef, a.chatConversationRef]).toEqual([null, null]);
  expect([a.facilityUid1, a.facilityUid2, a.facilityUid3, a.facilityUid4]).toEqual([
    'eQ6zVELLsTVV5OR8Pa1j',
    'KUFkfvr28GmmN3vh7ueN',
    'B6Igt3I8QOKm7cL1ZZuj',
    'IBzJTCNly4kbXvRHzVih',
  ]);
  a.calendarVisible = true;
  expect(b.calendarVisible).toBe(true);
});
