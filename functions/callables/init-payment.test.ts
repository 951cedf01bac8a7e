/*
 * Checks which purchase requests lead to a stored payment intent and which are turned down. A
 * builder supplies a valid subscription request, and a case overrides what it is about. Refusals
 * come back as a resolved answer with an error text, not as a rejected promise, so the tests
 * compare the answer itself. The amounts depend on the catalogue prices in the shared fixture, so
 * changing a price there can change which of them pass.
 */
import { describe, expect, it } from 'vitest';
import { initPayment } from './init-payment.ts';
import { alice, makeShop, visitor } from './purchase-fixture.ts';

/**
 * 34800 cents is twelve months at 29 dollars. The overrides are spread last, so they replace the
 * defaults.
 */
const request = (overrides: Record<string, unknown> = {}) => ({
  amount: 34800, currency: 'usd', email: 'alice@example.test', name: 'Alice', description: 'Subscription Plan', ...overrides,
});

describe('initStripeTestPayment', () => {
  it('creates an intent of the caller and answers what the sheet needs', async () => {
    const { payments, context } = makeShop();
    const answer = await initPayment(request(), context(alice));
    expect(answer).toMatchObject({ success: true, paymentId: expect.any(String), paymentIntent: expect.any(String) });
    expect(answer.ephemeralKey).toMatch(/^ek_test_/);
    // The customer is cut from a hash of the uid, so one caller keeps the same value, while the
    // ephemeral key is random and can only be matched by its shape.
    expect(answer.customer).toMatch(/^cus_[0-9a-f]{24}$/);
    const intent = payments.getIntent(answer.paymentId as string);
    expect(intent).toMatchObject({ uid: 'alice', amount: 34800, currency: 'usd', description: 'Subscription Plan', status: 'requires_payment' });
    expect(answer.paymentIntent).toBe(intent?.clientSecret);
  });

  // 1001 cents rounds to one day at 10 dollars, which costs 1000, so the amounts differ. 800 cents
  // can't be met by a realtor product here, because products whose description differs from the
  // one asked are skipped.
  it.each([
    ['signed out', visitor, request(), 'Sign in to pay.'],
    ['a zero amount', alice, request({ amount: 0 }), 'The amount must be a whole number of cents above zero.'],
    ['fractional cents', alice, request({ amount: 3480.5 }), 'The amount must be a whole number of cents above zero.'],
    ['an amount as text', alice, request({ amount: '34800' }), 'The amount must be a whole number of cents above zero.'],
    ['another currency', alice, request({ currency: 'eur' }), 'Payments are made in "usd".'],
    ['an unknown purchase', alice, request({ description: 'Gift' }), 'Unknown purchase.'],
    ['a price no package has', alice, request({ amount: 100 }), 'The amount does not match any price of the catalogue.'],
    ['a placement price that no day count gives', alice, request({ amount: 1001, description: 'Property Advertisement' }), 'The amount does not match any price of the catalogue.'],
    ['a realtor price asked as a listing placement', alice, request({ amount: 800, description: 'Property Advertisement' }), 'The amount does not match any price of the catalogue.'],
    ['not a map', alice, 'pay me', 'The payment request must be a map.'],
  ])('refuses %s with a message, creating nothing', async (_case, caller, data, error) => {
    const { payments, context } = makeShop();
    expect(await initPayment(data, context(caller))).toEqual({ success: false, error });
    expect(payments.getIntent('pi_test0001')).toBeNull();
  });

  // Days are derived from the amount and priced again: 3000 / (10 * 100) gives 3, and 3 days cost
  // 3000. Rounding to whole cents turns 19.99 * 12 into 23988.
  it.each([
    ['a realtor package at 19.99 a month', 23988, 'Subscription Plan'],
    ['3 days of a 10-dollar placement', 3000, 'Property Advertisement'],
    ['1 day of a 12.50 placement', 1250, 'Property Advertisement'],
    ['5 days of a realtor placement', 2000, 'Realtor Advertisement'],
  ])('accepts %s', async (_case, amount, description) => {
    const { context } = makeShop();
    expect((await initPayment(request({ amount, description }), context(alice))).success).toBe(true);
  });
});
