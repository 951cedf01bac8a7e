/*
 * Runs the payment sheet's client code against a test server, with a function played by each test
 * in place of the drawn sheet. The server's callable creates a payment for the signed-in user, the
 * pay helper prepares and presents a sheet for it, and the test's function then confirms, cancels
 * or dismisses the session. Server and signed-in app are shared by all tests, while the driver and
 * listener are module state in payments.ts and are reset after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getAuth } from './auth.ts';
import type { CloudApp } from './app.ts';
import { newApp, startServer, type ClientTestServer, type TestCallableContext } from './auth-test-kit.ts';
import { httpsCallable } from './functions.ts';
import { initPaymentSheet, onPaymentSheetShown, presentPaymentSheet, setPaymentSheetDriver, type ShownPaymentSheet } from './payments.ts';
import type { CardDetails, ConfirmOutcome, PaymentSheetSession } from './payment-session.ts';

let server: ClientTestServer;
let app: CloudApp;

interface Payments {
  createIntent(input: object): Promise<{ id: string; clientSecret: string }> | { id: string; clientSecret: string };
}

beforeAll(async () => {
  server = await startServer({
    // The payment is created under the caller's uid, which ties it to the user signed in below;
    // the last test relies on that.
    async pay(data, context) {
      const { caller, payments } = context as TestCallableContext & { payments: Payments };
      const intent = await payments.createIntent({ uid: caller.uid, amount: (data as { amount: number }).amount, currency: 'usd', description: 'Property Advertisement', email: '', name: '' });
      return { paymentId: intent.id, paymentIntent: intent.clientSecret };
    },
  });
  app = newApp(server);
  await getAuth(app).createUserWithEmailAndPassword('ada@example.com', 'secret-pass');
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  setPaymentSheetDriver(null);
  onPaymentSheetShown(null);
});

// A card that expires some years after the run's own year, whatever year that is.
const card = (number: string, extra: Partial<CardDetails> = {}): CardDetails => ({
  number, expMonth: 12, expYear: (new Date().getUTCFullYear() + 5) % 100, cvc: '123', ...extra,
});

/**
 * Creates a payment, opens its sheet and lets `play` act as the payer. A rejection is returned as
 * a value, so a test can check the error's code and message; a failure in initPaymentSheet still
 * rejects out of here.
 */
async function pay(amount: number, play: (session: PaymentSheetSession) => Promise<void>): Promise<{ outcome: unknown; session: PaymentSheetSession }> {
  const { data } = await httpsCallable<{ amount: number }, { paymentId: string; paymentIntent: string }>('pay', {}, app)({ amount });
  let shown: PaymentSheetSession | null = null;
  // Must be set before presentPaymentSheet, which picks its driver when called. `play` is not
  // awaited here: the outcome comes from the session's done promise.
  setPaymentSheetDriver((session) => {
    shown = session;
    void play(session);
  });
  await initPaymentSheet({ paymentIntentClientSecret: data.paymentIntent, merchantDisplayName: 'Brivano', customerId: 'cus_x', customerEphemeralKeySecret: 'ek_x', style: 'dark' }, app);
  const outcome = await presentPaymentSheet().then(
    () => 'paid',
    (error: unknown) => error,
  );
  return { outcome, session: shown! };
}

describe('payment sheet', () => {
  it('shows the server’s amount and resolves once the success card is paid', async () => {
    // The amount is never given to initPaymentSheet, so the 2500 checked below can only have come
    // from the payment fetched from the server.
    const { outcome, session } = await pay(2500, async (s) => void (await s.confirm(card('4242 4242 4242 4242'))));
    expect(outcome).toBe('paid');
    expect(session).toMatchObject({ merchantDisplayName: 'Brivano', amount: 2500, currency: 'usd', description: 'Property Advertisement', theme: 'dark' });
  });

  it.each([
    ['4000000000000002', 'Your card was declined.'],
    ['4000000000009995', 'Your card has insufficient funds.'],
  ])('rejects Failed with the provider’s text for %s', async (number, message) => {
    const { outcome } = await pay(100, async (s) => void (await s.confirm(card(number))));
    expect(outcome).toMatchObject({ code: 'Failed', message });
  });

  it('is dismissed from outside as a cancel, but not while its payment is on its way', async () => {
    const shown: ShownPaymentSheet[] = [];
    onPaymentSheetShown((sheet) => shown.push(sheet));
    const dismissals: boolean[] = [];
    const paying = await pay(100, async (s) => {
      // Left unawaited on purpose: confirm marks the session busy before its first await, so the
      // dismiss on the next line meets a payment in progress and returns false.
      const confirming = s.confirm(card('4242 4242 4242 4242'));
      dismissals.push(shown[0].dismiss());
      await confirming;
    });
    expect(dismissals).toEqual([false]);
    expect(paying.outcome).toBe('paid');

    // The listener has now been told of two sheets, so index 1 is this one. Nothing is being
    // confirmed, so dismiss cancels the session and returns true.
    const idle = await pay(100, async () => void dismissals.push(shown[1].dismiss()));
    expect(dismissals).toEqual([false, true]);
    expect(idle.outcome).toMatchObject({ code: 'Canceled' });
  });

  it('rejects Canceled when closed', async () => {
    // The session ends locally before the server is told, so the rejection does not depend on that
    // request succeeding.
    const { outcome } = await pay(100, (s) => s.cancel());
    expect(outcome).toMatchObject({ code: 'Canceled' });
  });

  it('keeps the sheet open for a mistyped card, then pays', async () => {
    const outcomes: ConfirmOutcome[] = [];
    // An 'invalid' answer neither ends the session nor leaves it busy, so all three attempts run
    // on the same one. The first has a wrong last digit, the second overrides the helper's future
    // year with 20, and the third pays.
    const { outcome } = await pay(100, async (s) => {
      outcomes.push(await s.confirm(card('4242424242424241')));
      outcomes.push(await s.confirm(card('4242424242424242', { expYear: 20 })));
      outcomes.push(await s.confirm(card('4242424242424242')));
    });
    expect(outcome).toBe('paid');
    expect(outcomes).toEqual([
      { status: 'invalid', field: 'number', message: 'Your card number is invalid.' },
      { status: 'invalid', field: 'expiry', message: "Your card's expiration date is in the past." },
      { status: 'succeeded' },
    ]);
  });

  it('fails to open for a payment that is not the caller’s or no longer payable', async () => {
    // Calls the callable directly rather than through the helper, because the payment must be
    // created by one user and opened by another.
    const { data } = await httpsCallable<{ amount: number }, { paymentIntent: string }>('pay', {}, app)({ amount: 100 });
    const other = newApp(server);
    await getAuth(other).createUserWithEmailAndPassword('bob@example.com', 'secret-pass');
    await expect(initPaymentSheet({ paymentIntentClientSecret: data.paymentIntent, merchantDisplayName: 'Brivano' }, other)).rejects.toMatchObject({ code: 'Failed', message: 'This payment belongs to another user.' });
    // initPaymentSheet clears the prepared payment before it checks anything, so after its failure
    // there is nothing to present, not even a sheet from an earlier test.
    await expect(presentPaymentSheet()).rejects.toMatchObject({ code: 'Failed' });
  });
});
