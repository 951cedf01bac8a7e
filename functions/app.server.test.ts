// Brivano's rules, callables, seed and account deletion on the real server: accounts, the
// database WebSocket (one-time reads and live queries), the functions host and test payments.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudApp } from '../cloud/client/app.ts';
import { Database, type DocumentSnapshot, type QuerySnapshot } from '../cloud/client/database.ts';
import { arrayUnion } from '../cloud/client/field-value.ts';
import { Timestamp } from '../cloud/protocol/values.ts';
import { startTestServer, TestClient, type TestServer } from '../cloud/server/accounts/http-test-kit.ts';
import { Snapshots } from '../cloud/server/testing/test-server.ts';
import { application } from './app.ts';
import { PEOPLE, listingId, type PersonKey } from './seed/demo-content.ts';

/**
 * Handed to the server as an environment value and used again for the sign-ins in beforeAll. The
 * two must be the same, or no demo account could sign in.
 */
const DEMO_PASSWORD = 'server-test-demo-password';
import { packageId, productId } from './seed/catalogue.ts';

let server: TestServer;
/**
 * Starts as an empty object behind a cast and is filled by beforeAll, so entries may be read only
 * inside tests and hooks that run after it.
 */
const people = {} as Record<PersonKey, { http: TestClient; db: Database; uid: string }>;
let visitor: Database;
const sockets: Database[] = [];

/**
 * With a client, the socket signs in using whatever token that client holds at the time. With null
 * no token source is set, and the socket acts as a signed-out visitor. Either way it is registered
 * for termination in afterAll.
 */
function socketFor(http: TestClient | null): Database {
  const app = new CloudApp({ baseUrl: server.url });
  if (http) app.setTokenSource({ getToken: async () => http.idToken, subscribe: () => () => {} });
  const db = new Database(app);
  sockets.push(db);
  return db;
}

beforeAll(async () => {
  // The application is started with its seed, and the tests below count on the seeded people,
  // listings, messages and purchases. They also share this one server, so what one test writes is
  // there for the next.
  server = await startTestServer({ application, env: { DEMO_PASSWORD } });
  for (const key of Object.keys(PEOPLE) as PersonKey[]) {
    const http = new TestClient(server.url);
    const answer = await http.post<{ idToken: string; user: { uid: string } }>('/v1/auth/signin', { email: PEOPLE[key].email, password: DEMO_PASSWORD });
    expect(answer.status).toBe(200);
    http.idToken = answer.body.idToken;
    people[key] = { http, db: socketFor(http), uid: answer.body.user.uid };
  }
  visitor = socketFor(null);
});
afterAll(async () => {
  for (const db of sockets) db.terminate();
  await server.close();
});

/**
 * Sorts the ids so that two results can be compared as sets. Where the order itself is under test,
 * the ids are mapped by hand instead.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id).sort();

/**
 * A null person gets a new client that holds no token, so the callable sees a signed-out caller.
 * Refusals are returned in error and not thrown.
 */
async function call<T>(who: PersonKey | null, name: string, data: unknown): Promise<{ status: number; result: T; error?: { code: string; message: string } }> {
  const http = who ? people[who].http : new TestClient(server.url);
  const answer = await http.post<{ result: T; error?: { code: string; message: string } }>(`/functions/${name}`, { data });
  return { status: answer.status, ...answer.body };
}

/**
 * Runs the two steps of a payment: initStripeTestPayment creates the intent, then the confirm
 * endpoint charges the card. The answer to the confirmation is not checked, which lets the same
 * helper return the id of a declined payment. The amount is in cents, so 11988 is 119.88 dollars.
 */
async function paid(who: PersonKey, amount: number, description: string, card = '4242 4242 4242 4242'): Promise<string> {
  const started = await call<{ success: boolean; paymentId: string; paymentIntent: string; error?: string }>(who, 'initStripeTestPayment', {
    amount, currency: 'usd', email: PEOPLE[who].email, name: PEOPLE[who].first, description,
  });
  expect(started.result).toMatchObject({ success: true });
  // The callable's paymentIntent value is what the endpoint takes as clientSecret. The expiry lies
  // five years after the current year, so the card does not run out as time passes.
  await people[who].http.post('/v1/payments/intents/confirm', { clientSecret: started.result.paymentIntent, card: { number: card, expMonth: 12, expYear: new Date().getUTCFullYear() + 5, cvc: '123' } });
  return started.result.paymentId;
}

describe('rules on the real protocol', () => {
  it('conversations and their messages: parties only, the same through a one-time read and a live query', async () => {
    const mine = (who: PersonKey) => people[who].db.doc(`users/${people[who].uid}`);
    // James stands in userRef of the seeded conversation and Olivia in UserRealtorRef, so each
    // finds it through a different field.
    const [conversation] = (await people.james.db.collection('conversationMessages').where('userRef', '==', mine('james')).get()).docs;
    expect((await people.olivia.db.collection('conversationMessages').where('UserRealtorRef', '==', mine('olivia')).get()).size).toBe(1);
    const messagesOf = (db: Database) => db.collection('messanger').where('conversationRef', '==', db.doc(conversation.ref.path));
    const forJames = new Snapshots<QuerySnapshot>();
    const forSofia = new Snapshots<QuerySnapshot>();
    const stopJames = messagesOf(people.james.db).onSnapshot(forJames.push, forJames.fail);
    const stopSofia = messagesOf(people.sofia.db).onSnapshot(forSofia.push, forSofia.fail);
    // until counts failures as well as snapshots: Sofia's first and only event is the error
    // checked below, while James's is the first result.
    await forJames.until(1);
    await forSofia.until(1);
    expect(forJames.last.size).toBe(3);
    // The live query and the one-time read must hold the same documents, so access is the same on
    // both routes.
    expect(ids(await messagesOf(people.james.db).get())).toEqual(ids(forJames.last));
    // Not a party: refused alike as a live query, a one-time query and a count; signed out too.
    expect(forSofia.errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
    await expect(messagesOf(people.sofia.db).get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(messagesOf(visitor).count()).rejects.toMatchObject({ code: 'permission-denied' });

    // Olivia writes through her own socket while James's live query is open. His second snapshot
    // must bring the new message, taking the count from 3 to 4.
    await people.olivia.db.collection('messanger').doc().set({
      created: Timestamp.now(), message: 'See you Thursday!', conversationRef: people.olivia.db.doc(conversation.ref.path), userRef: mine('olivia'),
    });
    await forJames.until(2);
    expect(forJames.last.size).toBe(4);
    // Sofia signs the message truthfully with her own userRef, and it is still refused, because
    // she is not a party to the conversation it names.
    await expect(
      people.sofia.db.collection('messanger').doc().set({ message: 'hi', conversationRef: people.sofia.db.doc(conversation.ref.path), userRef: mine('sofia') }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    stopJames();
    stopSofia();
  });

  it('other users see only the public profile; the owner sees the whole document', async () => {
    const path = `users/${people.olivia.uid}`;
    // The same path is read by its owner, by another signed-in user and by a visitor, and the
    // server decides which keys each of them gets.
    const own = (await people.olivia.db.doc(path).get()).data();
    const other = (await people.james.db.doc(path).get()).data();
    const anonymous = (await visitor.doc(path).get()).data();
    expect(own).toHaveProperty('serviceRef');
    expect(other).not.toHaveProperty('serviceRef');
    // Signing in gives no extra view of somebody else's profile: the visitor and James must get
    // exactly the same keys and values.
    expect(anonymous).toEqual(other);
    expect(other).toMatchObject({ display_name: 'Olivia', lastname: 'Bennett' });
    // Olivia is in the about page's team, which shows that she is; Hannah is not, and shows nothing of it.
    expect(other).toMatchObject({ admin: true, addAboutPage: true });
    const hannah = (await people.james.db.doc(`users/${people.hannah.uid}`).get()).data();
    // The key is absent altogether, not present as false, so a reader cannot learn even that much
    // about her.
    expect(hannah).not.toHaveProperty('admin');
    expect(hannah).not.toHaveProperty('edited_time');
  });

  it('the about page\'s team query works for everybody; a query on a hidden field is refused', async () => {
    // Both equality filters are on keys that team members show publicly, which is what makes the
    // query open to a visitor. The order comes from edited_time.
    const team = visitor.collection('users').where('admin', '==', true).where('addAboutPage', '==', true).orderBy('edited_time');
    const live = new Snapshots<QuerySnapshot>();
    const stop = team.onSnapshot(live.push);
    await live.until(1);
    const expected = [people.olivia.uid, people.marcus.uid];
    // Compared without sorting, since the order by edited_time is part of what is tested: Olivia
    // has to come before Marcus, live and in the one-time read alike.
    expect(live.last.docs.map((doc) => doc.id)).toEqual(expected);
    expect((await team.get()).docs.map((doc) => doc.id)).toEqual(expected);
    stop();
    const agency = visitor.doc(`services/${packageId('agency')}`);
    // Others' profiles filter only on the keys they show: a query on a hidden one is refused.
    for (const who of [visitor, people.james.db]) {
      await expect(who.collection('users').where('serviceRef', '==', agency).get()).rejects.toMatchObject({ code: 'permission-denied' });
      // A count returns no documents, but it would still tell how many users hold a hidden value,
      // so it is refused like the read.
      await expect(who.collection('users').where('rules', '==', 3).count()).rejects.toMatchObject({ code: 'permission-denied' });
      // Only the value true is open for this key. Asking for false would single out profiles that
      // do not show the key at all.
      await expect(who.collection('users').where('admin', '==', false).get()).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // One's own profile, by "uid", filters on anything.
    const own = (who: PersonKey) => people[who].db.collection('users').where('uid', '==', people[who].uid);
    // The filter on uid limits the query to the caller's own document, so a condition on rules,
    // refused above, is accepted here.
    expect(await own('james').where('rules', '==', 3).count()).toBe(1);
    expect(ids(await own('olivia').where('serviceRef', '==', agency).get())).toEqual([people.olivia.uid]);
  });

  it('purchases are read by their buyer only; the catalogue by everybody, signed out too', async () => {
    // The query runs on the socket of "who" and asks for the purchases of "of", which defaults to
    // the same person. So purchases('james', 'sofia') is James asking for Sofia's.
    const purchases = (who: PersonKey, of: PersonKey = who) => people[who].db.collection('transactions').where('userRef', '==', people[who].db.doc(`users/${people[of].uid}`));
    expect((await purchases('sofia').get()).size).toBe(1);
    // James has bought nothing yet. A later test buys him a package and then expects exactly one
    // transaction, so he must not be given a purchase before that.
    expect((await purchases('james').get()).size).toBe(0);
    await expect(purchases('james', 'sofia').get()).rejects.toMatchObject({ code: 'permission-denied' });
    // Sofia may read her own purchases, but a query without the userRef filter could return those
    // of others and is refused as a whole.
    await expect(people.sofia.db.collection('transactions').get()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await visitor.collection('cities').get()).size).toBeGreaterThan(3);
    expect((await visitor.collection('realestate').where('bestDeals', '==', true).get()).size).toBeGreaterThan(1);
  });

  it('a seeker toggles only their own favourite and cannot edit or advertise somebody else\'s listing', async () => {
    const listing = people.james.db.doc(`realestate/${listingId('seattleCabin')}`);
    // arrayUnion adds just James's own reference to the array, a change the rules allow on a
    // listing he does not own.
    await listing.update({ favorites: arrayUnion(people.james.db.doc(`users/${people.james.uid}`)) });
    // The same user and the same listing, but another field, so what passed above was the kind of
    // change and not a general right to write.
    await expect(listing.update({ name: 'Mine now' })).rejects.toMatchObject({ code: 'permission-denied' });
    const own = people.hannah.db.doc(`realestate/${listingId('lakeCabin')}`);
    // Hannah may rename her own listing, as the next line shows, but not grant it a placement:
    // that comes from completeAdvertisementOrder after a payment.
    await expect(own.update({ premiumAdvertisement: true })).rejects.toMatchObject({ code: 'permission-denied' });
    await own.update({ name: 'Lake Washington Cedar Cabin' });
  });
});

describe('callables on the real functions host', () => {
  it('a package bought and paid becomes the buyer\'s, once', async () => {
    const service = `services/${packageId('basic')}`;
    const paymentId = await paid('james', 11988, 'Subscription Plan');
    const done = await call<{ transaction: string }>('james', 'completeSubscription', { paymentId, serviceRef: service });
    expect(done.status).toBe(200);
    // The purchase takes effect on the profile, where serviceRef now points to the package that
    // was bought.
    expect((await people.james.db.doc(`users/${people.james.uid}`).get()).data()?.serviceRef).toMatchObject({ path: service });
    // Sends the same payment a second time, as a client would after losing the answer. It must get
    // the first transaction back, and the count below stays at 1.
    const again = await call<{ transaction: string }>('james', 'completeSubscription', { paymentId, serviceRef: service });
    expect(again.result).toEqual(done.result);
    expect((await people.james.db.collection('transactions').where('userRef', '==', people.james.db.doc(`users/${people.james.uid}`)).get()).size).toBe(1);
  });

  it('a declined card grants nothing; the amount must be the catalogue\'s', async () => {
    // paid returns an id for this card as well, because a payment exists even though the charge
    // was declined. completeSubscription has to look at the state of the payment, not just find
    // it.
    const declined = await paid('james', 22800, 'Subscription Plan', '4000 0000 0000 0002');
    const refused = await call('james', 'completeSubscription', { paymentId: declined, serviceRef: `services/${packageId('plus')}` });
    expect(refused.error).toMatchObject({ code: 'failed-precondition', message: 'The payment has not succeeded.' });
    // This payment succeeds, but 11988 is the price of the basic package and the order asks for
    // plus, so the check of the amount is what refuses it.
    const cheap = await paid('james', 11988, 'Subscription Plan');
    const wrong = await call('james', 'completeSubscription', { paymentId: cheap, serviceRef: `services/${packageId('plus')}` });
    expect(wrong.error).toMatchObject({ code: 'failed-precondition', message: 'The amount paid does not match the price.' });
    // This callable reports a refusal inside its result, with success false and a text, where the
    // others answer with an error and a code.
    const start = await call<{ success: boolean; error: string }>(null, 'initStripeTestPayment', { amount: 11988, currency: 'usd', email: '', name: '', description: 'Subscription Plan' });
    expect(start.result).toEqual({ success: false, error: 'Sign in to pay.' });
  });

  it('a paid placement shows in the home screen\'s advertised section of another user\'s live query', async () => {
    const now = Timestamp.now();
    const advertised = new Snapshots<QuerySnapshot>();
    // Opened by a signed-out visitor before the order is placed. The bound "now" is fixed at this
    // moment, so a listing enters the result once it has the flag and an expiry date later than
    // that.
    const stop = visitor.collection('realestate').where('premiumAdvertisement', '==', true).where('premiumAdvertExpDate', '>', now).onSnapshot(advertised.push);
    await advertised.until(1);
    const chelsea = listingId('chelseaLoft');
    // Without this check the listing could have been advertised from the start, and finding it
    // later would prove nothing.
    expect(ids(advertised.last)).not.toContain(chelsea);
    // One day in microseconds, the unit of Timestamp.micros: 86,400 seconds times 1,000,000.
    const day = 86_400_000_000;
    // 1000 cents pays for the two days from now to now + 2 * day ordered below.
    const paymentId = await paid('olivia', 1000, 'Property Advertisement');
    // The product is named by its full path but the listing by its bare id, and both dates are
    // plain numbers of microseconds.
    const order = await call<{ status: boolean; granted: string }>('olivia', 'completeAdvertisementOrder', {
      paymentId, productRef: `advertiseProducts/${productId('homePremium')}`, propertyUid: chelsea, startDate: now.micros, endDate: now.micros + 2 * day,
    });
    expect(order.result).toMatchObject({ status: true, granted: 'premiumAdvertisement' });
    // The second snapshot is sent because the paid order changed the listing so that it now
    // matches the open query.
    await advertised.until(2);
    expect(ids(advertised.last)).toContain(chelsea);
    const orders = (who: PersonKey) => people[who].db.collection('adverTransactions').where('userRef', '==', people[who].db.doc(`users/${people[who].uid}`));
    expect((await orders('olivia').get()).size).toBe(1);
    expect((await orders('james').get()).size).toBe(0);
    stop();
  });

  it('facility pairs change only through their owner, aligned', async () => {
    const listing = `realestate/${listingId('brooklynHouse')}`;
    // The answer holds the facilities as two parallel arrays, where keys[i] belongs to values[i].
    // Their lengths must stay equal, and a new key is added at the end.
    const set = await call<{ keys: string[]; values: string[] }>('olivia', 'setListingFacility', { listing, group: 'outdoor', key: 'extra', value: '2KM' });
    expect(set.result.keys.length).toBe(set.result.values.length);
    expect(set.result.keys.at(-1)).toBe('extra');
    // James sends a well-formed request for a pair that does exist, so only the ownership of the
    // listing can refuse it.
    const foreign = await call('james', 'removeListingFacility', { listing, group: 'outdoor', key: 'extra' });
    expect(foreign.error).toMatchObject({ code: 'permission-denied' });
  });
  it('a listing goes with its floors, through its owner only; a floor\'s delete keeps the "floor" flag true', async () => {
    const me = people.marcus;
    const userRef = me.db.doc(`users/${me.uid}`);
    const listing = me.db.collection('realestate').doc();
    await listing.set({ name: 'Loft', userRef, publicStatus: '2', floor: true });
    const floors = [me.db.collection('floorDetails').doc(), me.db.collection('floorDetails').doc(), me.db.collection('floorDetails').doc()];
    // The first two floors get the numbers 1 and 2 and the third has none, so the removal below
    // must find floors by propertyRef and not by their number.
    for (const [i, floor] of floors.entries()) await floor.set({ userRef, propertyRef: listing, ...(i < 2 ? { floor: i + 1 } : {}) });

    // One of three floors goes and two remain, so the listing's floor flag has to stay true.
    expect((await call('marcus', 'deleteListingFloor', { floor: floors[0].path })).result).toEqual({ floor: true });
    expect((await listing.get()).data()?.floor).toBe(true);
    // Even the owner cannot delete the listing document directly. A plain delete would leave its
    // floors behind, which deleteListing takes away with it.
    await expect(listing.delete()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await call('james', 'deleteListing', { listing: listing.path })).error).toMatchObject({ code: 'permission-denied' });
    // Three floors were made and one is already gone, so 2 is the number removed here, the
    // unnumbered one included.
    expect((await call('marcus', 'deleteListing', { listing: listing.path })).result).toEqual({ floors: 2 });
    expect((await visitor.doc(listing.path).get()).exists).toBe(false);
    for (const floor of floors) expect((await visitor.doc(floor.path).get()).exists).toBe(false);
  });
});

describe('a session ended elsewhere', () => {
  // Reads the mails the server wrote as JSON files into its outbox directory, takes the last one
  // listed for this address and cuts the token out of its link. The token is percent-encoded there
  // and has to be decoded before use.
  function resetTokenIn(dir: string, email: string): string {
    const mails = readdirSync(join(dir, 'outbox')).map((name) => JSON.parse(readFileSync(join(dir, 'outbox', name), 'utf8')) as { to: string; text: string });
    const text = mails.filter((mail) => mail.to === email).at(-1)?.text ?? '';
    return decodeURIComponent(/#token=([A-Za-z0-9_%-]+)/.exec(text)?.[1] ?? '');
  }
  // Each entry pairs a name with the request that ends the session. The name serves as the test's
  // title, to build an address for the account, and to tell deletion apart in the final checks.
  const endings: [string, (http: TestClient, email: string) => Promise<void>][] = [
    ['signing out', async (http) => void (await http.post('/v1/auth/signout'))],
    [
      'a password reset',
      async (_http, email) => {
        // New clients without a token do the reset, so the session under test plays no part in it
        // and is ended purely from elsewhere.
        await new TestClient(server.url).post('/v1/auth/reset-mail', { email });
        await new TestClient(server.url).post('/v1/auth/reset', { token: resetTokenIn(server.dataDir, email), newPassword: 'another-pass' });
      },
    ],
    ['deleting the account', async (http) => void (await http.post('/v1/auth/delete'))],
  ];
  it.each(endings)('%s ends the rights of a database socket opened with the session at once, without a request of its own', async (how, end) => {
    const email = `ending-${how.replace(/ /g, '-')}@example.test`;
    const http = new TestClient(server.url);
    const uid = await http.signUp(email);
    const db = socketFor(http);
    const profile = db.doc(`users/${uid}`);
    await profile.set({ uid, email, rules: 3, status: true, realtor: false });
    // rules is hidden from others, so this query is allowed only as long as the socket counts as
    // the owner of uid. That makes it a probe for the loss of the session.
    const privateKeys = db.collection('users').where('uid', '==', uid).where('rules', '==', 3);
    const liveProfile = new Snapshots<DocumentSnapshot>();
    const liveQuery = new Snapshots<QuerySnapshot>();
    // Two subscriptions on one socket, because they end differently: the query becomes forbidden,
    // while the profile stays readable in its public form.
    const stops = [profile.onSnapshot(liveProfile.push, liveProfile.fail), privateKeys.onSnapshot(liveQuery.push, liveQuery.fail)];
    await liveProfile.until(1);
    await liveQuery.until(1);
    expect(liveProfile.last.data()).toHaveProperty('rules', 3);
    expect(liveQuery.last.size).toBe(1);
    await end(http, email);
    // Well before the 30-second heartbeat: the socket sends nothing meanwhile.
    await liveQuery.until(2, 10_000);
    // The second event is the refusal. The query depended on being the owner, so it fails outright
    // instead of delivering a smaller result.
    expect(liveQuery.errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
    await liveProfile.until(2, 10_000);
    // For a deleted account the second snapshot says that the document is gone. In the other cases
    // it is the public view of a profile that still exists, from which rules has disappeared.
    if (how === 'deleting the account') expect(liveProfile.last.exists).toBe(false);
    else expect(liveProfile.last.data()).not.toHaveProperty('rules');
    // Writing is lost together with reading: the socket is still open but no longer acts for the
    // user.
    await expect(profile.set({ bio: 'still me?' }, { merge: true })).rejects.toMatchObject({ code: 'permission-denied' });
    for (const stop of stops) stop();
  });
});

describe('deleting an account', () => {
  it('removes the profile and the listings with their floors', async () => {
    // This removes Sofia's account for good, so tests that need her must come earlier in the file.
    const me = people.sofia;
    // Reads all listings as a visitor and keeps those whose userRef points to Sofia. Their paths
    // must be collected now, since after the deletion there is nothing left to find them by.
    const before = (await visitor.collection('realestate').get()).docs.filter((doc) => (doc.data()?.userRef as { path?: string } | undefined)?.path === `users/${me.uid}`);
    expect(before.length).toBe(2);
    const answer = await me.http.post('/v1/auth/delete');
    expect(answer.status).toBe(200);
    // Looks straight into the server's database, past the access rules, so null means that the
    // document is really gone and not merely hidden.
    expect(server.server.context.db.get(`users/${me.uid}`)).toBeNull();
    for (const listing of before) expect(server.server.context.db.get(listing.ref.path)).toBeNull();
  });
});
