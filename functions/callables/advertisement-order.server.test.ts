// Buying placements as a hostile buyer would, over the real functions host and payment sheet
// endpoints: every order here once succeeded and must now fail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudApp } from '../../cloud/client/app.ts';
import { getAuth } from '../../cloud/client/auth.ts';
import { httpsCallable } from '../../cloud/client/functions.ts';
import { RefPath, Timestamp } from '../../cloud/protocol/values.ts';
import { startTestServer, TestClient, type TestServer } from '../../cloud/server/accounts/http-test-kit.ts';
import { application } from '../app.ts';
import { UNPAID_ORDERS_PER_HOUR } from './complete-advertisement-order.ts';
import { PAYMENT_INTENTS_PER_HOUR } from './init-payment.ts';

/**
 * One day in microseconds (86,400 seconds times 1,000,000), the unit in which orders send their
 * dates.
 */
const DAY = 86_400_000_000;
/**
 * One server and database serve all the tests in turn, so each test takes its own buyer name and
 * listing ids to stay clear of the others' orders and hourly limits.
 */
let server: TestServer;

/**
 * Signs up over HTTP but writes the profile straight into the database, so `registerProfile` plays
 * no part here.
 */
async function buyer(name: string): Promise<{ http: TestClient; uid: string }> {
  const http = new TestClient(server.url);
  const uid = await http.signUp(`${name}@example.test`);
  server.server.context.db.set(`users/${uid}`, { uid, email: `${name}@example.test` });
  return { http, uid };
}

/**
 * The listing's `uid` field holds the listing's own id, not its owner's; the owner is in
 * `userRef`. Orders name the listing by this id as `propertyUid`.
 */
function listingOf(uid: string, id: string): void {
  server.server.context.db.set(`realestate/${id}`, { name: id, uid: id, userRef: new RefPath(`users/${uid}`) });
}

/**
 * Puts the HTTP status beside the body's `result` or `error`. Don't confuse it with
 * `result.status`, the order's own outcome: a malformed order gives status 400 with an error,
 * while an order refused over its payment gives a result whose `status` is false.
 */
async function call(http: TestClient, name: string, data: unknown) {
  const answer = await http.post<{ result?: Record<string, unknown>; error?: { code: string; message: string } }>(`/functions/${name}`, { data });
  return { status: answer.status, ...answer.body };
}

/** Starts a payment as the dialog does and pays it with the test card that succeeds. */
async function pay(http: TestClient, amount: number): Promise<string> {
  // The amount is in cents: at $5 a day, 500 pays for one day and 1000 for two.
  const started = await call(http, 'initStripeTestPayment', { amount, currency: 'usd', email: '', name: '', description: 'Property Advertisement' });
  expect(started.result).toMatchObject({ success: true });
  // `paymentIntent` serves as the client secret that confirms the payment; `paymentId`, returned
  // below, is what an order is sent with. The expiry year is counted from today so that the card
  // doesn't run out.
  const confirmed = await http.post('/v1/payments/intents/confirm', {
    clientSecret: started.result!.paymentIntent,
    card: { number: '4242 4242 4242 4242', expMonth: 12, expYear: new Date().getUTCFullYear() + 5, cvc: '123' },
  });
  expect(confirmed.body).toEqual({ status: 'succeeded' });
  return started.result!.paymentId as string;
}

const premium = 'advertiseProducts/premium';

beforeAll(async () => {
  // `seed: undefined` must come after the spread to override the application's own seed. The
  // database then starts without seed data, so the product is written by hand below.
  server = await startTestServer({ application: { ...application, seed: undefined } });
  // $5 a day on the home screen's premium row.
  server.server.context.db.set(premium, { name: 'Home premium', price: 5, propertyAdvertise: true, homePremium: true });
});
// If the server failed to start, `server` is still undefined; the `?.` keeps this hook from adding
// an error of its own.
afterAll(async () => {
  await server?.close();
});

describe('advertisement orders over the functions host', () => {
  it('one day paid does not buy a placement until 2100, nor a start far ahead of the payment', async () => {
    const { http, uid } = await buyer('mallory');
    listingOf(uid, 'M1');
    const now = Timestamp.now().micros;
    const oneDay = await pay(http, 500);
    const year2100 = 4_102_444_800_000_000;
    for (const [startDate, endDate, message] of [
      [year2100, year2100 + DAY, 'The end date is more than 366 days ahead.'],
      [now + 400 * DAY, now + 401 * DAY, 'The end date is more than 366 days ahead.'],
      [now + 3 * DAY, now + 2 * DAY, 'The end date is before the start date.'],
      [now - 5 * DAY, now - 4 * DAY, 'The end date is in the past.'],
      [now, 1e20, '"endDate" is out of range (the years 1685 to 2255).'],
    ] as const) {
      // Every case sends the same paid id. Being refused must not use the payment up, since the
      // last order of this test still needs it.
      const order = await call(http, 'completeAdvertisementOrder', { paymentId: oneDay, productRef: premium, propertyUid: 'M1', startDate, endDate });
      expect(order).toMatchObject({ status: 400, error: { code: 'invalid-argument', message } });
    }
    // A start a month ahead with the end one day after it: the placement would run from now, 31 days.
    const late = await call(http, 'completeAdvertisementOrder', { paymentId: oneDay, productRef: premium, propertyUid: 'M1', startDate: now + 30 * DAY, endDate: now + 31 * DAY });
    // Counted from now, 31 days at $5 come to $155, or 15,500 cents, against the 500 paid. The
    // dates themselves are allowed, so the refusal comes as a result and not as an error.
    expect(late.result).toMatchObject({ status: false, granted: null, reason: 'The amount paid does not match the price.' });
    expect(server.server.context.db.get('realestate/M1')?.data.premiumAdvertisement).toBeUndefined();
    // The payment is still good for the day it paid for.
    const fair = await call(http, 'completeAdvertisementOrder', { paymentId: oneDay, productRef: premium, propertyUid: 'M1', startDate: now, endDate: now + DAY });
    // `now` was read before all the calls above, so a little less than a day is left by this
    // point; the price must still come to one full day.
    expect(fair.result).toMatchObject({ status: true, granted: 'premiumAdvertisement' });
  });

  it('a paid order\'s payment id used again for a second listing is refused, not reported as granted', async () => {
    const { http, uid } = await buyer('reuser');
    listingOf(uid, 'R1');
    listingOf(uid, 'R2');
    const now = Timestamp.now().micros;
    const paymentId = await pay(http, 1000);
    // Two days at $5 match the 1000 cents paid. The listing is left out, so the two orders below
    // differ in nothing else.
    const order = { paymentId, productRef: premium, startDate: now, endDate: now + 2 * DAY };
    const first = await call(http, 'completeAdvertisementOrder', { ...order, propertyUid: 'R1' });
    expect(first.result).toMatchObject({ status: true, granted: 'premiumAdvertisement' });
    const second = await call(http, 'completeAdvertisementOrder', { ...order, propertyUid: 'R2' });
    expect(second.result).toMatchObject({ status: false, granted: null, reason: 'This payment has already been used.' });
    expect(server.server.context.db.get('realestate/R2')?.data.premiumAdvertisement).toBeUndefined();
    // The same order sent again (a lost answer) still gets its first answer.
    expect((await call(http, 'completeAdvertisementOrder', { ...order, propertyUid: 'R1' })).result).toEqual(first.result);
  });

  it('unpaid orders and payment intents are limited per buyer, with a code the client SDK surfaces', async () => {
    // Goes through the client SDK instead of `call`, because the code on the rejected promise is
    // part of what is tested.
    const app = new CloudApp({ baseUrl: server.url });
    const { uid } = (await getAuth(app).createUserWithEmailAndPassword('spammer@example.test', 'secret-pass')).user;
    listingOf(uid, 'S1');
    const complete = httpsCallable('completeAdvertisementOrder', {}, app);
    const now = Timestamp.now().micros;
    const unpaid = { paymentId: null, productRef: premium, propertyUid: 'S1', startDate: now, endDate: now + DAY };
    // Awaited one by one, and each must resolve: an unpaid order within the limit is answered, not
    // rejected.
    for (let i = 0; i < UNPAID_ORDERS_PER_HOUR; i++) await complete(unpaid);
    await expect(complete(unpaid)).rejects.toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(/^Too many requests/) });
    // Exactly the limit: each order let through left one transaction, and the refused one left
    // none.
    expect(server.server.context.db.count({ collection: 'adverTransactions', where: [{ field: 'userRef', op: '==', value: new RefPath(`users/${uid}`) }], orderBy: [], limit: null })).toBe(UNPAID_ORDERS_PER_HOUR);

    const start = httpsCallable<unknown, { success: boolean; error?: string }>('initStripeTestPayment', {}, app);
    const ask = { amount: 500, currency: 'usd', email: '', name: '', description: 'Property Advertisement' };
    for (let i = 0; i < PAYMENT_INTENTS_PER_HOUR; i++) expect((await start(ask)).data.success).toBe(true);
    // Unlike the order callable, starting a payment doesn't reject when the limit is reached: it
    // resolves with `success: false` and the message in `error`.
    expect((await start(ask)).data).toEqual({ success: false, error: expect.stringMatching(/^Too many requests/) });
    // Another buyer is not held up by this one.
    const other = await buyer('bystander');
    // Sends the same request moments after the refusal, so only the caller differs: the limit is
    // counted per buyer, not for the whole server.
    expect((await call(other.http, 'initStripeTestPayment', ask)).result).toMatchObject({ success: true });
  });
});
