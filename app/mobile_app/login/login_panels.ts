// Which panel the sign-in page shows. The three flags live in the app state, so the panel shown
// last is shown again at the next visit; every writer sets all three, exactly one true.
import type { QVAppState } from '../../app_state.ts';

export type LoginPanel = 'signIn' | 'reset' | 'register';

/** The panels whose flag is on, in stacking order (a later one lies over an earlier one). */
export function visiblePanels(state: Pick<QVAppState, 'signInPanelVisible' | 'resetPasswordPanelVisible' | 'registerPanelVisible'>): LoginPanel[] {
  const panels: LoginPanel[] = [];
  if (state.signInPanelVisible) panels.push('signIn');
  if (state.resetPasswordPanelVisible) panels.push('reset');
  if (state.registerPanelVisible) panels.push('register');
  return panels;
}

export function showPanel(state: QVAppState, panel: LoginPanel): void {
  state.signInPanelVisible = panel === 'signIn';
  state.registerPanelVisible = panel === 'register';
  state.resetPasswordPanelVisible = panel === 'reset';
}

/** Registration goes on only when both passwords are exactly the same text (blanks and case count). */
export function passwordsMatch(password: string, retype: string): boolean {
  return password === retype;
}
