import { describe, expect, it } from 'vitest';
import { RefPath, Timestamp } from '../../cloud/protocol/values.ts';
import { completeAdvertisementOrder } from './complete-advertisement-order.ts';
import { DAY, START, alice, bob, makeShop, visitor } from './purchase-fixture.ts';

const order = (overrides: Record<string, unknown>) => ({
  paymentId: null, productRef: 'advertiseProducts/premium', propertyUid: 'L1', startDate: START, endDate: START + 3 * DAY, ...overrides,
});

describe('completeAdvertisementOrder', () => {
  it('a paid listing placement is recorded and granted until the end date', async () => {
    const { db, context, pay } = makeShop();
    const paymentId = await pay(alice, 3000, 'Property Advertisement');
    const answer = completeAdvertisementOrder(order({ paymentId }), context(alice));
    expect(answer).toEqual({ transaction: expect.stringMatching(/^adverTransactions\//), status: true, granted: 'premiumAdvertisement' });
    expect(db.get(answer.transaction)?.data).toEqual({
      name: 'Home premium', priceDay: 10, totalPaid: 30, startDate: new Timestamp(START), endDate: new Timestamp(START + 3 * DAY),
      userRef: new RefPath('users/alice'), status: true, transactionNumber: paymentId, productRef: new RefPath('advertiseProducts/premium'),
      daysAmount: 3, created: expect.any(Timestamp), property: true, realtor: false, propertyAdvertisementUID: 'L1',
    });
    // Both flags on the product: the premium placement wins.
    expect(db.get('realestate/L1')?.data).toMatchObject({ premiumAdvertisement: true, premiumAdvertExpDate: new Timestamp(START + 3 * DAY) });
    expect(db.get('realestate/L1')?.data.bestDeals).toBeUndefined();
  });

  it.each([
    ['advertiseProducts/deal', 1, 1250, 'bestDeals', 'bestDealsExpDate', 'realestate/L1'],
    ['advertiseProducts/home', 2, 1600, 'homeAdvRealtor', 'homeAdvRealtorExpDate', 'realtors/r1'],
    ['advertiseProducts/page', 5, 2000, 'advertise', 'advertExpDate', 'realtors/r1'],
  ] as const)('%s for %i days grants %s', async (productRef, days, cents, flag, expiry, target) => {
    const { db, context, pay } = makeShop();
    const description = target.startsWith('realtors') ? 'Realtor Advertisement' : 'Property Advertisement';
    const paymentId = await pay(alice, cents, description);
    const answer = completeAdvertisementOrder(order({ paymentId, productRef, endDate: START + days * DAY + 5 }), context(alice));
    expect(answer.granted).toBe(flag);
    expect(db.get(target)?.data).toMatchObject({ [flag]: true, [expiry]: new Timestamp(START + days * DAY + 5) });
    const record = db.get(answer.transaction)?.data;
    if (target.startsWith('realtors')) {
      expect(record).toMatchObject({ realtor: true, property: false, realtorAdvertisementUID: 'R-ALICE' });
      expect(record?.homeRealtor === true).toBe(flag === 'homeAdvRealtor');
      expect(record?.reltorPage === true).toBe(flag === 'advertise');
    }
  });

  it('an order without a succeeded payment is recorded with status false and grants nothing', async () => {
    const { db, context, pay } = makeShop();
    const declined = await pay(alice, 3000, 'Property Advertisement', 'failed');
    const unpaid = completeAdvertisementOrder(order({ paymentId: null }), context(alice));
    const refused = completeAdvertisementOrder(order({ paymentId: declined }), context(alice));
    expect(unpaid).toEqual({ transaction: expect.any(String), status: false, granted: null });
    expect(refused).toEqual({ transaction: expect.any(String), status: false, granted: null, reason: 'The payment has not succeeded.' });
    for (const answer of [unpaid, refused]) expect(db.get(answer.transaction)?.data).toMatchObject({ status: false, transactionNumber: '' });
    expect(db.get('realestate/L1')?.data.premiumAdvertisement).toBeUndefined();
  });

  it('the amount comes from the catalogue: paying for fewer days than ordered grants nothing', async () => {
    const { db, context, pay } = makeShop();
    const paymentId = await pay(alice, 1000, 'Property Advertisement');
    const answer = completeAdvertisementOrder(order({ paymentId, endDate: START + 30 * DAY }), context(alice));
    expect(answer).toMatchObject({ status: false, granted: null, reason: 'The amount paid does not match the price.' });
    expect(db.get('realestate/L1')?.data.premiumAdvertisement).toBeUndefined();
    // The payment stays unused: an order matching it still succeeds.
    expect(completeAdvertisementOrder(order({ paymentId, endDate: START + DAY }), context(alice)).status).toBe(true);
  });

  it('the same payment cannot grant twice', async () => {
    const { db, context, pay } = makeShop();
    db.set('realestate/L2', { uid: 'L2', userRef: new RefPath('users/alice') });
    const paymentId = await pay(alice, 3000, 'Property Advertisement');
    const first = completeAdvertisementOrder(order({ paymentId }), context(alice));
    expect(completeAdvertisementOrder(order({ paymentId }), context(alice))).toEqual(first);
    const other = completeAdvertisementOrder(order({ paymentId, propertyUid: 'L2', productRef: 'advertiseProducts/deal' }), context(alice));
    expect(other).toMatchObject({ status: false, granted: null, reason: 'This payment has already been used.' });
    expect(db.get('realestate/L2')?.data.bestDeals).toBeUndefined();
    expect(db.all('adverTransactions').filter((doc) => doc.data.status === true)).toHaveLength(1);
  });

  it('a realtor placement paid with a listing payment of the same amount is refused', async () => {
    const { db, context, pay } = makeShop();
    const paymentId = await pay(alice, 2000, 'Property Advertisement');
    const answer = completeAdvertisementOrder(order({ paymentId, productRef: 'advertiseProducts/page', endDate: START + 5 * DAY }), context(alice));
    expect(answer).toMatchObject({ status: false, reason: 'The payment was made for something else.' });
    expect(db.get('realtors/r1')?.data.advertise).toBeUndefined();
  });

  it('keeps the record but grants nothing when no listing was chosen, none matches, or the product names no placement', async () => {
    const { db, context, pay } = makeShop();
    for (const [propertyUid, productRef, cents] of [[null, 'advertiseProducts/premium', 3000], ['uid', 'advertiseProducts/premium', 3000], ['L1', 'advertiseProducts/none', 900]] as const) {
      const paymentId = await pay(alice, cents, 'Property Advertisement');
      expect(completeAdvertisementOrder(order({ paymentId, propertyUid, productRef }), context(alice))).toMatchObject({ status: true, granted: null });
    }
    expect(db.get('realestate/L1')?.data.premiumAdvertisement).toBeUndefined();
    expect(db.all('adverTransactions').map((doc) => doc.data.propertyAdvertisementUID)).toEqual(expect.arrayContaining([undefined, 'uid', 'L1']));
  });

  it('refuses another owner\'s listing, a realtor product without a realtor profile, and signed-out callers, writing nothing', async () => {
    const { db, context, pay } = makeShop();
    const paymentId = await pay(alice, 3000, 'Property Advertisement');
    expect(() => completeAdvertisementOrder(order({ paymentId, propertyUid: 'B1' }), context(alice))).toThrow('You can advertise only your own listings.');
    expect(() => completeAdvertisementOrder(order({ productRef: 'advertiseProducts/page' }), context(bob))).toThrow('You have no realtor profile to advertise.');
    expect(() => completeAdvertisementOrder(order({}), context(visitor))).toThrow('Sign in first.');
    expect(() => completeAdvertisementOrder(order({ startDate: 'today' }), context(alice))).toThrow('"startDate" must be whole microseconds since the epoch.');
    expect(db.all('adverTransactions')).toHaveLength(0);
    expect(db.get('realestate/B1')?.data.premiumAdvertisement).toBeUndefined();
  });

  it('an end before the start or on the same day records zero or negative days and cannot be paid', () => {
    const { db, context } = makeShop();
    const same = completeAdvertisementOrder(order({ endDate: START + DAY - 1 }), context(alice));
    const backwards = completeAdvertisementOrder(order({ endDate: START - 2 * DAY }), context(alice));
    expect(db.get(same.transaction)?.data).toMatchObject({ daysAmount: 0, totalPaid: 0, status: false });
    expect(db.get(backwards.transaction)?.data).toMatchObject({ daysAmount: -2, totalPaid: -20, status: false });
  });
});
