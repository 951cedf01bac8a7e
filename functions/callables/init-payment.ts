// "initStripeTestPayment": creates a payment intent for the signed-in caller and answers what the
// payment sheet needs. The answer never throws for a refusal: the app shows its "error" text.
// The amount asked is charged only if the catalogue can ask it; the completion callables check it
// again against the exact purchase.
import { createHash, randomBytes } from 'node:crypto';
import type { AdminDatabase, CallableContext } from '../../cloud/server/extension.ts';
import { MAX_PLACEMENT_DAYS, PAYMENT_DESCRIPTIONS, centsOf, placementDescription, priceOf, subscriptionCents } from './purchase-amounts.ts';

export interface InitPaymentAnswer {
  success: boolean;
  paymentId?: string;
  paymentIntent?: string;
  ephemeralKey?: string;
  customer?: string;
  error?: string;
}

/** Whether some package or advertisement product can cost `amount` cents. */
function catalogueAsks(db: AdminDatabase, description: string, amount: number): boolean {
  if (description === 'Subscription Plan') {
    return db.query({ collection: 'services', where: [], orderBy: [], limit: null }).some((doc) => subscriptionCents(doc.data) === amount);
  }
  return db.query({ collection: 'advertiseProducts', where: [], orderBy: [], limit: null }).some((doc) => {
    const price = priceOf(doc.data);
    if (price <= 0 || placementDescription(doc.data) !== description) return false;
    const days = Math.round(amount / (price * 100));
    return days >= 1 && days <= MAX_PLACEMENT_DAYS && centsOf(price * days) === amount;
  });
}

/** Each payment intent is kept; a caller may start this many per hour. */
export const PAYMENT_INTENTS_PER_HOUR = 30;

function refuse(error: string): InitPaymentAnswer {
  return { success: false, error };
}

export async function initPayment(data: unknown, context: CallableContext): Promise<InitPaymentAnswer> {
  const uid = context.caller.uid;
  if (uid === null) return refuse('Sign in to pay.');
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return refuse('The payment request must be a map.');
  const { amount, currency, email, name, description } = data as Record<string, unknown>;
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
    return refuse('The amount must be a whole number of cents above zero.');
  }
  if (currency !== 'usd') return refuse('Payments are made in "usd".');
  if (typeof description !== 'string' || !(PAYMENT_DESCRIPTIONS as readonly string[]).includes(description)) {
    return refuse('Unknown purchase.');
  }
  if (!catalogueAsks(context.db, description, amount)) return refuse('The amount does not match any price of the catalogue.');
  try {
    context.throttle('payment-intents', PAYMENT_INTENTS_PER_HOUR, 60 * 60 * 1000);
    const intent = await context.payments.createIntent({
      uid,
      amount,
      currency,
      description,
      email: typeof email === 'string' ? email : (context.caller.email ?? ''),
      name: typeof name === 'string' ? name : '',
    });
    return {
      success: true,
      paymentId: intent.id,
      paymentIntent: intent.clientSecret,
      // The test-mode sheet needs only the client secret; these keep the answer's documented shape.
      ephemeralKey: `ek_test_${randomBytes(18).toString('base64url')}`,
      customer: `cus_${createHash('sha256').update(uid).digest('hex').slice(0, 24)}`,
    };
  } catch (error) {
    return refuse(error instanceof Error ? error.message : 'The payment could not be created.');
  }
}
