// Card payments: the server creates the payment ("initStripeTestPayment"), the payment sheet
// takes the card. Never fails: the outcome is a payment id, an error text, or neither (cancelled).
import { initPaymentSheet, presentPaymentSheet } from '../../../cloud/client/payments.ts';
import { makeCloudCall } from '../cloud_functions/cloud_functions.ts';
import { errorReason } from '../error_reason.ts';

const PAYMENT_FUNCTION = 'initStripeTestPayment';
const MERCHANT_DISPLAY_NAME = 'Brivano';
const UNKNOWN_PAYMENT_ERROR = 'Unknown error occurred';

/** A payment id on success, an error text on failure, both absent when the payer cancelled. */
export class StripePaymentResponse {
  constructor(
    readonly paymentId?: string,
    readonly errorText?: string,
  ) {}
}

/**
 * The payment service's publishable key, a deployment setting (VITE_STRIPE_PUBLISHABLE_KEY) kept for
 * a live provider; the built-in test-mode sheet needs none, so nothing reads it yet.
 * @public
 */
export const stripePublishableKey: string = (import.meta.env?.VITE_STRIPE_PUBLISHABLE_KEY as string | undefined)?.trim() ?? '';

/**
 * The sheet's per-payment settings come from the server's answer, and the test-mode sheet keeps no
 * global state, so there is nothing to apply before the first payment.
 */
export async function initializeStripe(): Promise<void> {}

function prefersDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
}

function isCancellation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'Canceled';
}

function textField(answer: Record<string, unknown>, key: string): string {
  const value = answer[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" of the payment answer is not a text`);
  return value;
}

/** A key the sheet can do without: absent or null is none; any other non-text is a wrong answer. */
function optionalTextField(answer: Record<string, unknown>, key: string): string | undefined {
  return answer[key] === undefined || answer[key] === null ? undefined : textField(answer, key);
}

/** Pays `amount` cents; the caller records the purchase from the response. */
export async function processStripePayment(
  amount: number,
  email: string,
  name: string,
  description: string,
): Promise<StripePaymentResponse> {
  try {
    const answer = await makeCloudCall(PAYMENT_FUNCTION, { amount, currency: 'usd', email, name, description });
    const success = answer.success ?? false;
    if (typeof success !== 'boolean') throw new TypeError('"success" of the payment answer is not a bool');
    if (success && 'paymentId' in answer) {
      const paymentId = textField(answer, 'paymentId');
      await initPaymentSheet({
        customerId: optionalTextField(answer, 'customer'),
        customerEphemeralKeySecret: optionalTextField(answer, 'ephemeralKey'),
        // Without a secret the sheet itself refuses, with its own reason.
        paymentIntentClientSecret: optionalTextField(answer, 'paymentIntent') ?? '',
        merchantDisplayName: MERCHANT_DISPLAY_NAME,
        style: prefersDark() ? 'dark' : 'light',
      });
      await presentPaymentSheet();
      // The id the server gave before the sheet opened, never anything the sheet reports.
      return new StripePaymentResponse(paymentId);
    }
    const error = answer.error;
    return new StripePaymentResponse(undefined, typeof error === 'string' ? error : UNKNOWN_PAYMENT_ERROR);
  } catch (error) {
    if (isCancellation(error)) return new StripePaymentResponse();
    return new StripePaymentResponse(undefined, errorReason(error));
  }
}
