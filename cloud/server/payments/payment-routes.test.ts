import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError } from '../../protocol/errors.ts';
import type { CloudApplication, PaymentProvider } from '../extension.ts';
import { startTestServer, TestClient, type TestServer } from '../accounts/http-test-kit.ts';

let server: TestServer;
let ada: TestClient;
let bob: TestClient;
let provider: PaymentProvider;

// A stand-in of the application's payment callable and of a purchase completion.
const application: CloudApplication = {
  rules: { read: () => null, write: () => 'refused' },
  callables: {
    async pay(data, { caller, payments }) {
      provider = payments;
      if (!caller.uid) throw new CloudError('unauthenticated', 'Sign in to pay.');
      const intent = await payments.createIntent({ uid: caller.uid, amount: (data as { amount: number }).amount, currency: 'usd', description: 'Subscription Plan', email: caller.email ?? '', name: '' });
      return { paymentId: intent.id, paymentIntent: intent.clientSecret };
    },
    grant(data, { db, payments }) {
      const { id, fail } = data as { id: string; fail?: boolean };
      return db.transaction(() => {
        const used = payments.consume(id);
        if (fail) throw new CloudError('internal', 'the grant could not be written');
        return used;
      });
    },
  },
};

beforeAll(async () => {
  server = await startTestServer({ application });
  ada = new TestClient(server.url);
  await ada.signUp('ada@example.com');
  bob = new TestClient(server.url);
  await bob.signUp('bob@example.com');
});
afterAll(async () => {
  await server.close();
});

async function newPayment(amount = 1999): Promise<{ paymentId: string; paymentIntent: string }> {
  const answer = await ada.post<{ result: { paymentId: string; paymentIntent: string } }>('/functions/pay', { data: { amount } });
  expect(answer.status).toBe(200);
  return answer.body.result;
}

// A card that expires some years after the run's own year, whatever year that is.
const card = (number: string) => ({ number, expMonth: 12, expYear: new Date().getUTCFullYear() + 5, cvc: '123' });

describe('test-mode payments', () => {
  it('shows the sheet its amount, pays with the success card, and grants exactly once', async () => {
    const { paymentId, paymentIntent } = await newPayment(1999);
    const retrieved = await ada.post('/v1/payments/intents/retrieve', { clientSecret: paymentIntent });
    expect(retrieved.body).toEqual({ id: paymentId, amount: 1999, currency: 'usd', description: 'Subscription Plan', status: 'requires_payment' });

    const paid = await ada.post('/v1/payments/intents/confirm', { clientSecret: paymentIntent, card: card('4242 4242 4242 4242') });
    expect(paid.body).toEqual({ status: 'succeeded' });
    expect(provider.getIntent(paymentId)).toMatchObject({ status: 'succeeded', consumed: false, amount: 1999 });

    const again = await ada.post<{ error: { code: string } }>('/v1/payments/intents/confirm', { clientSecret: paymentIntent, card: card('4242424242424242') });
    expect(again.status).toBe(400);
    expect(again.body.error.code).toBe('failed-precondition');

    const grants = await Promise.all([ada.post('/functions/grant', { data: { id: paymentId } }), ada.post('/functions/grant', { data: { id: paymentId } })]);
    expect(grants.map((answer) => answer.body.result).sort()).toEqual([false, true]);
  });

  it('leaves the payment unused when the grant beside it fails', async () => {
    const { paymentId, paymentIntent } = await newPayment();
    await ada.post('/v1/payments/intents/confirm', { clientSecret: paymentIntent, card: card('4242424242424242') });
    expect((await ada.post('/functions/grant', { data: { id: paymentId, fail: true } })).status).toBe(500);
    expect(provider.getIntent(paymentId)?.consumed).toBe(false);
    expect((await ada.post('/functions/grant', { data: { id: paymentId } })).body.result).toBe(true);
  });

  it.each([
    ['4000 0000 0000 0002', 'Your card was declined.'],
    ['4000 0000 0000 9995', 'Your card has insufficient funds.'],
  ])('declines %s with "%s", and the failed payment grants nothing', async (number, message) => {
    const { paymentId, paymentIntent } = await newPayment();
    const answer = await ada.post('/v1/payments/intents/confirm', { clientSecret: paymentIntent, card: card(number) });
    expect(answer.body).toEqual({ status: 'failed', message });
    expect(provider.getIntent(paymentId)?.status).toBe('failed');
    expect((await ada.post('/functions/grant', { data: { id: paymentId } })).body.result).toBe(false);
  });

  it('answers a mistyped card in the sheet and keeps the payment open', async () => {
    const { paymentId, paymentIntent } = await newPayment();
    const typo = await ada.post('/v1/payments/intents/confirm', { clientSecret: paymentIntent, card: { ...card('4242424242424242'), cvc: '1' } });
    expect(typo.body).toEqual({ status: 'invalid', field: 'cvc', message: "Your card's security code is incomplete." });
    expect(provider.getIntent(paymentId)?.status).toBe('requires_payment');
    const past = await ada.post('/v1/payments/intents/confirm', { clientSecret: paymentIntent, card: { ...card('4242424242424242'), expYear: 2020 } });
    expect(past.body).toMatchObject({ status: 'invalid', field: 'expiry' });
    expect((await ada.post('/v1/payments/intents/confirm', { clientSecret: paymentIntent, card: card('4242424242424242') })).body).toEqual({ status: 'succeeded' });
  });

  it('cancels, after which the payment can neither be paid nor granted', async () => {
    const { paymentId, paymentIntent } = await newPayment();
    expect((await ada.post('/v1/payments/intents/cancel', { clientSecret: paymentIntent })).body).toEqual({ status: 'canceled' });
    expect(provider.getIntent(paymentId)?.status).toBe('canceled');
    expect((await ada.post('/v1/payments/intents/confirm', { clientSecret: paymentIntent, card: card('4242424242424242') })).status).toBe(400);
    expect((await ada.post('/functions/grant', { data: { id: paymentId } })).body.result).toBe(false);
  });

  it.each([
    ['another user', () => bob, 403, 'permission-denied'],
    ['a signed-out caller', () => new TestClient(server.url), 401, 'unauthenticated'],
  ])('refuses to let %s see, pay or cancel the payment', async (_name, who, status, code) => {
    const { paymentId, paymentIntent } = await newPayment();
    for (const action of ['retrieve', 'confirm', 'cancel']) {
      const answer = await who().post<{ error: { code: string } }>(`/v1/payments/intents/${action}`, { clientSecret: paymentIntent, card: card('4242424242424242') });
      expect(answer.status).toBe(status);
      expect(answer.body.error.code).toBe(code);
    }
    expect(provider.getIntent(paymentId)?.status).toBe('requires_payment');
  });

  it('refuses a forged client secret', async () => {
    const { paymentIntent } = await newPayment();
    const forged = paymentIntent.replace(/_secret_.*/, `_secret_${'x'.repeat(32)}`);
    expect((await ada.post('/v1/payments/intents/confirm', { clientSecret: forged, card: card('4242424242424242') })).status).toBe(404);
  });

  it.each([
    ['a client secret that is no text', 'confirm', { clientSecret: 42, card: card('4242424242424242') }, 'body/clientSecret must be string'],
    ['no client secret', 'retrieve', {}, "body must have required property 'clientSecret'"],
    ['no card', 'confirm', { clientSecret: 'pi_x' }, "body must have required property 'card'"],
    ['a card number that is no text', 'confirm', { clientSecret: 'pi_x', card: { ...card(''), number: 4242424242424242 } }, 'body/card/number must be string'],
    ['a month as text (nothing is converted)', 'confirm', { clientSecret: 'pi_x', card: { ...card('4242424242424242'), expMonth: '12' } }, 'body/card/expMonth must be integer,null'],
    ['a list for a body', 'cancel', [1], 'body must be object'],
  ])('refuses %s before it looks for the payment, naming the field', async (_name, action, body, why) => {
    const { paymentId } = await newPayment();
    const answer = await ada.post<{ error: { code: string; message: string } }>(`/v1/payments/intents/${action}`, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual({ code: 'invalid-argument', message: `The request is malformed: ${why}.` });
    expect(provider.getIntent(paymentId)?.status).toBe('requires_payment');
  });

  it('an expiry left unfinished in the sheet (sent as null) is the card check\'s to report', async () => {
    const { paymentIntent } = await newPayment();
    const answer = await ada.post('/v1/payments/intents/confirm', { clientSecret: paymentIntent, card: { ...card('4242424242424242'), expMonth: null, expYear: null } });
    expect(answer.body).toEqual({ status: 'invalid', field: 'expiry', message: "Your card's expiration date is incomplete." });
  });

  it.each([0, -5, 12.5, 1e12])('refuses to create a payment of %s cents', async (amount) => {
    const answer = await ada.post<{ error: { code: string } }>('/functions/pay', { data: { amount } });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('invalid-argument');
  });
});
