// Card payments through the real functions host and test-mode provider: the payment function's
// answers, the sheet's outcomes (driven as a payer would), and a server that cannot be reached.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeCloud } from '../../../cloud/client/app.ts';
import { getAuth } from '../../../cloud/client/auth.ts';
import { CloudError } from '../../../cloud/protocol/errors.ts';
import { setPaymentSheetDriver } from '../../../cloud/client/payments.ts';
import type { CardDetails } from '../../../cloud/client/payment-session.ts';
import { completeSubscription } from '../cloud_functions/server_operations.ts';
import { makeCloudCall } from '../cloud_functions/cloud_functions.ts';
import { brivanoApplication, startTestCloud, type TestApplication, type TestCloud } from '../testing/test_cloud.ts';
import { processStripePayment } from './payment_manager.ts';

// A card that expires some years after the run's own year, whatever year that is.
const card = (number: string): CardDetails => ({ number, expMonth: 12, expYear: (new Date().getUTCFullYear() + 5) % 100, cvc: '123' });
/**
 * Twelve times the price of 10 seeded in services/gold, in cents: 12 * 10 * 100 = 12000.
 */
const PACKAGE_CENTS = 12 * 10 * 100;

let cloud: TestCloud;
/**
 * The payment function's latest real answer, set only by the branches that call it, so tests can
 * compare ids; cleared before each test.
 */
let lastAnswer: unknown;
let logged: string[];
let sheetsShown: number;

/** Brivano's payment function, plus scripted answers chosen by the description. */
function scriptedPayments(brivano: TestApplication): TestApplication {
  // Taken before the override below, so the wrapper can still reach the real function.
  const real = brivano.callables.initStripeTestPayment;
  return {
    rules: brivano.rules,
    callables: {
      ...brivano.callables,
      // Stands after the spread so that it replaces the real entry; the other callables stay as
      // they are.
      async initStripeTestPayment(data, context) {
        const description = (data as { description?: string }).description;
        switch (description) {
          case 'no id':
            // Success without a paymentId fails the `in` test of processStripePayment, and with no
            // error text either the result is the unknown error.
            return { success: true, paymentIntent: 'pi', ephemeralKey: 'ek', customer: 'cus' };
          case 'refused':
            return { success: false, error: 'The card service is down.' };
          case 'no map':
            return 'just a text';
          case 'bad type':
            // "yes" is neither absent nor a boolean, so the type check throws before paymentId is
            // looked at.
            return { success: 'yes', paymentId: 'p1' };
          case 'throws':
            throw new CloudError('failed-precondition', 'not today', { reason: 'test' });
          case 'no customer': {
            // A payment without a saved customer: the sheet needs only the payment's secret.
            const answer = (await real({ ...(data as object), description: 'Subscription Plan' }, context)) as Record<string, unknown>;
            // Drops the two customer keys and keeps the rest, so the payment id and secret still
            // belong to a real payment.
            const { customer: _customer, ephemeralKey: _ephemeralKey, ...rest } = answer;
            lastAnswer = rest;
            return rest;
          }
          default:
            lastAnswer = await real(data, context);
            return lastAnswer;
        }
      },
    },
  };
}

beforeAll(async () => {
  // Must come first: starting the cloud also sets the default app, which getAuth and the payment
  // call then use.
  cloud = await startTestCloud(scriptedPayments(await brivanoApplication()));
  await cloud.admin.doc('services/gold').set({ name: 'Gold', price: 10, customerPackages: true });
  // The time in the address keeps it different from one run to the next.
  await getAuth().createUserWithEmailAndPassword(`payer${Date.now()}@example.com`, 'secret123');
});

afterAll(async () => {
  setPaymentSheetDriver(null);
  // The optional call covers a beforeAll that failed before `cloud` was assigned.
  await cloud?.close();
});

beforeEach(() => {
  logged = [];
  sheetsShown = 0;
  lastAnswer = undefined;
  // Each console.log call becomes one entry with its arguments joined by spaces, so a multi-line
  // block stays a single string.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
  // Vitest runs a function returned from beforeEach after the test, which gives console.log back.
  return () => vi.restoreAllMocks();
});

/**
 * The session type is derived from the driver's own parameter; `& object` strips the null that
 * setPaymentSheetDriver also accepts.
 */
type Session = Parameters<Parameters<typeof setPaymentSheetDriver>[0] & object>[0];

/**
 * Call it before `pay`: it replaces the driver left by an earlier test, and the counter rises
 * before `act` runs, so a sheet is counted whatever the payer does.
 */
function payer(act: (session: Session) => void) {
  setPaymentSheetDriver((session) => {
    sheetsShown++;
    act(session);
  });
}

/** Pays with the card; a card the sheet finds invalid would keep it open, so that closes it. */
const payWith = (number: string) => (session: Session) =>
  void session.confirm(card(number)).then((outcome) => {
    // Without this cancel the sheet would stay open and the awaited payment would never settle.
    if ((outcome as { status: string }).status === 'invalid') void session.cancel();
  });

const pay = (description: string, amount = PACKAGE_CENTS) => processStripePayment(amount, 'payer@example.com', 'Payer', description);

describe('processStripePayment', () => {
  it('a paid package answers the id the payment function gave, which the server then accepts', async () => {
    payer(payWith('4242424242424242'));
    const response = await pay('Subscription Plan');
    expect(sheetsShown).toBe(1);
    expect(response.errorText).toBeUndefined();
    expect(response.paymentId).toBe((lastAnswer as { paymentId: string }).paymentId);
    // There is no expect here: the test passes only if the server call resolves for this id, so a
    // rejection fails it.
    await completeSubscription({ paymentId: response.paymentId!, service: cloud.admin.doc('services/gold') });
  });

  it('an answer without a customer still shows the sheet and pays', async () => {
    payer(payWith('4242424242424242'));
    const response = await pay('no customer');
    expect(sheetsShown).toBe(1);
    expect(response).toEqual({ paymentId: (lastAnswer as { paymentId: string }).paymentId, errorText: undefined });
  });

  it.each([
    ['4000000000000002', 'Your card was declined.'],
    ['4000000000009995', 'Your card has insufficient funds.'],
  ])('a failed card %s answers the sheet’s reason', async (number, reason) => {
    payer(payWith(number));
    expect(await pay('Subscription Plan')).toEqual({ paymentId: undefined, errorText: reason });
  });

  it('a payer who closes the sheet gets neither an id nor an error', async () => {
    // Closing the sheet rejects with the code "Canceled", which processStripePayment turns into an
    // empty response instead of an error text.
    payer((session) => void session.cancel());
    const response = await pay('Subscription Plan');
    expect(response.paymentId).toBeUndefined();
    expect(response.errorText).toBeUndefined();
  });

  it.each([
    ['no id', 'Unknown error occurred'],
    ['refused', 'The card service is down.'],
    ['no map', 'Unknown error occurred'],
  ])('the answer "%s" shows no sheet and answers %j', async (description, errorText) => {
    // A payer who does nothing: the driver is there only to count, proving that no sheet opened.
    payer(() => undefined);
    expect(await pay(description)).toEqual({ paymentId: undefined, errorText });
    expect(sheetsShown).toBe(0);
  });

  it('the server refuses an amount no catalogue price asks', async () => {
    payer(() => undefined);
    // One cent instead of the default 12000, with a description that passes through to the real
    // function.
    const response = await pay('Subscription Plan', 1);
    expect(response.paymentId).toBeUndefined();
    expect(response.errorText).toMatch(/amount/);
    expect(sheetsShown).toBe(0);
  });

  it('a wrongly typed answer becomes an error text', async () => {
    payer(() => undefined);
    const response = await pay('bad type');
    expect(response.paymentId).toBeUndefined();
    // The TypeError's message names the offending key, and that text reaches the caller as
    // errorText.
    expect(response.errorText).toContain('success');
  });

  it('a failing function prints the "Cloud call error!" block and answers the unknown error', async () => {
    expect(await pay('throws')).toEqual({ paymentId: undefined, errorText: 'Unknown error occurred' });
    // On an array toContain compares whole entries, so the complete block has to come from one
    // console.log call.
    expect(logged).toContain(
      'Cloud call error!\n initStripeTestPaymentCode: failed-precondition\nDetails: {"reason":"test"}\nMessage: not today',
    );
  });

  it('an unreachable server is printed and answers the unknown error', async () => {
    const live = cloud.app;
    // Replaces the default app with one pointing at a local port where no server is expected, so
    // calls fail at the connection.
    initializeCloud({ baseUrl: 'http://127.0.0.1:9' });
    try {
      expect(await makeCloudCall('initStripeTestPayment', {})).toEqual({});
      expect(await pay('Subscription Plan')).toEqual({ paymentId: undefined, errorText: 'Unknown error occurred' });
      // One block from the direct makeCloudCall and one from `pay`, which goes through the same
      // function.
      expect(logged.filter((l) => l.startsWith('Cloud call error')).length).toBe(2);
    } finally {
      // Back to the live app for the rest of the file.
      initializeCloud({ baseUrl: live.baseUrl });
    }
  });
});
