// What the payment sheet is shown: one payment's session, which the sheet (or a test) drives. Its
// own file, so that the sheet, loaded lazily by payments.ts, does not import payments.ts back.

export interface CardDetails {
  number: string;
  expMonth: number;
  /** two or four digits */
  expYear: number;
  cvc: string;
}

export type CardField = 'number' | 'expiry' | 'cvc';

/** What a pay attempt did: 'invalid' keeps the sheet open with a message for the payer. */
export type ConfirmOutcome = { status: 'succeeded' } | { status: 'failed'; message: string } | { status: 'canceled' } | { status: 'invalid'; field?: CardField; message: string };

export interface PaymentSheetSession {
  readonly merchantDisplayName: string;
  /** in the currency's smallest unit */
  readonly amount: number;
  readonly currency: string;
  readonly description: string;
  readonly theme: 'light' | 'dark';
  /** Pays with the card. 'succeeded' and 'failed' end the session; 'invalid' leaves it open. */
  confirm(card: CardDetails): Promise<ConfirmOutcome>;
  /** Closes without paying. */
  cancel(): Promise<void>;
  /** Settles when the session ends: resolves on payment, rejects with a PaymentSheetError. */
  readonly done: Promise<void>;
}

/** Shows a session to the payer (or plays it, in tests). */
export type PaymentSheetDriver = (session: PaymentSheetSession) => void;
