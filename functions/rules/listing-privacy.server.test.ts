// Who favourited what, and a deleted listing's id, as a hostile caller would probe them over the
// database WebSocket of a real server: both attacks worked before and must find nothing now.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database, QuerySnapshot } from '../../cloud/client/database.ts';
import { arrayUnion } from '../../cloud/client/field-value.ts';
import { Snapshots, startTestCloud, type TestCloud } from '../../cloud/server/testing/test-server.ts';
import { application } from '../app.ts';

/**
 * Runs one test server for all the tests, with three signed-in clients and one signed-out client
 * connected to it. The tests share its stored listings, so their order matters: the first expects
 * exactly L1 and L2, the third removes its own L3 again, and the last leaves a new listing behind
 * after running the account deletion hook for alice.
 */
let cloud: TestCloud;
let alice: Database;
let bob: Database;
let carol: Database;
let visitor: Database;

beforeAll(async () => {
  // Dropping the seed leaves the exact lists and counts below to depend only on documents written
  // here.
  cloud = await startTestCloud({ application: { ...application, seed: undefined } });
  [alice, bob, carol, visitor] = [cloud.client('alice'), cloud.client('bob'), cloud.client('carol'), cloud.client(null)];
  await cloud.admin.doc('realestate/L1').set({ name: 'Sea House', uid: 'L1', userRef: cloud.admin.doc('users/alice') });
  await cloud.admin.doc('realestate/L2').set({ name: 'Lake House', uid: 'L2', userRef: cloud.admin.doc('users/alice') });
  for (const [who, uid] of [[bob, 'bob'], [carol, 'carol']] as const) {
    // Bob and Carol are not the owner, so these updates pass because only "favorites" changes and
    // only by their own reference. Carol's write turns one entry into two, and the entries other
    // than hers compare equal before and after.
    await who.doc('realestate/L1').update({ favorites: arrayUnion(who.doc(`users/${uid}`)) });
  }
});
afterAll(async () => {
  await cloud.close();
});

/**
 * A listing without the field gives undefined, which stays distinct from the empty list of a
 * listing whose entries are all hidden.
 */
const favoritesOf = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => [doc.id, (doc.data()?.favorites as { path: string }[] | undefined)?.map((ref) => ref.path)]);

describe('who favourited what', () => {
  it('a listing shows each caller at most their own reference, the owner and signed-out visitors none', async () => {
    // L1 stores two references. With no uid none counts as the caller's own, so the read returns a
    // copy with an empty list.
    expect((await visitor.doc('realestate/L1').get()).data()?.favorites).toEqual([]);
    expect((await alice.doc('realestate/L1').get()).data()?.favorites).toEqual([]);
    expect(((await bob.doc('realestate/L1').get()).data()!.favorites as { path: string }[]).map((ref) => ref.path)).toEqual(['users/bob']);
    const live = new Snapshots<QuerySnapshot>();
    const stop = alice.collection('realestate').onSnapshot(live.push, live.fail);
    await live.until(1);
    stop();
    // L2 never had "favorites", and favoritesSeenBy returns such a document untouched, hence
    // undefined.
    expect(favoritesOf(live.last)).toEqual([['L1', []], ['L2', undefined]]);
  });

  it('a query on somebody else\'s reference finds nothing, one-time or live; one\'s own favourites page still works', async () => {
    for (const who of [visitor, alice, bob]) {
      // The access rule admits this query because it uses "array-contains". Carol's reference is
      // stored in L1, so an empty result shows that the filter is applied to the list as each
      // caller sees it.
      const query = who.collection('realestate').where('favorites', 'array-contains', who.doc('users/carol'));
      expect((await query.get()).size).toBe(0);
      // A count returns no documents, yet a count of 1 would already reveal that Carol favourited
      // something.
      expect(await query.count()).toBe(0);
      const live = new Snapshots<QuerySnapshot>();
      const stop = query.onSnapshot(live.push, live.fail);
      await live.until(1);
      stop();
      expect(live.last.size).toBe(0);
    }
    const mine = carol.collection('realestate').where('favorites', 'array-contains', carol.doc('users/carol'));
    expect(favoritesOf(await mine.get())).toEqual([['L1', ['users/carol']]]);
  });

  it('refuses any other test of "favorites", which would tell a listing with hidden entries by leaving it out', async () => {
    // To a visitor L1 and L3 both read as an empty list, but only L3 stores one. Matching on
    // stored values would tell them apart.
    await cloud.admin.doc('realestate/L3').set({ name: 'Unloved', uid: 'L3', userRef: cloud.admin.doc('users/alice'), favorites: [] });
    const listings = visitor.collection('realestate');
    for (const probe of [listings.where('favorites', '==', []), listings.orderBy('favorites'), listings.where('favorites', '>=', '')]) {
      await expect(probe.get()).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(probe.count()).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // Ordering on another field stays allowed, and finds L1, L2 and L3.
    expect((await listings.orderBy('name').get()).size).toBe(3);
    await cloud.admin.doc('realestate/L3').delete();
  });
});

describe('a deleted listing\'s id', () => {
  it('is never taken again, so its reviews never show under somebody else\'s listing', async () => {
    await alice.doc('realestate/OLD1').set({ name: 'Old house', uid: 'OLD1', userRef: alice.doc('users/alice') });
    // A signed-out review must leave out "user", and its listing must exist when it is sent, so
    // this comes before the deletion.
    await visitor.collection('propertyReview').doc('rvOld').set({ propertyRef: visitor.doc('realestate/OLD1'), reviews: 1, comments: 'Damp.' });
    // Deleted by its owner through the callable that takes its floors along.
    const deleted = await fetch(`${cloud.url}/functions/deleteListing`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer test:alice' },
      body: JSON.stringify({ data: { listing: 'realestate/OLD1' } }),
    });
    expect(await deleted.json()).toEqual({ result: { floors: 0 } });
    // The realestate write rule sees no earlier document and a "userRef" that is the caller's own,
    // so it would accept both attempts. The expected code is therefore "already-exists", for the
    // former owner too.
    for (const [who, uid] of [[bob, 'bob'], [alice, 'alice']] as const) {
      await expect(who.doc('realestate/OLD1').set({ name: 'New house', uid: 'OLD1', userRef: who.doc(`users/${uid}`) })).rejects.toMatchObject({ code: 'already-exists' });
    }
    expect((await visitor.doc('realestate/OLD1').get()).exists).toBe(false);
    // Listings deleted on the server's side (an account's deletion) are retired as well.
    await alice.doc('realestate/OLD2').set({ name: 'Other', uid: 'OLD2', userRef: alice.doc('users/alice') });
    // The hook is called directly with the server's database, so no client write or access rule
    // takes part in this deletion.
    application.onAccountDeleted?.('alice', cloud.server.context.db);
    await expect(bob.doc('realestate/OLD2').set({ name: 'Mine', uid: 'OLD2', userRef: bob.doc('users/bob') })).rejects.toMatchObject({ code: 'already-exists' });
    // A fresh id is no trouble.
    await bob.doc('realestate/NEW1').set({ name: 'Mine', uid: 'NEW1', userRef: bob.doc('users/bob') });
  });
});
