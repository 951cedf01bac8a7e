// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { CardDetails, ConfirmOutcome, PaymentSheetSession } from './payment-session.ts';
import { formatAmount, formatCardNumber, formatExpiry, parseExpiry, PaymentSheet } from './payments-sheet.tsx';

/**
 * Plays back the given outcomes in order, one for each confirm, and succeeds once they run out. It
 * records the cards and counts the cancels for the assertions. Its done promise never settles, so
 * a sheet that closes in these tests does so through its own state.
 */
function session(outcomes: ConfirmOutcome[]): PaymentSheetSession & { cards: CardDetails[]; canceled: number } {
  const cards: CardDetails[] = [];
  const fake = {
    merchantDisplayName: 'Brivano',
    amount: 1999,
    currency: 'usd',
    description: 'Subscription Plan',
    theme: 'light' as const,
    done: new Promise<void>(() => undefined),
    cards,
    canceled: 0,
    async confirm(card: CardDetails) {
      cards.push(card);
      return outcomes.shift() ?? { status: 'succeeded' as const };
    },
    async cancel() {
      // Counts on the returned object itself, so the tests read the current number through
      // s.canceled.
      fake.canceled++;
    },
  };
  return fake;
}

describe('payment sheet view', () => {
  it('shows merchant, amount and card fields, and pays with what was typed', async () => {
    const user = userEvent.setup();
    const s = session([{ status: 'succeeded' }]);
    const onClosed = vi.fn();
    render(createElement(PaymentSheet, { session: s, onClosed }));
    expect(screen.getByRole('dialog', { name: 'Brivano' })).toBeInTheDocument();
    expect(screen.getByText('$19.99')).toBeInTheDocument();
    expect(screen.getByText('Subscription Plan')).toBeInTheDocument();

    await user.type(screen.getByLabelText('Card number'), '4242424242424242');
    // Reformatted after each key: "1", "12", "12 / 3", "12 / 34".
    await user.type(screen.getByLabelText('Expiry'), '1234');
    await user.type(screen.getByLabelText('CVC'), '123');
    expect(screen.getByLabelText('Card number')).toHaveValue('4242 4242 4242 4242');
    expect(screen.getByLabelText('Expiry')).toHaveValue('12 / 34');
    await user.click(screen.getByRole('button', { name: 'Pay $19.99' }));

    // The number is handed over with its spaces, while the expiry is split into two numbers.
    expect(s.cards).toEqual([{ number: '4242 4242 4242 4242', expMonth: 12, expYear: 34, cvc: '123' }]);
    // The sheet closes only after the awaited confirm, so the check polls until the dialog is
    // gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Paying closes the sheet without going through its close handler, so a paid session is not
    // canceled as well.
    expect(s.canceled).toBe(0);
  });

  it('keeps the sheet open with the provider’s message for a mistyped card', async () => {
    const user = userEvent.setup();
    // The fake ignores the card it gets, so the empty expiry and CVC don't matter; the outcome
    // alone decides which field is marked.
    const s = session([{ status: 'invalid', field: 'cvc', message: "Your card's security code is incomplete." }]);
    render(createElement(PaymentSheet, { session: s, onClosed: () => undefined }));
    await user.type(screen.getByLabelText('Card number'), '4242424242424242');
    await user.click(screen.getByRole('button', { name: /^Pay/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent("Your card's security code is incomplete.");
    expect(screen.getByLabelText('CVC')).toHaveAttribute('aria-invalid', 'true');
    // An invalid outcome must not clear what was typed, or the payer would have to start again.
    expect(screen.getByLabelText('Card number')).toHaveValue('4242 4242 4242 4242');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // Both ways reach the component through the dialog's onOpenChange, which calls its close
  // handler.
  it.each([
    ['the close button', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('cancels when closed with %s', async (_name, closeIt) => {
    const user = userEvent.setup();
    const s = session([]);
    render(createElement(PaymentSheet, { session: s, onClosed: () => undefined }));
    await act(async () => closeIt(user));
    expect(s.canceled).toBe(1);
    expect(s.cards).toEqual([]);
  });
});

describe('card field formats', () => {
  // Separators are dropped before grouping, and the 23 digits of the last row are cut to 19, which
  // leaves a final group of three.
  it.each([
    ['4242424242424242', '4242 4242 4242 4242'],
    ['4242-4242 42', '4242 4242 42'],
    ['12345678901234567890123', '1234 5678 9012 3456 789'],
  ])('card number %s → %s', (input, shown) => expect(formatCardNumber(input)).toBe(shown));

  // A year with one digit counts as missing, so "123" parses to month 12 and year NaN. toEqual
  // treats NaN as equal to NaN, which makes these rows comparable.
  it.each([
    ['1', '1', { expMonth: NaN, expYear: NaN }],
    ['12', '12', { expMonth: 12, expYear: NaN }],
    ['123', '12 / 3', { expMonth: 12, expYear: NaN }],
    ['12/34', '12 / 34', { expMonth: 12, expYear: 34 }],
  ])('expiry %s → %s', (input, shown, parsed) => {
    expect(formatExpiry(input)).toBe(shown);
    expect(parseExpiry(formatExpiry(input))).toEqual(parsed);
  });

  // The yen has no smaller unit, so 500 stays 500, while 12000 euro cents become 120.00.
  it.each([
    [1999, 'usd', '$19.99'],
    [500, 'jpy', '¥500'],
    [12000, 'eur', '€120.00'],
  ])('%s %s → %s', (amount, currency, shown) => expect(formatAmount(amount, currency)).toBe(shown));
});
