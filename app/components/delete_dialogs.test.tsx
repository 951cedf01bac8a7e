// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';

/**
 * One log for the navigation and account fakes together, so a test can check the order of calls
 * across modules and not just that each one happened.
 */
const calls: string[] = [];
// Vitest hoists `vi.mock` above the imports, but a factory runs only when its module is first
// loaded. That happens in the awaited imports below, after `calls` has its value.
vi.mock('../quorvel/nav/nav.tsx', () => ({
  pushNamed: () => Promise.resolve(),
  safePop: vi.fn(),
  prepareAuthEvent: () => calls.push('prepareAuthEvent'),
  cancelPreparedAuthEvent: () => calls.push('cancelPreparedAuthEvent'),
  clearRedirectLocation: () => calls.push('clearRedirectLocation'),
  // The flag goes into the entry, so expecting "pushNamedAuth:true" also checks what the widget
  // passed.
  pushNamedAuth: (mounted: boolean) => calls.push(`pushNamedAuth:${mounted}`),
}));
/**
 * Replaced by `listing` in each listing test. The fake looks the variable up at call time, so a
 * swap takes effect although the module is already loaded.
 */
let deleteListing: (path: string) => Promise<unknown> = async () => ({ floors: 0 });
vi.mock('../backend/cloud_functions/server_operations.ts', () => ({
  deleteListing: (listing: { path: string }) => deleteListing(listing.path),
}));
let signedIn = true;
let deleteAccount: () => Promise<void> = async () => {};
vi.mock('../auth/firebase_auth/auth_util.ts', () => ({
  currentUserReference: () => (signedIn ? { path: 'users/u1' } : undefined),
}));
vi.mock('../../cloud/client/auth.ts', () => ({
  getAuth: () => ({
    // Logged before the deletion runs, so a refused one still leaves its entry in `calls`.
    deleteAccount: () => {
      calls.push('deleteAccount');
      return deleteAccount();
    },
  }),
}));

/**
 * Loaded dynamically, after the state the fakes use has been set up.
 */
const { MobilePropertyDeleteWidget } = await import('./mobile_property_delete_widget.tsx');
const { MobileUserDeleteWidget } = await import('./mobile_user_delete_widget.tsx');
const { BottomSheetHost, closeAllBottomSheets, showModalBottomSheet, prefetchSheetViews } = await import('../quorvel/bottom_sheet.tsx');
const { snackBars } = await import('../quorvel/snack_bar.ts');
type Listing = import('../backend/schema/realestate_record.ts').RealestateRecord;

// The sheets' code loads on first use: fetched before the tests, so a busy machine's first
// transform of it cannot outlast a query's wait.
beforeAll(() => prefetchSheetViews());

beforeEach(() => {
  // Emptied in place, because the fakes close over this very array.
  calls.length = 0;
  signedIn = true;
  deleteAccount = async () => {};
  render(<BottomSheetHost />);
});
afterEach(() => {
  // A sheet left open by a failed test would show again in the next test's host.
  closeAllBottomSheets();
  cleanup();
  snackBars.clear();
});

/**
 * Sets the server's answer for this test and returns a record with nothing but the reference path,
 * the one part the fake operation reads.
 */
function listing(remove: (path: string) => Promise<unknown>): Listing {
  deleteListing = remove;
  return { reference: { path: 'realestate/l1' } } as unknown as Listing;
}

/**
 * Shows `node` in a sheet and hands back a function, not a boolean: a plain value would be fixed
 * at false, while the function reads `closed` again after the sheet's promise has resolved.
 */
async function open(node: ReactNode) {
  let closed = false;
  act(() => {
    // Not awaited here, since the promise settles only when the sheet closes, which the test
    // itself brings about later.
    void showModalBottomSheet(() => node).then(() => (closed = true));
  });
  // The sheet's code loads on its first opening: on a busy machine that takes longer than findBy's 1 s.
  await screen.findByTestId('bottom-sheet', {}, { timeout: 10_000 });
  return () => closed;
}

describe('delete confirmations', () => {
  it('CANCEL closes the sheet and deletes nothing', async () => {
    const remove = vi.fn(async () => {});
    const closed = await open(<MobilePropertyDeleteWidget propertyRecord={listing(remove)} />);
    expect(screen.getByText('This process cannot be undne!')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('delete-cancel')));
    await waitFor(() => expect(closed()).toBe(true));
    expect(remove).not.toHaveBeenCalled();
  });

  it('DELETE closes the sheet and deletes the listing on the server, then tells the page', async () => {
    const remove = vi.fn(async () => ({ floors: 2 }));
    const deleted = vi.fn();
    const closed = await open(<MobilePropertyDeleteWidget propertyRecord={listing(remove)} onDeleted={deleted} />);
    await act(async () => fireEvent.click(screen.getByTestId('delete-confirm')));
    // Checks that the path reaches the server operation unchanged.
    expect(remove).toHaveBeenCalledWith('realestate/l1');
    await waitFor(() => expect(closed()).toBe(true));
    await waitFor(() => expect(deleted).toHaveBeenCalledTimes(1));
  });

  it('a refused DELETE is told, and the page hears of no deletion', async () => {
    const remove = vi.fn(async () => {
      throw new Error('permission-denied');
    });
    const deleted = vi.fn();
    const closed = await open(<MobilePropertyDeleteWidget propertyRecord={listing(remove)} onDeleted={deleted} />);
    await act(async () => fireEvent.click(screen.getByTestId('delete-confirm')));
    await waitFor(() => expect(closed()).toBe(true));
    // The snack bar shows the error as a string, so "Error: " stands before the message.
    expect(snackBars.current?.content).toBe('Error: permission-denied');
    expect(deleted).not.toHaveBeenCalled();
  });

  it('DELETE on the account deletes it on the server, then shows the welcome page', async () => {
    await open(<MobileUserDeleteWidget />);
    await act(async () => fireEvent.click(screen.getByTestId('delete-confirm')));
    // `prepareAuthEvent` has to come before the deletion; the redirect is cleared and the page
    // pushed only after it has succeeded.
    await waitFor(() => expect(calls).toEqual(['prepareAuthEvent', 'deleteAccount', 'clearRedirectLocation', 'pushNamedAuth:true']));
  });

  it('with nobody signed in, or a refused deletion, no page is pushed and the auth switch is reset', async () => {
    signedIn = false;
    await open(<MobileUserDeleteWidget />);
    await act(async () => fireEvent.click(screen.getByTestId('delete-confirm')));
    // Signed out, the widget stops before `prepareAuthEvent`, so there is nothing to cancel. The
    // log stays empty, which lets the second half compare the whole list without a reset.
    expect(calls).toEqual([]);
    cleanup();
    render(<BottomSheetHost />);
    signedIn = true;
    deleteAccount = async () => {
      throw new Error('requires-recent-login');
    };
    await open(<MobileUserDeleteWidget />);
    await act(async () => fireEvent.click(screen.getByTestId('delete-confirm')));
    await waitFor(() => expect(snackBars.current?.content).toBe('Error: requires-recent-login'));
    // After a refusal the cancel takes the place of both `clearRedirectLocation` and
    // `pushNamedAuth`.
    expect(calls).toEqual(['prepareAuthEvent', 'deleteAccount', 'cancelPreparedAuthEvent']);
  });
});
