// Brivano's rules, callables, seed and account deletion on the real server: accounts, the
// database WebSocket (one-time reads and live queries), the functions host and test payments.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudApp } from '../cloud/client/app.ts';
import { Database, type DocumentSnapshot, type QuerySnapshot } from '../cloud/client/database.ts';
import { arrayUnion } from '../cloud/client/field-value.ts';
import { Timestamp } from '../cloud/protocol/values.ts';
import { startTestServer, TestClient, type TestServer } from '../cloud/server/accounts/http-test-kit.ts';
import { Snapshots, settle } from '../cloud/server/testing/test-server.ts';
import { application } from './app.ts';
import { PEOPLE, listingId, type PersonKey } from './seed/demo-content.ts';

const DEMO_PASSWORD = 'server-test-demo-password';
import { packageId, productId } from './seed/catalogue.ts';

let server: TestServer;
const people = {} as Record<PersonKey, { http: TestClient; db: Database; uid: string }>;
let visitor: Database;
const sockets: Database[] = [];

function socketFor(http: TestClient | null): Database {
  const app = new CloudApp({ baseUrl: server.url });
  if (http) app.setTokenSource({ getToken: async () => http.idToken, subscribe: () => () => {} });
  const db = new Database(app);
  sockets.push(db);
  return db;
}

beforeAll(async () => {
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

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id).sort();

async function call<T>(who: PersonKey | null, name: string, data: unknown): Promise<{ status: number; result: T; error?: { code: string; message: string } }> {
  const http = who ? people[who].http : new TestClient(server.url);
  const answer = await http.post<{ result: T; error?: { code: string; message: string } }>(`/functions/${name}`, { data });
  return { status: answer.status, ...answer.body };
}

async function paid(who: PersonKey, amount: number, description: string, card = '4242 4242 4242 4242'): Promise<string> {
  const started = await call<{ success: boolean; paymentId: string; paymentIntent: string; error?: string }>(who, 'initStripeTestPayment', {
    amount, currency: 'usd', email: PEOPLE[who].email, name: PEOPLE[who].first, description,
  });
  expect(started.result).toMatchObject({ success: true });
  await people[who].http.post('/v1/payments/intents/confirm', { clientSecret: started.result.paymentIntent, card: { number: card, expMonth: 12, expYear: new Date().getUTCFullYear() + 5, cvc: '123' } });
  return started.result.paymentId;
}

describe('rules on the real protocol', () => {
  it('conversations and their messages: parties only, the same through a one-time read and a live query', async () => {
    const forJames = new Snapshots<QuerySnapshot>();
    const forSofia = new Snapshots<QuerySnapshot>();
    const stopJames = people.james.db.collection('messanger').onSnapshot(forJames.push);
    const stopSofia = people.sofia.db.collection('messanger').onSnapshot(forSofia.push);
    await forJames.until(1);
    await forSofia.until(1);
    expect(forJames.last.size).toBe(3);
    expect(forSofia.last.size).toBe(0);
    expect(ids(await people.james.db.collection('messanger').get())).toEqual(ids(forJames.last));
    expect((await visitor.collection('messanger').get()).size).toBe(0);
    expect((await people.olivia.db.collection('conversationMessages').get()).size).toBe(1);

    const [conversation] = (await people.olivia.db.collection('conversationMessages').get()).docs;
    await people.olivia.db.collection('messanger').doc().set({
      created: Timestamp.now(), message: 'See you Thursday!', conversationRef: conversation.ref, userRef: people.olivia.db.doc(`users/${people.olivia.uid}`),
    });
    await forJames.until(2);
    expect(forJames.last.size).toBe(4);
    await settle();
    expect(forSofia.seen.map((snapshot) => snapshot.size)).toEqual([0]);
    await expect(
      people.sofia.db.collection('messanger').doc().set({ message: 'hi', conversationRef: conversation.ref, userRef: people.sofia.db.doc(`users/${people.sofia.uid}`) }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    stopJames();
    stopSofia();
  });

  it('other users see only the public profile; the owner sees the whole document', async () => {
    const path = `users/${people.olivia.uid}`;
    const own = (await people.olivia.db.doc(path).get()).data();
    const other = (await people.james.db.doc(path).get()).data();
    const anonymous = (await visitor.doc(path).get()).data();
    expect(own).toHaveProperty('serviceRef');
    expect(other).not.toHaveProperty('serviceRef');
    expect(anonymous).toEqual(other);
    expect(other).toMatchObject({ display_name: 'Olivia', lastname: 'Bennett' });
    // Olivia is in the about page's team, which shows that she is; Hannah is not, and shows nothing of it.
    expect(other).toMatchObject({ admin: true, addAboutPage: true });
    const hannah = (await people.james.db.doc(`users/${people.hannah.uid}`).get()).data();
    expect(hannah).not.toHaveProperty('admin');
    expect(hannah).not.toHaveProperty('edited_time');
  });

  it('the about page\'s team query works for everybody; a query on a hidden field finds nothing', async () => {
    const team = visitor.collection('users').where('admin', '==', true).where('addAboutPage', '==', true).orderBy('edited_time');
    const live = new Snapshots<QuerySnapshot>();
    const stop = team.onSnapshot(live.push);
    await live.until(1);
    const expected = [people.olivia.uid, people.marcus.uid];
    expect(live.last.docs.map((doc) => doc.id)).toEqual(expected);
    expect((await team.get()).docs.map((doc) => doc.id)).toEqual(expected);
    stop();
    const agency = visitor.doc(`services/${packageId('agency')}`);
    // Every profile has "rules" 3 and "admin" false but the team's; only James's own shows them to him.
    for (const [who, own] of [[visitor, 0], [people.james.db, 1]] as const) {
      expect((await who.collection('users').where('serviceRef', '==', agency).get()).size).toBe(0);
      expect(await who.collection('users').where('rules', '==', 3).count()).toBe(own);
      expect((await who.collection('users').where('admin', '==', false).get()).size).toBe(own);
    }
    expect(ids(await people.olivia.db.collection('users').where('serviceRef', '==', agency).get())).toEqual([people.olivia.uid]);
  });

  it('purchases are read by their buyer only; the catalogue by everybody, signed out too', async () => {
    expect((await people.sofia.db.collection('transactions').get()).size).toBe(1);
    expect((await people.james.db.collection('transactions').get()).size).toBe(0);
    expect((await visitor.collection('cities').get()).size).toBeGreaterThan(3);
    expect((await visitor.collection('realestate').where('bestDeals', '==', true).get()).size).toBeGreaterThan(1);
  });

  it('a seeker toggles only their own favourite and cannot edit or advertise somebody else\'s listing', async () => {
    const listing = people.james.db.doc(`realestate/${listingId('seattleCabin')}`);
    await listing.update({ favorites: arrayUnion(people.james.db.doc(`users/${people.james.uid}`)) });
    await expect(listing.update({ name: 'Mine now' })).rejects.toMatchObject({ code: 'permission-denied' });
    const own = people.hannah.db.doc(`realestate/${listingId('lakeCabin')}`);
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
    expect((await people.james.db.doc(`users/${people.james.uid}`).get()).data()?.serviceRef).toMatchObject({ path: service });
    const again = await call<{ transaction: string }>('james', 'completeSubscription', { paymentId, serviceRef: service });
    expect(again.result).toEqual(done.result);
    expect((await people.james.db.collection('transactions').get()).size).toBe(1);
  });

  it('a declined card grants nothing; the amount must be the catalogue\'s', async () => {
    const declined = await paid('james', 22800, 'Subscription Plan', '4000 0000 0000 0002');
    const refused = await call('james', 'completeSubscription', { paymentId: declined, serviceRef: `services/${packageId('plus')}` });
    expect(refused.error).toMatchObject({ code: 'failed-precondition', message: 'The payment has not succeeded.' });
    const cheap = await paid('james', 11988, 'Subscription Plan');
    const wrong = await call('james', 'completeSubscription', { paymentId: cheap, serviceRef: `services/${packageId('plus')}` });
    expect(wrong.error).toMatchObject({ code: 'failed-precondition', message: 'The amount paid does not match the price.' });
    const start = await call<{ success: boolean; error: string }>(null, 'initStripeTestPayment', { amount: 11988, currency: 'usd', email: '', name: '', description: 'Subscription Plan' });
    expect(start.result).toEqual({ success: false, error: 'Sign in to pay.' });
  });

  it('a paid placement shows in the home screen\'s advertised section of another user\'s live query', async () => {
    const now = Timestamp.now();
    const advertised = new Snapshots<QuerySnapshot>();
    const stop = visitor.collection('realestate').where('premiumAdvertisement', '==', true).where('premiumAdvertExpDate', '>', now).onSnapshot(advertised.push);
    await advertised.until(1);
    const chelsea = listingId('chelseaLoft');
    expect(ids(advertised.last)).not.toContain(chelsea);
    const day = 86_400_000_000;
    const paymentId = await paid('olivia', 1000, 'Property Advertisement');
    const order = await call<{ status: boolean; granted: string }>('olivia', 'completeAdvertisementOrder', {
      paymentId, productRef: `advertiseProducts/${productId('homePremium')}`, propertyUid: chelsea, startDate: now.micros, endDate: now.micros + 2 * day,
    });
    expect(order.result).toMatchObject({ status: true, granted: 'premiumAdvertisement' });
    await advertised.until(2);
    expect(ids(advertised.last)).toContain(chelsea);
    expect((await people.olivia.db.collection('adverTransactions').get()).size).toBe(1);
    expect((await people.james.db.collection('adverTransactions').get()).size).toBe(0);
    stop();
  });

  it('facility pairs change only through their owner, aligned', async () => {
    const listing = `realestate/${listingId('brooklynHouse')}`;
    const set = await call<{ keys: string[]; values: string[] }>('olivia', 'setListingFacility', { listing, group: 'outdoor', key: 'extra', value: '2KM' });
    expect(set.result.keys.length).toBe(set.result.values.length);
    expect(set.result.keys.at(-1)).toBe('extra');
    const foreign = await call('james', 'removeListingFacility', { listing, group: 'outdoor', key: 'extra' });
    expect(foreign.error).toMatchObject({ code: 'permission-denied' });
  });
  it('a listing goes with its floors, through its owner only; a floor\'s delete keeps the "floor" flag true', async () => {
    const me = people.marcus;
    const userRef = me.db.doc(`users/${me.uid}`);
    const listing = me.db.collection('realestate').doc();
    await listing.set({ name: 'Loft', userRef, publicStatus: '2', floor: true });
    const floors = [me.db.collection('floorDetails').doc(), me.db.collection('floorDetails').doc(), me.db.collection('floorDetails').doc()];
    for (const [i, floor] of floors.entries()) await floor.set({ userRef, propertyRef: listing, ...(i < 2 ? { floor: i + 1 } : {}) });

    expect((await call('marcus', 'deleteListingFloor', { floor: floors[0].path })).result).toEqual({ floor: true });
    expect((await listing.get()).data()?.floor).toBe(true);
    await expect(listing.delete()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await call('james', 'deleteListing', { listing: listing.path })).error).toMatchObject({ code: 'permission-denied' });
    expect((await call('marcus', 'deleteListing', { listing: listing.path })).result).toEqual({ floors: 2 });
    expect((await visitor.doc(listing.path).get()).exists).toBe(false);
    for (const floor of floors) expect((await visitor.doc(floor.path).get()).exists).toBe(false);
  });
});

describe('a session ended elsewhere', () => {
  it('ends the rights of a database socket opened with it, for reads and live results', async () => {
    const me = people.hannah;
    const profile = me.db.doc(`users/${me.uid}`);
    const live = new Snapshots<DocumentSnapshot>();
    const stop = profile.onSnapshot(live.push, live.fail);
    await live.until(1);
    expect(live.last.data()).toHaveProperty('serviceRef');
    // Signing out on another device (or a password reset) revokes the session the token names.
    expect((await me.http.post('/v1/auth/signout')).status).toBe(200);
    expect((await profile.get()).data()).not.toHaveProperty('serviceRef');
    await live.until(2);
    expect(live.errors).toEqual([]);
    expect(live.last.data()).not.toHaveProperty('serviceRef');
    await expect(profile.update({ bio: 'still me?' })).rejects.toMatchObject({ code: 'permission-denied' });
    stop();
  });
});

describe('deleting an account', () => {
  it('removes the profile and the listings with their floors', async () => {
    const me = people.sofia;
    const before = (await visitor.collection('realestate').get()).docs.filter((doc) => (doc.data()?.userRef as { path?: string } | undefined)?.path === `users/${me.uid}`);
    expect(before.length).toBe(2);
    const answer = await me.http.post('/v1/auth/delete');
    expect(answer.status).toBe(200);
    expect(server.server.context.db.get(`users/${me.uid}`)).toBeNull();
    for (const listing of before) expect(server.server.context.db.get(listing.ref.path)).toBeNull();
  });
});
