// Whether a payment may pay for a purchase: the caller's own, succeeded, not yet used, for this
// kind of purchase and for exactly the amount the catalogue asks.
import type { PaymentIntent } from '../../cloud/server/extension.ts';

export interface ExpectedPayment {
  uid: string;
  amount: number;
  description: string;
}

/** null when the payment fits, else why not. */
export function paymentRefusal(intent: PaymentIntent | null, expected: ExpectedPayment): string | null {
  if (intent === null || intent.uid !== expected.uid) return 'No such payment of yours.';
  if (intent.status !== 'succeeded') return 'The payment has not succeeded.';
  if (intent.consumed) return 'This payment has already been used.';
  if (intent.description !== expected.description) return 'The payment was made for something else.';
  if (intent.currency !== 'usd') return 'The payment was made in another currency.';
  if (expected.amount <= 0 || intent.amount !== expected.amount) return 'The amount paid does not match the price.';
  return null;
}
