// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QVAppState } from '../../app_state.ts';
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager.ts';
import { AppStateNotifier } from '../../quorvel/nav/app_state_notifier.ts';
import { snackBars } from '../../quorvel/snack_bar.ts';
import { LoginWidget } from './login_widget.tsx';

// No server here: the check before an account is made passes.
vi.mock('../../backend/cloud_functions/account_operations.ts', async (original) => ({
  ...(await original<typeof import('../../backend/cloud_functions/account_operations.ts')>()),
  checkRegistration: async () => {},
}));

function phoneWidth() {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  window.dispatchEvent(new Event('resize'));
}

const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const tap = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));
const messages = () => snackBars.pending.map((entry) => entry.content);

beforeEach(() => {
  phoneWidth();
  QVAppState.resetForTests();
  AppStateNotifier.resetForTests();
  snackBars.clear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('sign-in page panels', () => {
  it('opens on the sign-in panel, and each later visit on the panel shown last, with empty fields', async () => {
    const first = render(<LoginWidget />);
    expect(screen.getByTestId('sign-in-panel')).toBeInTheDocument();
    type('sign-in-email', 'kept@example.test');
    await tap('sign-up-link');
    expect(screen.queryByTestId('sign-in-panel')).toBeNull();
    expect(screen.getByTestId('register-panel')).toBeInTheDocument();
    // Texts survive changes of panel within one visit.
    await tap('register-sign-in-link');
    expect(screen.getByTestId('sign-in-email')).toHaveValue('kept@example.test');
    await tap('forgot-password');
    first.unmount();

    render(<LoginWidget />);
    expect(screen.getByTestId('reset-panel')).toBeInTheDocument();
    expect(screen.queryByTestId('sign-in-panel')).toBeNull();
    expect(screen.getByTestId('reset-email')).toHaveValue('');
  });

  it('"Register" stays grey and only logs until the box is ticked; unticking swaps it back', async () => {
    QVAppState.instance().signInPanelVisible = false;
    QVAppState.instance().registerPanelVisible = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const create = vi.spyOn(authManager(), 'createAccountWithEmail');
    render(<LoginWidget />);
    await tap('register-button-inactive');
    expect(log).toHaveBeenCalledWith('Button pressed ...');
    expect(create).not.toHaveBeenCalled();
    await tap('register-agree');
    expect(screen.getByTestId('register-button')).toBeInTheDocument();
    await tap('register-agree');
    expect(screen.getByTestId('register-button-inactive')).toBeInTheDocument();
  });

  it.each([
    ['different texts', 'secret-1', 'secret-2', false],
    ['a different case', 'Secret', 'secret', false],
    ['a trailing blank', 'secret', 'secret ', false],
    ['the same text', 'secret', 'secret', true],
    ['two empty fields', '', '', true],
  ])('registration with %s %s to the account service', async (_name, password, retype, reaches) => {
    QVAppState.instance().signInPanelVisible = false;
    QVAppState.instance().registerPanelVisible = true;
    const create = vi.spyOn(authManager(), 'createAccountWithEmail').mockResolvedValue(null);
    render(<LoginWidget />);
    type('register-email', 'new@example.test');
    type('register-password', password);
    type('register-retype', retype);
    await tap('register-agree');
    await tap('register-button');
    expect(create).toHaveBeenCalledTimes(reaches ? 1 : 0);
    expect(messages().includes("Passwords don't match!")).toBe(!reaches);
    // No account came of it, so no change of user is coming: the next one refreshes the router.
    expect(AppStateNotifier.instance.notifyOnUserChange).toBe(true);
  });

  it('the reset asks for an address first, then sends the reset panel\'s own and returns to sign-in', async () => {
    const reset = vi.spyOn(authManager(), 'resetPassword').mockResolvedValue();
    render(<LoginWidget />);
    type('sign-in-email', 'sign-in@example.test');
    await tap('forgot-password');
    await tap('reset-button');
    expect(messages()).toContain('Email required!');
    expect(reset).not.toHaveBeenCalled();
    type('reset-email', 'reset@example.test');
    await tap('reset-button');
    expect(reset).toHaveBeenCalledWith('reset@example.test');
    expect(screen.getByTestId('sign-in-panel')).toBeInTheDocument();
    expect(screen.queryByTestId('reset-panel')).toBeNull();
    expect(QVAppState.instance()).toMatchObject({ signInPanelVisible: true, registerPanelVisible: false, resetPasswordPanelVisible: false });
  });

  it('a failed sign-in keeps the panel and the typed texts', async () => {
    vi.spyOn(authManager(), 'signInWithEmail').mockResolvedValue(null);
    render(<LoginWidget />);
    type('sign-in-email', 'me@example.test');
    type('sign-in-password', 'wrong');
    await tap('sign-in-button');
    expect(screen.getByTestId('sign-in-panel')).toBeInTheDocument();
    expect(screen.getByTestId('sign-in-email')).toHaveValue('me@example.test');
    expect(screen.getByTestId('sign-in-password')).toHaveValue('wrong');
    expect(AppStateNotifier.instance.notifyOnUserChange).toBe(true);
  });

  it('a sign-in that fails other than by the service leaves the router refreshing on the next change', async () => {
    vi.spyOn(authManager(), 'signInWithEmail').mockRejectedValue(new Error('network down'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reported = vi.fn((event: ErrorEvent) => event.preventDefault());
    window.addEventListener('error', reported);
    render(<LoginWidget />);
    await tap('sign-in-button');
    window.removeEventListener('error', reported);
    expect(AppStateNotifier.instance.notifyOnUserChange).toBe(true);
  });

  it('shows nothing but its background on a screen 479 pixels wide', () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 479 });
    render(<LoginWidget />);
    expect(screen.queryByTestId('sign-in-panel')).toBeNull();
    expect(screen.getByTestId('login-page')).toBeInTheDocument();
  });
});
