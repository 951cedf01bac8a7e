// The test-mode payment sheet: a bottom sheet with the merchant, the amount, the card fields and
// Pay. Closing it cancels the payment; a decline closes it and the caller shows the reason.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';
import * as Dialog from '@radix-ui/react-dialog';
import type { CardField, PaymentSheetSession } from './payment-session.ts';
import './payments-sheet.css';

/**
 * The amount is divided by ten to the power of the currency's number of decimals, since it comes
 * in the smallest unit. 2500 with "usd" has two decimals, so 2500 / 100 shows "$25.00"; 500 with
 * "jpy" has none, so 500 / 1 shows "¥500".
 */
export function formatAmount(amount: number, currency: string): string {
  const code = currency.toUpperCase();
  try {
    const format = new Intl.NumberFormat('en-US', { style: 'currency', currency: code });
    const digits = format.resolvedOptions().maximumFractionDigits ?? 2;
    return format.format(amount / 10 ** digits);
  } catch {
    // Intl throws a RangeError for a code that is not three letters. This runs during render, so
    // the error is caught and the price written plainly instead: 2500 with "us" gives "25.00 US".
    return `${(amount / 100).toFixed(2)} ${code}`;
  }
}

/** "4242424242424242" → "4242 4242 4242 4242" as the payer types. */
export function formatCardNumber(input: string): string {
  // Rebuilds the text from its digits on every change, so pasted spaces or dashes do no harm. The
  // lookahead adds a space only when another digit follows: "4242" stays as it is and "42424"
  // becomes "4242 4". A trailing space would come straight back each time the payer deleted it.
  return input
    .replace(/\D/g, '')
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** "1230" → "12 / 30" as the payer types. */
export function formatExpiry(input: string): string {
  const digits = input.replace(/\D/g, '').slice(0, 4);
  // The separator waits for a third digit. Deleting the 3 from "12 / 3" leaves the digits "12", so
  // the text shrinks to "12"; a separator added at two digits would reappear after each backspace.
  return digits.length > 2 ? `${digits.slice(0, 2)} / ${digits.slice(2)}` : digits;
}

/**
 * Reads back what formatExpiry produced: "12 / 30" gives 12 and 30, "12 / 3" gives 12 and NaN, and
 * "1" gives NaN for both. The month's range is not checked here.
 */
export function parseExpiry(text: string): { expMonth: number; expYear: number } {
  const digits = text.replace(/\D/g, '');
  // Incomplete parts go as NaN (null on the wire), which the provider reports as incomplete.
  return { expMonth: digits.length >= 2 ? Number(digits.slice(0, 2)) : NaN, expYear: digits.length === 4 ? Number(digits.slice(2)) : NaN };
}

export function PaymentSheet({ session, onClosed }: { session: PaymentSheetSession; onClosed: () => void }) {
  // Closing takes two steps: setting this to false starts the closing animation, and the end of
  // that animation calls onClosed, which unmounts the sheet. The opening animation fires the same
  // event, so the handler ignores it while this is still true.
  const [open, setOpen] = useState(true);
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvc, setCvc] = useState('');
  const [busy, setBusy] = useState(false);
  // An error without a field concerns the whole attempt, such as a lost connection: it shows in
  // the alert line but marks no input as invalid.
  const [error, setError] = useState<{ field?: CardField; message: string } | null>(null);
  const ids = useId();
  const numberRef = useRef<HTMLInputElement>(null);
  const price = formatAmount(session.amount, session.currency);
  // A session ended from outside the sheet (dismissed by the app) closes it too.
  useEffect(() => {
    let shown = true;
    // A cancel or a failed payment rejects done, which is expected here, so the rejection is
    // swallowed before finally closes the sheet. The flag keeps a sheet that was unmounted, or
    // given another session, from reacting to the old one.
    void session.done.catch(() => undefined).finally(() => shown && setOpen(false));
    return () => {
      shown = false;
    };
  }, [session]);

  const close = (): void => {
    // Escape, the close button and a press outside all arrive here through onOpenChange. Because
    // the dialog's open state is controlled, returning early leaves it on screen until the payment
    // in progress has its answer.
    if (busy) return;
    setOpen(false);
    void session.cancel();
  };

  const pay = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError(null);
    // The number goes out with its display spaces, and an incomplete expiry as NaN; judging the
    // card is left to the session's answer.
    const outcome = await session.confirm({ number, cvc, ...parseExpiry(expiry) });
    setBusy(false);
    // Only 'invalid' keeps the form up with what was typed, so the payer can correct it and pay
    // again. After a success or a failure the session has ended, and the caller learns the result
    // from done.
    if (outcome.status === 'invalid') {
      setError({ field: outcome.field, message: outcome.message });
      return;
    }
    setOpen(false);
  };

  const fieldError = (field: CardField) => (error?.field === field ? error.message : null);
  const describedBy = (field: CardField) => (error?.field === field ? `${ids}-error` : undefined);

  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : close())}>
      <Dialog.Portal>
        <Dialog.Overlay className="cloud-pay-overlay" />
        <Dialog.Content
          className={`cloud-pay-sheet cloud-pay-${session.theme}`}
          onOpenAutoFocus={(event) => {
            // Radix would otherwise focus the first focusable element, which is the close button
            // in the header.
            event.preventDefault();
            numberRef.current?.focus();
          }}
          onAnimationEnd={() => (open ? undefined : onClosed())}
          onPointerDownOutside={(event) => (busy ? event.preventDefault() : undefined)}
        >
          <div className="cloud-pay-handle" aria-hidden="true" />
          <header className="cloud-pay-header">
            <Dialog.Title className="cloud-pay-merchant">{session.merchantDisplayName}</Dialog.Title>
            <Dialog.Close className="cloud-pay-close" aria-label="Close" disabled={busy}>
              ×
            </Dialog.Close>
          </header>
          <Dialog.Description className="cloud-pay-amount">
            <span className="cloud-pay-price">{price}</span>
            {session.description ? <span className="cloud-pay-description">{session.description}</span> : null}
          </Dialog.Description>
          <form className="cloud-pay-form" onSubmit={(event) => void pay(event)} noValidate>
            <label className="cloud-pay-label" htmlFor={`${ids}-number`}>
              Card number
            </label>
            <input
              ref={numberRef}
              id={`${ids}-number`}
              className="cloud-pay-input"
              inputMode="numeric"
              autoComplete="cc-number"
              placeholder="1234 1234 1234 1234"
              value={number}
              aria-invalid={fieldError('number') ? true : undefined}
              aria-describedby={describedBy('number')}
              onChange={(event) => setNumber(formatCardNumber(event.target.value))}
            />
            <div className="cloud-pay-row">
              <div className="cloud-pay-cell">
                <label className="cloud-pay-label" htmlFor={`${ids}-expiry`}>
                  Expiry
                </label>
                <input
                  id={`${ids}-expiry`}
                  className="cloud-pay-input"
                  inputMode="numeric"
                  autoComplete="cc-exp"
                  placeholder="MM / YY"
                  value={expiry}
                  aria-invalid={fieldError('expiry') ? true : undefined}
                  aria-describedby={describedBy('expiry')}
                  onChange={(event) => setExpiry(formatExpiry(event.target.value))}
                />
              </div>
              <div className="cloud-pay-cell">
                <label className="cloud-pay-label" htmlFor={`${ids}-cvc`}>
                  CVC
                </label>
                <input
                  id={`${ids}-cvc`}
                  className="cloud-pay-input"
                  inputMode="numeric"
                  autoComplete="cc-csc"
                  placeholder="CVC"
                  maxLength={4}
                  value={cvc}
                  aria-invalid={fieldError('cvc') ? true : undefined}
                  aria-describedby={describedBy('cvc')}
                  onChange={(event) => setCvc(event.target.value.replace(/\D/g, '').slice(0, 4))}
                />
              </div>
            </div>
            <p className="cloud-pay-error" id={`${ids}-error`} role="alert">
              {error?.message ?? ''}
            </p>
            <button type="submit" className="cloud-pay-button" disabled={busy}>
              {busy ? 'Processing…' : `Pay ${price}`}
            </button>
            <p className="cloud-pay-note">Test mode: no real card is charged.</p>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Mounts a sheet for the session and removes it once it has closed. */
let removeShown: (() => void) | null = null;

export function showPaymentSheet(session: PaymentSheetSession): void {
  // One sheet at a time: a new one replaces one still playing its closing animation.
  removeShown?.();
  const host = document.createElement('div');
  host.dataset.cloudPaymentSheet = '';
  document.body.appendChild(host);
  const root = createRoot(host);
  let removed = false;
  const remove = (): void => {
    // The end of the animation, the timer below and the next sheet can each call this, so later
    // calls must do nothing.
    if (removed) return;
    removed = true;
    root.unmount();
    host.remove();
    // Clears the slot only while it holds this sheet's own remover, so that a newer sheet's is not
    // lost.
    if (removeShown === remove) removeShown = null;
  };
  removeShown = remove;
  root.render(<PaymentSheet session={session} onClosed={remove} />);
  // Where no closing animation runs (reduced motion, tests), remove once the session has ended.
  void session.done.catch(() => undefined).finally(() => setTimeout(remove, 400));
}
