// Catalogue, users and a payment helper for the callables' tests.
import { RefPath } from '../../cloud/protocol/values.ts';
import type { CallableContext, Caller } from '../../cloud/server/extension.ts';
import { TestDatabase, callerOf } from '../../cloud/server/testing/test-database.ts';
import { MemoryPayments } from '../testing/memory-payments.ts';
import { initPayment } from './init-payment.ts';
import { CallerThrottle } from '../../cloud/server/caller-throttle.ts';

/**
 * Microseconds in a day (24 × 3600 × 1,000,000), the same unit in which placement days are
 * counted.
 */
export const DAY = 86_400_000_000;
export const START = 1_900_000_000_000_000;

/**
 * Each call builds its own database, payments and throttle, so tests that call it separately share
 * no records or counts.
 */
export function makeShop() {
  const db = new TestDatabase();
  const payments = new MemoryPayments();
  db.set('users/alice', { uid: 'alice', email: 'alice@example.test', rules: 3, status: true, realtor: true });
  db.set('users/bob', { uid: 'bob', email: 'bob@example.test', rules: 3, status: true, realtor: false });
  db.set('services/basic', { name: 'Basic', price: 29, customerPackages: true, addPropertyAmount: 1 });
  // Over 12 months this comes to 19.99 × 12 × 100 = 23988 cents; the fractional price exercises
  // the rounding to whole cents.
  db.set('services/pro', { name: 'Pro', price: 19.99, realtorsPackages: true, addPropertyAmount: 501 });
  db.set('advertiseProducts/premium', { name: 'Home premium', price: 10, propertyAdvertise: true, homePremium: true, homeBestDeal: true });
  // A half-dollar price: three days cost 12.5 × 3 × 100 = 3750 cents.
  db.set('advertiseProducts/deal', { name: 'Best deal', price: 12.5, propertyAdvertise: true, homeBestDeal: true });
  // Without `propertyAdvertise` set to true, a product's payment description is "Realtor
  // Advertisement".
  db.set('advertiseProducts/home', { name: 'Home realtor', price: 8, realtorAdvertise: true, homeRealtor: true, realtorPage: true });
  db.set('advertiseProducts/page', { name: 'Realtor page', price: 4, realtorAdvertise: true, realtorPage: true });
  db.set('advertiseProducts/none', { name: 'Nothing', price: 3, propertyAdvertise: true });
  db.set('realtors/r1', { name: 'Alice', userRef: new RefPath('users/alice'), realtorUID: 'R-ALICE' });
  db.set('realestate/L1', { name: 'Sea House', uid: 'L1', userRef: new RefPath('users/alice') });
  // Owned by bob, so a call by alice that needs her own listing has one to be refused on.
  db.set('realestate/B1', { name: 'Bob House', uid: 'B1', userRef: new RefPath('users/bob') });
  // Created outside `context`, so hits add up over all contexts of one shop instead of starting
  // again with each call.
  const throttle = new CallerThrottle();
  const context = (caller: Caller): CallableContext => ({
    caller,
    db,
    payments,
    throttle: (bucket, limit, windowMs) => throttle.hit(caller, '192.0.2.1', bucket, limit, windowMs),
  });
  /** Starts a payment as the app does and settles it as the sheet would. */
  async function pay(caller: Caller, amount: number, description: string, outcome: 'succeeded' | 'failed' | 'canceled' = 'succeeded') {
    // Goes through the real callable, so its checks and throttle apply to test payments too.
    const answer = await initPayment({ amount, currency: 'usd', email: caller.email, name: 'A', description }, context(caller));
    // Stops the test here with the refusal's reason, rather than letting a missing payment id
    // surface later as an unrelated failure.
    if (!answer.success || !answer.paymentId) throw new Error(`payment refused: ${answer.error}`);
    payments.settle(answer.paymentId, outcome);
    return answer.paymentId;
  }
  return { db, payments, context, pay };
}

export const alice = callerOf('alice');
export const bob = callerOf('bob');
/**
 * Has no uid, so callables that require sign-in refuse it.
 */
export const visitor = callerOf(null);
