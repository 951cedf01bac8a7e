/*
 * Runs the purchase flow of the subscriptions model against fakes for the payment, the server's
 * recording and the signed-in user. Each test queues answers for the fakes, buys one or more
 * packages, and then compares the calls they received and the snack bars shown. The main concern
 * is that a charge the server has not yet recorded is neither lost nor taken twice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionsError } from '../../../cloud/client/functions.ts';

/**
 * Each call's full argument list, so tests can check both what was charged and how often.
 */
const payments: unknown[][] = [];
let paymentAnswers: { paymentId?: string; errorText?: string }[] = [];
vi.mock('../../backend/stripe/payment_manager.ts', () => ({
  processStripePayment: async (...args: unknown[]) => {
    payments.push(args);
    // Answers are used up in order, and an empty queue gives {}, which the model treats like a
    // closed payment sheet.
    return paymentAnswers.shift() ?? {};
  },
}));
const recordings: { paymentId: string; service: { path: string } }[] = [];
/** Outcomes of the next recording calls, in order; an Error is thrown. Default: recorded. */
let recordingOutcomes: (Error | 'ok')[] = [];
vi.mock('../../backend/cloud_functions/server_operations.ts', () => ({
  completeSubscription: async (args: { paymentId: string; service: { path: string } }) => {
    // Noted before the outcome is applied, so a recording that fails still counts as an attempt in
    // the lists compared below.
    recordings.push(args);
    const outcome = recordingOutcomes.shift() ?? 'ok';
    if (outcome instanceof Error) throw outcome;
    return { transaction: 'transactions/t1', expDate: 0 };
  },
}));
vi.mock('../../auth/firebase_auth/auth_util.ts', () => ({
  currentUserEmail: () => 'ana@example.test',
  currentUserDisplayName: () => 'Ana',
}));

/**
 * Loaded after the mocks are in place, so the model gets the fakes instead of the real payment and
 * server modules.
 */
const { SubscriptionsModel } = await import('./subscriptions_model.ts');
const { snackBars } = await import('../../quorvel/snack_bar.ts');

/**
 * Carries just the path and the price this flow needs; the cast covers the record's other fields.
 */
const plus = { reference: { path: 'services/plus' }, price: 19.99 } as unknown as Parameters<InstanceType<typeof SubscriptionsModel>['buySubscription']>[0];
const agent = { reference: { path: 'services/agent' }, price: 49 } as unknown as typeof plus;

/** Every snack bar shown, in order, as text. */
function shownSnackBars(): string[] {
  return snackBars.pending.map((entry) => String(entry.content));
}

// The fakes' lists and the snack bars live at module level and would otherwise carry over from one
// test to the next.
beforeEach(() => {
  payments.length = 0;
  recordings.length = 0;
  paymentAnswers = [];
  recordingOutcomes = [];
  snackBars.clear();
});

describe('buying a package', () => {
  it('charges twelve months in cents as a "Subscription Plan", then has the server record the payment, with no message', async () => {
    const model = new SubscriptionsModel();
    paymentAnswers = [{ paymentId: 'pi_1' }];
    const rebuild = vi.fn();
    await model.buySubscription(plus, 'customer', rebuild);
    // 19.99 times 12 is 239.88, charged as 23988 cents.
    expect(payments).toEqual([[23988, 'ana@example.test', 'Ana', 'Subscription Plan']]);
    expect(recordings).toEqual([{ paymentId: 'pi_1', service: plus.reference }]);
    expect(model.customerPaymentId).toBe('pi_1');
    // The payment id is kept per kind, so a customer purchase leaves the realtor's field
    // untouched.
    expect(model.realtorPaymentId).toBeNull();
    expect(shownSnackBars()).toEqual([]);
    expect(rebuild).toHaveBeenCalled();
  });

  it.each([
    ['the sheet was closed', {}, ['Payment Denied']],
    ['the payment failed', { errorText: 'Your card was declined.' }, ['Error: Your card was declined.', 'Payment Denied']],
  ])('records nothing when %s', async (_case, answer, messages) => {
    const model = new SubscriptionsModel();
    paymentAnswers = [answer];
    await model.buySubscription(agent, 'realtor', vi.fn());
    expect(recordings).toEqual([]);
    // An attempt without a payment id leaves an empty text here, unlike the null of a kind that
    // was not bought at all.
    expect(model.realtorPaymentId).toBe('');
    expect(shownSnackBars()).toEqual(messages);
  });

  it('a charge the server could not record says so, and the next BUY NOW records it without charging again', async () => {
    const model = new SubscriptionsModel();
    paymentAnswers = [{ paymentId: 'pi_1' }, { paymentId: 'pi_2' }];
    // The server could not be reached, so the payment must be kept: the money is taken but nothing
    // confirms the record.
    recordingOutcomes = [new FunctionsError('unavailable', 'The server could not be reached.')];
    await model.buySubscription(plus, 'customer', vi.fn());
    expect(shownSnackBars()).toEqual(['Error: The server could not be reached.']);

    // Another package is charged on its own; the first one's payment waits for its package.
    await model.buySubscription(agent, 'customer', vi.fn());
    await model.buySubscription(plus, 'customer', vi.fn());
    // Three purchases, two charges: the third finds the payment waiting for the same package. The
    // other package costs 49 times 12, or 58800 cents.
    expect(payments.map((p) => p[0])).toEqual([23988, 58800]);
    expect(recordings.map((r) => [r.paymentId, r.service.path])).toEqual([
      ['pi_1', 'services/plus'],
      ['pi_2', 'services/agent'],
      ['pi_1', 'services/plus'],
    ]);
    // Recorded at last: a later purchase is a new charge.
    await model.buySubscription(plus, 'customer', vi.fn());
    // The queue of answers is empty by now, so this purchase fails, but the call itself shows that
    // the recorded payment was not used again.
    expect(payments).toHaveLength(3);
  });

  it('a payment the server refuses is not kept for a retry', async () => {
    const model = new SubscriptionsModel();
    paymentAnswers = [{ paymentId: 'pi_1' }, { paymentId: 'pi_2' }];
    // Here the server answered and refused, so sending the same payment again is not attempted;
    // the next purchase is charged anew and recorded as pi_2.
    recordingOutcomes = [new FunctionsError('failed-precondition', 'The amount paid does not match the price.')];
    await model.buySubscription(plus, 'customer', vi.fn());
    expect(shownSnackBars()).toEqual(['Error: The amount paid does not match the price.']);
    await model.buySubscription(plus, 'customer', vi.fn());
    expect(payments).toHaveLength(2);
    expect(recordings.map((r) => r.paymentId)).toEqual(['pi_1', 'pi_2']);
  });
});
