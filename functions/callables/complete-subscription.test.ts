/*
 * Checks that completeSubscription turns a succeeded payment into one transaction record and sets
 * the package on the caller's user document. Each test pays in cents through a fresh shop, then
 * inspects the answer, the transactions and the user. Unlike an advertisement order, a purchase
 * whose payment does not verify throws and leaves no record.
 */
import { describe, expect, it } from 'vitest';
import { RefPath, Timestamp } from '../../cloud/protocol/values.ts';
import { completeSubscription } from './complete-subscription.ts';
import { alice, bob, makeShop, visitor } from './purchase-fixture.ts';

describe('completeSubscription', () => {
  it('records the yearly purchase and makes the package the caller\'s', async () => {
    const { db, context, pay } = makeShop();
    // 34800 cents is the 348 that the record shows as price and totalPaid.
    const paymentId = await pay(alice, 34800, 'Subscription Plan');
    // The clock is real here, so created can only be bounded from below. Date.now() gives
    // milliseconds and is scaled to the microseconds of Timestamp.
    const before = Date.now() * 1000;
    const answer = completeSubscription({ paymentId, serviceRef: 'services/basic' }, context(alice));
    const [transaction] = db.all('transactions');
    expect(answer.transaction).toBe(transaction.path);
    expect(transaction.data).toEqual({
      created: expect.any(Timestamp),
      serviceName: 'Basic',
      userRef: new RefPath('users/alice'),
      productRef: new RefPath('services/basic'),
      price: 348,
      totalPaid: 348,
      transactionNumber: paymentId,
      amount: 12,
      expDate: expect.any(Timestamp),
      status: 1,
    });
    const created = (transaction.data.created as Timestamp).micros;
    expect(created).toBeGreaterThanOrEqual(before);
    // The term is exactly 365 days of 86,400 seconds from created, not the same calendar date a
    // year later.
    expect((transaction.data.expDate as Timestamp).micros - created).toBe(365 * 86_400_000_000);
    // The answer carries the expiry as a plain number of microseconds, while the record holds a
    // Timestamp.
    expect(answer.expDate).toBe((transaction.data.expDate as Timestamp).micros);
    expect(db.get('users/alice')?.data.serviceRef).toEqual(new RefPath('services/basic'));
    expect(db.get('users/alice')?.data.rules).toBe(3);
  });

  it('the same payment cannot grant twice: a retry gets the first answer, another package is refused', async () => {
    const { db, context, pay } = makeShop();
    // 29 × 12 = 348, the same total as the basic package, so the amount alone would not tell the
    // two purchases apart.
    db.set('services/twin', { name: 'Twin', price: 29, customerPackages: true });
    const paymentId = await pay(alice, 34800, 'Subscription Plan');
    const first = completeSubscription({ paymentId, serviceRef: 'services/basic' }, context(alice));
    // The equal answer includes expDate, so a retry does not extend the subscription.
    expect(completeSubscription({ paymentId, serviceRef: 'services/basic' }, context(alice))).toEqual(first);
    expect(() => completeSubscription({ paymentId, serviceRef: 'services/twin' }, context(alice))).toThrow('This payment has already been used.');
    expect(db.all('transactions')).toHaveLength(1);
    expect(db.get('users/alice')?.data.serviceRef).toEqual(new RefPath('services/basic'));
  });

  it.each([
    ['the payment was declined', 'failed', 34800, 'services/basic', alice, 'The payment has not succeeded.'],
    ['the sheet was closed', 'canceled', 34800, 'services/basic', alice, 'The payment has not succeeded.'],
    ['the amount is the client\'s, not the catalogue\'s', 'succeeded', 23988, 'services/basic', alice, 'The amount paid does not match the price.'],
    ['the payment is somebody else\'s', 'succeeded', 34800, 'services/basic', bob, 'No such payment of yours.'],
  ] as const)('refuses when %s, writing nothing', async (_case, outcome, amount, serviceRef, caller, message) => {
    const { db, context, pay } = makeShop();
    // Alice is the payer in each row; in the last one bob presents her payment id.
    const paymentId = await pay(alice, amount, 'Subscription Plan', outcome);
    expect(() => completeSubscription({ paymentId, serviceRef }, context(caller))).toThrow(message);
    expect(db.all('transactions')).toHaveLength(0);
    expect(db.get(`users/${caller.uid}`)?.data.serviceRef).toBeUndefined();
  });

  it('refuses a payment made for an advertisement, an unknown payment, a missing package and bad requests', async () => {
    const { context, pay } = makeShop();
    const advert = await pay(alice, 1000, 'Property Advertisement');
    // This payment differs in both amount and description, so no particular message is expected.
    expect(() => completeSubscription({ paymentId: advert, serviceRef: 'services/basic' }, context(alice))).toThrow();
    // An unknown id gets the same message as somebody else's payment, so the answer does not
    // reveal whether the id exists.
    expect(() => completeSubscription({ paymentId: 'pi_nope', serviceRef: 'services/basic' }, context(alice))).toThrow('No such payment of yours.');
    // The advertisement payment would be refused too; the message shows that the missing package
    // is reported first.
    expect(() => completeSubscription({ paymentId: advert, serviceRef: 'services/gone' }, context(alice))).toThrow('This package is no longer offered.');
    // The path starts with the right collection but climbs out of it, so checking the prefix alone
    // would not be enough.
    expect(() => completeSubscription({ paymentId: advert, serviceRef: 'services/../users/alice' }, context(alice))).toThrow('"serviceRef" must name a document of "services".');
    expect(() => completeSubscription({ paymentId: advert, serviceRef: 'services/basic' }, context(visitor))).toThrow('Sign in first.');
  });
});
