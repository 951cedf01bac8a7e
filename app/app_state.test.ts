import { expect, test } from 'vitest';
import { QVAppState } from './app_state.ts';

test('one app state: a field written through one reference is seen through the other', () => {
  const a = QVAppState.instance();
  const b = QVAppState.instance();
  expect(a).toBe(b);
  expect([a.signInPanelVisible, a.registerPanelVisible, a.resetPasswordPanelVisible, a.calendarVisible]).toEqual([true, false, false, false]);
  expect([a.chatUserRef, a.chatConversationRef]).toEqual([null, null]);
  a.calendarVisible = true;
  expect(b.calendarVisible).toBe(true);
});
