// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BottomSheetHost, prefetchSheetViews } from '../quorvel/bottom_sheet.tsx';
import { showAlertDialog } from './alert_dialog.tsx';

// The sheets' code loads on first use: fetched before the tests, so a busy machine's first
// transform of it cannot outlast a query's wait.
beforeAll(() => prefetchSheetViews());
afterEach(cleanup);

describe('alert dialog', () => {
  it('shows its title and message and resolves when "Ok" closes it', async () => {
    render(<BottomSheetHost />);
    let closed = false;
    act(() => {
      void showAlertDialog({ title: 'Subscription Info', message: 'Please upgrade.' }).then(() => (closed = true));
    });
    expect(await screen.findByRole('alertdialog', { name: 'Subscription Info' })).toHaveTextContent('Please upgrade.');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ok' })));
    await waitFor(() => expect(closed).toBe(true));
  });
});
