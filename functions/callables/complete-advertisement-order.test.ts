/*
 * Exercises completeAdvertisementOrder end to end: a case builds a shop, usually pays through its
 * pay helper, places an order as one of the callers, then reads the answer and the stored
 * documents back. Checking both sides matters, because an order can be recorded without granting a
 * placement, and a thrown refusal must leave no record. pay is awaited before its id is used,
 * while the order call itself is synchronous. The faked clock is the state shared between cases;
 * it is set before each one and restored afterwards, and the expected days and prices are counted
 * from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefPath, Timestamp } from '../../cloud/protocol/values.ts';
import { UNPAID_ORDERS_PER_HOUR, completeAdvertisementOrder } from './complete-advertisement-order.ts';
import { DAY, START, alice, bob, makeShop, visitor } from './purchase-fixture.ts';

/**
 * Dates are microseconds since the epoch. The defaults describe an unpaid three-day order for
 * listing L1; overrides are spread last, so a case names only what differs from that, and a case
 * that needs a grant must pass a paymentId.
 */
const order = (overrides: Record<string, unknown>) => ({
  paymentId: null, productRef: 'advertiseProducts/premium', propertyUid: 'L1', startDate: START, endDate: START + 3 * DAY, ...overrides,
});

describe('completeAdvertisementOrder', () => {
  // Orders are placed at START: the placement runs from the payment to the end date.
  beforeEach(() => {
    // Only Date is replaced, so timers stay real and the awaited payments cannot hang on a clock
    // that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    // START is in microseconds and the system clock takes milliseconds, hence the division. With
    // the clock frozen here, an unpaid order is charged from exactly START.
    vi.setSystemTime(START / 1000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a paid listing placement is recorded and granted until the end date', async () => {
    const { db, context, pay } = makeShop();
    const paymentId = await pay(alice, 3000, 'Property Advertisement');
    const answer = completeAdvertisementOrder(order({ paymentId }), context(alice));
    expect(answer).toEqual({ transaction: expect.stringMatching(/^adverTransactions\//), status: true, granted: 'premiumAdvertisement' });
    // The price per day is 10 and the end date lies 3 days after the payment, so totalPaid is 30,
    // in the same unit as the product's price, while the payment above was 3000 cents. Because
    // toEqual compares the whole record, a field newly written to the order has to be added here
    // too.
    expect(db.get(answer.transaction)?.data).toEqual({
      name: 'Home premium', priceDay: 10, totalPaid: 30, startDate: new Timestamp(START), endDate: new Timestamp(START + 3 * DAY),
      userRef: new RefPath('users/alice'), status: true, transactionNumber: paymentId, productRef: new RefPath('advertiseProducts/premium'),
      daysAmount: 3, created: expect.any(Timestamp), property: true, realtor: false, propertyAdvertisementUID: 'L1',
    });
    // Both flags on the product: the premium placement wins.
    expect(db.get('realestate/L1')?.data).toMatchObject({ premiumAdvertisement: true, premiumAdvertExpDate: new Timestamp(START + 3 * DAY) });
    expect(db.get('realestate/L1')?.data.bestDeals).toBeUndefined();
  });

  // Each row pays exactly the price per day times its days: 1250 × 1, 800 × 2 and 400 × 5 cents.
  // Changing a day count without its cents would turn the order into an unpaid one.
  it.each([
    ['advertiseProducts/deal', 1, 1250, 'bestDeals', 'bestDealsExpDate', 'realestate/L1'],
    ['advertiseProducts/home', 2, 1600, 'homeAdvRealtor', 'homeAdvRealtorExpDate', 'realtors/r1'],
    ['advertiseProducts/page', 5, 2000, 'advertise', 'advertExpDate', 'realtors/r1'],
  ] as const)('%s for %i days grants %s', async (productRef, days, cents, flag, expiry, target) => {
    const { db, context, pay } = makeShop();
    // The description must agree with the kind of product, or the payment is refused even when the
    // amount is right.
    const description = target.startsWith('realtors') ? 'Realtor Advertisement' : 'Property Advertisement';
    const paymentId = await pay(alice, cents, description);
    // The 5 extra microseconds vanish when the days are rounded, so the price is unaffected, yet
    // they must survive in the expiry: the stored date is the one requested, not a whole number of
    // days from the payment.
    const answer = completeAdvertisementOrder(order({ paymentId, productRef, endDate: START + days * DAY + 5 }), context(alice));
    expect(answer.granted).toBe(flag);
    expect(db.get(target)?.data).toMatchObject({ [flag]: true, [expiry]: new Timestamp(START + days * DAY + 5) });
    const record = db.get(answer.transaction)?.data;
    if (target.startsWith('realtors')) {
      expect(record).toMatchObject({ realtor: true, property: false, realtorAdvertisementUID: 'R-ALICE' });
      // The order carries only the flag of the placement it granted and leaves the other key out;
      // comparing with true makes a missing key count as false.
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
    // transactionNumber stays empty unless the payment was consumed by this order. A retry looks
    // up its earlier order by that number, so a refused attempt must not store the payment id.
    for (const answer of [unpaid, refused]) expect(db.get(answer.transaction)?.data).toMatchObject({ status: false, transactionNumber: '' });
    expect(db.get('realestate/L1')?.data.premiumAdvertisement).toBeUndefined();
  });

  it('the amount comes from the catalogue: paying for fewer days than ordered grants nothing', async () => {
    const { db, context, pay } = makeShop();
    const paymentId = await pay(alice, 1000, 'Property Advertisement');
    // Thirty days at 1000 cents cost 30000, but only 1000 was paid. The amount is checked before
    // the payment is consumed, which is why the one-day order below can still use it.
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
    // The payment is already consumed here, but product, listing and both dates match the recorded
    // order, so the first answer comes back, with the same transaction path and no second record.
    expect(completeAdvertisementOrder(order({ paymentId }), context(alice))).toEqual(first);
    // Three days of this product would cost 3750 cents, so the amount is wrong as well; the
    // expected reason shows that the earlier use of the payment is reported first.
    const other = completeAdvertisementOrder(order({ paymentId, propertyUid: 'L2', productRef: 'advertiseProducts/deal' }), context(alice));
    expect(other).toMatchObject({ status: false, granted: null, reason: 'This payment has already been used.' });
    expect(db.get('realestate/L2')?.data.bestDeals).toBeUndefined();
    // The refused attempt is recorded too, with status false, so only paid records are counted.
    expect(db.all('adverTransactions').filter((doc) => doc.data.status === true)).toHaveLength(1);
  });

  it('a realtor placement paid with a listing payment of the same amount is refused', async () => {
    const { db, context, pay } = makeShop();
    // 2000 cents is exactly five days of the realtor page at 400 a day, which leaves the
    // description as the only mismatch.
    const paymentId = await pay(alice, 2000, 'Property Advertisement');
    const answer = completeAdvertisementOrder(order({ paymentId, productRef: 'advertiseProducts/page', endDate: START + 5 * DAY }), context(alice));
    expect(answer).toMatchObject({ status: false, reason: 'The payment was made for something else.' });
    expect(db.get('realtors/r1')?.data.advertise).toBeUndefined();
  });

  it('keeps the record but grants nothing when no listing was chosen, none matches, or the product names no placement', async () => {
    const { db, context, pay } = makeShop();
    // The three rows reach a null grant differently: no listing was asked for, the lookup by uid
    // finds none, or the listing exists but its product sets no placement flag. The payment is
    // consumed in each case, so status is true and every pass needs a new payment.
    for (const [propertyUid, productRef, cents] of [[null, 'advertiseProducts/premium', 3000], ['uid', 'advertiseProducts/premium', 3000], ['L1', 'advertiseProducts/none', 900]] as const) {
      const paymentId = await pay(alice, cents, 'Property Advertisement');
      expect(completeAdvertisementOrder(order({ paymentId, propertyUid, productRef }), context(alice))).toMatchObject({ status: true, granted: null });
    }
    expect(db.get('realestate/L1')?.data.premiumAdvertisement).toBeUndefined();
    // Without a listing uid the key is left out of the record, which reads back as undefined; an
    // unmatched uid is still stored as given.
    expect(db.all('adverTransactions').map((doc) => doc.data.propertyAdvertisementUID)).toEqual(expect.arrayContaining([undefined, 'uid', 'L1']));
  });

  it('refuses another owner\'s listing, a realtor product without a realtor profile, and signed-out callers, writing nothing', async () => {
    const { db, context, pay } = makeShop();
    const paymentId = await pay(alice, 3000, 'Property Advertisement');
    // The ownership check throws before the payment is looked up or anything is written. The call
    // is wrapped in a function because it throws synchronously.
    expect(() => completeAdvertisementOrder(order({ paymentId, propertyUid: 'B1' }), context(alice))).toThrow('You can advertise only your own listings.');
    expect(() => completeAdvertisementOrder(order({ productRef: 'advertiseProducts/page' }), context(bob))).toThrow('You have no realtor profile to advertise.');
    expect(() => completeAdvertisementOrder(order({}), context(visitor))).toThrow('Sign in first.');
    expect(() => completeAdvertisementOrder(order({ startDate: 'today' }), context(alice))).toThrow('"startDate" must be whole microseconds since the epoch.');
    expect(() => completeAdvertisementOrder(order({ endDate: 1e20 }), context(alice))).toThrow('"endDate" is out of range (the years 1685 to 2255).');
    expect(db.all('adverTransactions')).toHaveLength(0);
    expect(db.get('realestate/B1')?.data.premiumAdvertisement).toBeUndefined();
  });

  it('charges the days from the payment to the end date, at least one, whatever the start date says', async () => {
    const { db, context, pay } = makeShop();
    // A start a week ahead does not make the placement cheaper: it runs from the payment.
    const later = await pay(alice, 3000, 'Property Advertisement');
    // From start to end this is 3 days, or 3000 cents, but the placement runs from the payment, so
    // 10 days and 10000 cents are due.
    const startLater = completeAdvertisementOrder(order({ paymentId: later, startDate: START + 7 * DAY, endDate: START + 10 * DAY }), context(alice));
    expect(startLater).toMatchObject({ status: false, reason: 'The amount paid does not match the price.' });
    const full = await pay(alice, 10000, 'Property Advertisement');
    expect(completeAdvertisementOrder(order({ paymentId: full, startDate: START + 7 * DAY, endDate: START + 10 * DAY }), context(alice)).status).toBe(true);
    // An end later on the day of payment is one day; the wheel's minutes and an hour of clock change round away.
    for (const [endDate, days] of [[START + 3 * 3600e6, 1], [START + 3 * DAY - 600e6, 3], [START + 3 * DAY + 3600e6, 3]] as const) {
      // Without a payment the days count from the current time, START. Three hours would round to
      // 0 and is raised to 1; ten minutes short of 3 days and one hour over both round to 3.
      const unpaid = completeAdvertisementOrder(order({ endDate }), context(alice));
      expect(db.get(unpaid.transaction)?.data).toMatchObject({ daysAmount: days, totalPaid: 10 * days, status: false });
    }
  });

  // The end six hours before now needs its own row: its rounded day count is 0, which the one-day
  // minimum would otherwise turn into a sellable day.
  it.each([
    ['an end before the start', START + 5 * DAY, START + 2 * DAY, 'The end date is before the start date.'],
    ['an end in the past', START - 3 * DAY, START - 2 * DAY, 'The end date is in the past.'],
    ['an end earlier today, which rounds to no day', START - DAY, START - 6 * 3600e6, 'The end date is in the past.'],
    ['an end more than 366 days ahead', START, START + 367 * DAY, 'The end date is more than 366 days ahead.'],
    ['the year 2100', 4_102_444_800_000_000, 4_102_531_200_000_000, 'The end date is more than 366 days ahead.'],
  ])('refuses %s, paid or not, writing nothing', async (_case, startDate, endDate, message) => {
    const { db, context, pay } = makeShop();
    const paymentId = await pay(alice, 1000, 'Property Advertisement');
    // A null id is measured from the current time and a real one from the payment's creation, so
    // both paths through the date check are covered. It throws before the payment is consumed.
    for (const id of [null, paymentId]) {
      expect(() => completeAdvertisementOrder(order({ paymentId: id, startDate, endDate }), context(alice))).toThrow(message);
    }
    expect(db.all('adverTransactions')).toHaveLength(0);
    expect(db.get('realestate/L1')?.data.premiumAdvertisement).toBeUndefined();
  });

  it('sells an end date 366 days after the payment for 366 days', async () => {
    const { context, pay } = makeShop();
    // 366 days at 1000 cents each; the limit is inclusive, and 367 days is refused in the table
    // above.
    const paymentId = await pay(alice, 366_000, 'Property Advertisement');
    expect(completeAdvertisementOrder(order({ paymentId, endDate: START + 366 * DAY }), context(alice))).toMatchObject({ status: true, granted: 'premiumAdvertisement' });
  });

  it('a repeated call answers as the first only for the same order; it reports a grant only while it is in place', async () => {
    const { db, context, pay } = makeShop();
    db.set('realestate/L2', { uid: 'L2', userRef: new RefPath('users/alice') });
    const paymentId = await pay(alice, 3000, 'Property Advertisement');
    const first = completeAdvertisementOrder(order({ paymentId }), context(alice));
    // Another listing, or other dates, with the same payment: refused, recorded unpaid, nothing granted.
    for (const other of [{ propertyUid: 'L2' }, { endDate: START + 2 * DAY }, { startDate: START + 1 }]) {
      // Dates are compared to the microsecond, so even a start shifted by 1 makes it a different
      // order.
      const answer = completeAdvertisementOrder(order({ paymentId, ...other }), context(alice));
      expect(answer).toMatchObject({ status: false, granted: null, reason: 'This payment has already been used.' });
    }
    expect(db.get('realestate/L2')?.data.premiumAdvertisement).toBeUndefined();
    // The owner takes the placement off (say, by deleting and re-adding the listing): a retry says so.
    db.update('realestate/L1', { premiumAdvertisement: false });
    // The retry still finds the first order and its status, but the grant is read from the listing
    // as it is now: the flag must be true and the expiry equal to the order's end date.
    expect(completeAdvertisementOrder(order({ paymentId }), context(alice))).toEqual({ ...first, granted: null });
  });

  it('unpaid orders of one caller are limited; paid ones are not', async () => {
    const { context, pay } = makeShop();
    // Uses up the whole hourly allowance; the next unpaid order throws inside the transaction,
    // before its record is written.
    for (let i = 0; i < UNPAID_ORDERS_PER_HOUR; i++) completeAdvertisementOrder(order({}), context(alice));
    expect(() => completeAdvertisementOrder(order({}), context(alice))).toThrow(/Too many requests/);
    const paymentId = await pay(alice, 3000, 'Property Advertisement');
    // The limit is counted only when no payment was consumed, so a paying caller gets through with
    // the allowance exhausted.
    expect(completeAdvertisementOrder(order({ paymentId }), context(alice)).status).toBe(true);
    // The allowance is kept per caller: alice's unpaid orders do not count against bob, whose
    // order is recorded as unpaid.
    expect(completeAdvertisementOrder(order({ propertyUid: 'B1' }), context(bob)).status).toBe(false);
  });
});
