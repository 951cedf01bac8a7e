import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../cloud/protocol/values.ts';
import type { Caller, StoredDocument } from '../../cloud/server/extension.ts';
import type { ClientWrite } from '../testing/memory-database.ts';
import { accessRules } from './access-rules.ts';
import { FIXTURE, alice, bob, carol, dave, makeWorld, ref, visitor } from './rules-fixture.ts';
import { publicProfile } from './users-rules.ts';

type Seen = 'whole' | 'public' | 'hidden';
const ACTORS: Record<string, Caller> = { owner: alice, other: bob, signedOut: visitor };

const wholeForAll = { owner: 'whole', other: 'whole', signedOut: 'whole' } as const;
const ownerOnly = { owner: 'whole', other: 'hidden', signedOut: 'hidden' } as const;

// What each kind of caller sees of one document per collection ("owner" is alice throughout).
const READS: [path: string, seen: Record<'owner' | 'other' | 'signedOut', Seen>][] = [
  ['users/alice', { owner: 'whole', other: 'public', signedOut: 'public' }],
  ['realestate/L1', wholeForAll],
  ['floorDetails/F1', wholeForAll],
  ['cities/c1', wholeForAll],
  ['type_property/t1', wholeForAll],
  ['prop_facilities/p1', wholeForAll],
  ['outdoor_facilities/o1', wholeForAll],
  ['services/s1', wholeForAll],
  ['advertiseProducts/a1', wholeForAll],
  ['blog/b1', wholeForAll],
  ['faq/q1', wholeForAll],
  ['contacts/k1', wholeForAll],
  ['pageTitle/pt1', wholeForAll],
  ['aboutUsPageTitle/au1', wholeForAll],
  ['whyChoose/w1', wholeForAll],
  ['realtors/r1', wholeForAll],
  ['postReviews/pr1', wholeForAll],
  ['propertyReview/rv1', wholeForAll],
  ['realtorsReview/rr1', wholeForAll],
  ['scheduleTour/st1', ownerOnly],
  ['conversationMessages/C1', ownerOnly],
  ['messanger/M1', ownerOnly],
  ['notificationMessage/n1', ownerOnly],
  ['transactions/tx1', ownerOnly],
  ['adverTransactions/at1', ownerOnly],
];

function expected(path: string, seen: Seen): DocumentData | null {
  if (seen === 'hidden') return null;
  return seen === 'public' ? publicProfile(FIXTURE[path]) : FIXTURE[path];
}

const collectionOf = (path: string) => path.split('/')[0];
const everything = (collection: string) => ({ collection, where: [], orderBy: [], limit: null });

describe('reads: one-time get, one-time query and live query agree', () => {
  it('covers all 25 collections', () => {
    expect(new Set(READS.map(([path]) => collectionOf(path))).size).toBe(25);
  });

  const cases = READS.flatMap(([path, seen]) => Object.entries(seen).map(([actor, what]) => ({ path, actor, what })));
  it.each(cases)('$path as $actor: $what', ({ path, actor, what }) => {
    const { client } = makeWorld();
    const caller = ACTORS[actor];
    const want = expected(path, what);
    if (want === null) expect(() => client.get(caller, path)).toThrow(/not allowed/);
    else expect(client.get(caller, path)?.data).toEqual(want);

    const inQuery = (docs: StoredDocument[]) => docs.find((doc) => doc.path === path)?.data ?? null;
    expect(inQuery(client.query(caller, everything(collectionOf(path))))).toEqual(want);
    let live: StoredDocument[] = [];
    const stop = client.listen(caller, everything(collectionOf(path)), (docs) => (live = docs));
    expect(inQuery(live)).toEqual(want);
    stop();
  });

  it('a live query keeps exactly the one-time result of each caller as documents change', () => {
    const { db, client } = makeWorld();
    const spec = everything('messanger');
    const seen: Record<string, string[][]> = { alice: [], bob: [], carol: [] };
    const stops = [alice, bob, carol].map((caller) =>
      client.listen(caller, spec, (docs) => seen[caller.uid as string].push(docs.map((doc) => doc.path))),
    );
    db.set('conversationMessages/C2', { userRef: ref('users/bob'), UserRealtorRef: ref('users/alice') });
    db.set('messanger/M2', { conversationRef: ref('conversationMessages/C2'), userRef: ref('users/bob'), message: 'yo' });
    db.set('messanger/M3', { conversationRef: ref('conversationMessages/C1'), userRef: ref('users/carol'), message: 'ok' });
    for (const caller of [alice, bob, carol]) {
      expect(seen[caller.uid as string].at(-1)).toEqual(client.query(caller, spec).map((doc) => doc.path));
    }
    expect(seen.alice.at(-1)).toEqual(['messanger/M1', 'messanger/M2', 'messanger/M3']);
    expect(seen.bob.at(-1)).toEqual(['messanger/M2']);
    expect(seen.carol.at(-1)).toEqual(['messanger/M1', 'messanger/M3']);
    stops.forEach((stop) => stop());
  });

  it('a listing owner who is not a realtor sees the conversations seekers opened with them', () => {
    const { client } = makeWorld();
    const spec = { collection: 'conversationMessages', where: [{ field: 'UserRealtorRef', op: '==' as const, value: ref('users/carol') }], orderBy: [], limit: null };
    expect(client.query(carol, spec).map((doc) => doc.path)).toEqual(['conversationMessages/C1']);
    expect(client.query(bob, spec)).toEqual([]);
  });

  it('other users see only the public profile, also through a query on private keys', () => {
    const { client } = makeWorld();
    const [seen] = client.query(bob, { collection: 'users', where: [{ field: 'uid', op: '==', value: 'alice' }], orderBy: [], limit: 1 });
    expect(Object.keys(seen.data).sort()).toEqual(['bio', 'created_time', 'display_name', 'email', 'lastname', 'logedIn', 'phone_number', 'photo_url', 'realtor', 'uid']);
    expect(seen.data).not.toHaveProperty('serviceRef');
  });

  it('unknown collections are hidden', () => {
    const doc = { path: 'secrets/x', collection: 'secrets', id: 'x', data: { a: 1 } };
    expect(accessRules.read(alice, doc)).toBeNull();
    expect(accessRules.write(alice, 'secrets/x', null, { a: 1 })).not.toBeNull();
  });
});

const set = (data: DocumentData): ClientWrite => ({ kind: 'set', data });
const update = (data: ClientWrite & { kind: 'update' } extends { data: infer D } ? D : never): ClientWrite => ({ kind: 'update', data });
const del: ClientWrite = { kind: 'delete' };
const union = (...elements: DocumentData[keyof DocumentData][]) => ({ op: 'arrayUnion' as const, elements });
const remove = (...elements: DocumentData[keyof DocumentData][]) => ({ op: 'arrayRemove' as const, elements });
const me = (uid: string) => ref(`users/${uid}`);
const EPOCH = new Timestamp(0);

type WriteCase = [description: string, caller: Caller, path: string, change: ClientWrite, allowed: boolean];

const CATALOGUE_PATHS = READS.map(([path]) => path).filter((path) =>
  ['cities', 'type_property', 'prop_facilities', 'outdoor_facilities', 'services', 'advertiseProducts', 'blog', 'faq', 'contacts', 'pageTitle', 'aboutUsPageTitle', 'whyChoose', 'realtors'].includes(collectionOf(path)),
);

const WRITES: WriteCase[] = [
  ...CATALOGUE_PATHS.flatMap((path): WriteCase[] => [
    [`owner changes ${path}`, alice, path, update({ name: 'x' }), false],
    [`other user changes ${path}`, bob, path, update({ name: 'x' }), false],
    [`visitor changes ${path}`, visitor, path, update({ name: 'x' }), false],
    [`signed-in user adds to ${collectionOf(path)}`, bob, `${collectionOf(path)}/new1`, set({ name: 'x' }), false],
  ]),
  ['a realtor profile cannot be given a placement by its user', alice, 'realtors/r1', update({ homeAdvRealtor: true }), false],

  ['owner edits their profile', alice, 'users/alice', update({ display_name: 'Al', bio: 'New', logedIn: false }), true],
  ['owner removes their photo', alice, 'users/alice', update({ photo_url: { op: 'delete' } }), true],
  ['owner makes themselves a realtor', alice, 'users/alice', update({ realtor: false }), false],
  ['owner picks a package', alice, 'users/alice', update({ serviceRef: ref('services/s2') }), false],
  ['owner drops their package', alice, 'users/alice', update({ serviceRef: { op: 'delete' } }), false],
  ['owner makes themselves admin', alice, 'users/alice', update({ admin: true }), false],
  ['owner changes "rules"', alice, 'users/alice', update({ rules: 1 }), false],
  ['owner changes their "uid"', alice, 'users/alice', update({ uid: 'bob' }), false],
  ['owner deletes the profile directly', alice, 'users/alice', del, false],
  ['other user edits a profile', bob, 'users/alice', update({ display_name: 'x' }), false],
  ['visitor edits a profile', visitor, 'users/alice', update({ display_name: 'x' }), false],
  ['new account creates its profile with the starting privileges', dave, 'users/dave', set({ email: 'd@x.test', uid: 'dave', rules: 3, status: true, realtor: false }), true],
  ['new account creates its profile without privileges', dave, 'users/dave', set({ email: 'd@x.test', uid: 'dave' }), true],
  ['new account starts as a realtor', dave, 'users/dave', set({ uid: 'dave', realtor: true }), false],
  ['new account starts as admin', dave, 'users/dave', set({ uid: 'dave', admin: true }), false],
  ['new account starts with a package', dave, 'users/dave', set({ uid: 'dave', serviceRef: ref('services/s1') }), false],
  ['an account creates somebody else\'s profile', dave, 'users/erin', set({ uid: 'erin' }), false],
  ['a merge that keeps the privileges as they are', bob, 'users/bob', { kind: 'set', data: { rules: 3, bio: 'b' }, merge: true }, true],

  ['owner adds a listing', alice, 'realestate/L2', set({ name: 'New', userRef: me('alice'), publicStatus: '2', premiumAdvertExpDate: EPOCH, bestDealsExpDate: EPOCH }), true],
  ['a listing is added under another owner', bob, 'realestate/L2', set({ name: 'New', userRef: me('alice') }), false],
  ['visitor adds a listing', visitor, 'realestate/L2', set({ name: 'New' }), false],
  ['owner adds a listing already active', alice, 'realestate/L2', set({ userRef: me('alice'), publicStatus: '1' }), false],
  ['owner adds a listing already advertised', alice, 'realestate/L2', set({ userRef: me('alice'), bestDeals: true }), false],
  ['owner edits their listing', alice, 'realestate/L1', update({ name: 'Bay House', price: 300000, publicStatus: '3' }), true],
  ['owner publishes with the listing\'s own id', alice, 'realestate/L1', update({ uid: 'L1', publicStatus: '2' }), true],
  ['owner makes the listing active', alice, 'realestate/L1', update({ publicStatus: '1' }), false],
  ['owner grants a best-deal placement', alice, 'realestate/L1', update({ bestDeals: true }), false],
  ['owner writes the epoch default of an absent expiry', alice, 'realestate/L1', update({ bestDealsExpDate: EPOCH }), true],
  ['publishing again wipes a paid expiry', alice, 'realestate/L1', update({ premiumAdvertExpDate: EPOCH }), false],
  ['owner takes another listing\'s uid', alice, 'realestate/L1', update({ uid: 'L9' }), false],
  ['owner gives the listing away', alice, 'realestate/L1', update({ userRef: me('bob') }), false],
  ['owner breaks the facility pairs', alice, 'realestate/L1', update({ propFacilitiesKey: union('k2') }), false],
  ['owner changes a facility pair together', alice, 'realestate/L1', update({ propFacilitiesKey: union('k2'), propFacilitiesValue: ['3', 'yes'] }), true],
  ['owner deletes their listing', alice, 'realestate/L1', del, true],
  ['other user deletes a listing', bob, 'realestate/L1', del, false],
  ['other user edits a listing', bob, 'realestate/L1', update({ name: 'Mine' }), false],
  ['visitor edits a listing', visitor, 'realestate/L1', update({ name: 'Mine' }), false],
  ['other user adds themselves to favorites', bob, 'realestate/L1', update({ favorites: union(me('bob')) }), true],
  ['a favourite is removed by its user', carol, 'realestate/L1', update({ favorites: remove(me('carol')) }), true],
  ['other user removes somebody else\'s favourite', bob, 'realestate/L1', update({ favorites: remove(me('carol')) }), false],
  ['other user adds somebody else as favourite', bob, 'realestate/L1', update({ favorites: union(me('dave')) }), false],
  ['favorite toggle that also edits the listing', bob, 'realestate/L1', update({ favorites: union(me('bob')), price: 1 }), false],
  ['owner clears everybody\'s favourites', alice, 'realestate/L1', update({ favorites: [] }), false],
  ['visitor adds a favourite', visitor, 'realestate/L1', update({ favorites: union(me('bob')) }), false],

  ['owner adds a floor to their listing', alice, 'floorDetails/F2', set({ userRef: me('alice'), propertyRef: ref('realestate/L1') }), true],
  ['a floor is added to somebody else\'s listing', bob, 'floorDetails/F2', set({ userRef: me('bob'), propertyRef: ref('realestate/L1') }), false],
  ['a floor is added to a missing listing', alice, 'floorDetails/F2', set({ userRef: me('alice'), propertyRef: ref('realestate/nope') }), false],
  ['visitor adds a floor', visitor, 'floorDetails/F2', set({ propertyRef: ref('realestate/L1') }), false],
  ['owner edits a floor', alice, 'floorDetails/F1', update({ title: 'First', floor: 2, image: { op: 'delete' } }), true],
  ['owner moves a floor to another listing', alice, 'floorDetails/F1', update({ propertyRef: ref('realestate/L9') }), false],
  ['other user edits a floor', bob, 'floorDetails/F1', update({ title: 'x' }), false],
  ['owner deletes a floor', alice, 'floorDetails/F1', del, true],
  ['other user deletes a floor', bob, 'floorDetails/F1', del, false],
  ['visitor deletes a floor', visitor, 'floorDetails/F1', del, false],

  ['visitor reviews a listing without a user', visitor, 'propertyReview/n', set({ propertyRef: ref('realestate/L1'), reviews: 4, status: true }), true],
  ['visitor reviews a listing in somebody\'s name', visitor, 'propertyReview/n', set({ user: me('alice'), propertyRef: ref('realestate/L1') }), false],
  ['signed-in user reviews a listing', bob, 'propertyReview/n', set({ user: me('bob'), propertyRef: ref('realestate/L1'), reviews: 2 }), true],
  ['signed-in user reviews in somebody else\'s name', bob, 'propertyReview/n', set({ user: me('alice'), propertyRef: ref('realestate/L1') }), false],
  ['signed-in user reviews without naming themselves', bob, 'propertyReview/n', set({ propertyRef: ref('realestate/L1') }), false],
  ['author edits a listing review', alice, 'propertyReview/rv1', update({ reviews: 1 }), false],
  ['signed-in user reviews a post', bob, 'postReviews/n', set({ user: me('bob'), postRef: ref('blog/b1'), reviews: 5 }), true],
  ['visitor reviews a post', visitor, 'postReviews/n', set({ postRef: ref('blog/b1') }), false],
  ['a post review in somebody else\'s name', bob, 'postReviews/n', set({ user: me('alice'), postRef: ref('blog/b1') }), false],
  ['author deletes a post review', alice, 'postReviews/pr1', del, false],
  ['signed-in user reviews a realtor', bob, 'realtorsReview/n', set({ user: me('bob'), realtorRef: ref('realtors/r1'), reviews: 5 }), true],
  ['visitor reviews a realtor', visitor, 'realtorsReview/n', set({ realtorRef: ref('realtors/r1') }), false],
  ['a realtor review in somebody else\'s name', bob, 'realtorsReview/n', set({ user: me('alice'), realtorRef: ref('realtors/r1') }), false],
  ['author edits a realtor review', alice, 'realtorsReview/rr1', update({ reviews: 1 }), false],

  ['visitor requests a tour without a user', visitor, 'scheduleTour/n', set({ userName: 'V', realtorUserRef: me('alice') }), true],
  ['visitor requests a tour in somebody\'s name', visitor, 'scheduleTour/n', set({ userRef: me('bob') }), false],
  ['signed-in user requests a tour', bob, 'scheduleTour/n', set({ userRef: me('bob'), realtorUserRef: me('alice') }), true],
  ['a tour request in somebody else\'s name', bob, 'scheduleTour/n', set({ userRef: me('alice') }), false],
  ['requester changes a tour request', alice, 'scheduleTour/st1', update({ message: 'Sunday' }), false],

  ['seeker opens a conversation', bob, 'conversationMessages/n', set({ userRef: me('bob'), UserRealtorRef: me('alice'), markAsReadUser: false, markAsReadRealtor: false }), true],
  ['a conversation opened in somebody else\'s name', bob, 'conversationMessages/n', set({ userRef: me('carol'), UserRealtorRef: me('alice') }), false],
  ['a conversation without an owner party', bob, 'conversationMessages/n', set({ userRef: me('bob') }), false],
  ['visitor opens a conversation', visitor, 'conversationMessages/n', set({ UserRealtorRef: me('alice') }), false],
  ['enquirer marks the conversation read', alice, 'conversationMessages/C1', update({ markAsReadUser: false }), true],
  ['listing owner (not a realtor) answers', carol, 'conversationMessages/C1', update({ title: 'yes', created: new Timestamp(5), markAsReadUser: true }), true],
  ['outsider changes a conversation', bob, 'conversationMessages/C1', update({ title: 'spam' }), false],
  ['party swaps the other party', alice, 'conversationMessages/C1', update({ UserRealtorRef: me('bob') }), false],
  ['party deletes a conversation', alice, 'conversationMessages/C1', del, false],
  ['visitor changes a conversation', visitor, 'conversationMessages/C1', update({ title: 'x' }), false],

  ['party sends a message', alice, 'messanger/n', set({ conversationRef: ref('conversationMessages/C1'), userRef: me('alice'), message: 'hello' }), true],
  ['listing owner (not a realtor) sends a message', carol, 'messanger/n', set({ conversationRef: ref('conversationMessages/C1'), userRef: me('carol'), message: 'yes' }), true],
  ['outsider sends into a conversation', bob, 'messanger/n', set({ conversationRef: ref('conversationMessages/C1'), userRef: me('bob'), message: 'hi' }), false],
  ['party sends in the other party\'s name', alice, 'messanger/n', set({ conversationRef: ref('conversationMessages/C1'), userRef: me('carol'), message: 'hi' }), false],
  ['party sends a blank message', alice, 'messanger/n', set({ conversationRef: ref('conversationMessages/C1'), userRef: me('alice'), message: '  ' }), false],
  ['a message without a conversation', alice, 'messanger/n', set({ userRef: me('alice'), message: 'hi' }), false],
  ['visitor sends a message', visitor, 'messanger/n', set({ conversationRef: ref('conversationMessages/C1'), message: 'hi' }), false],
  ['sender edits a message', alice, 'messanger/M1', update({ message: 'edited' }), false],

  ...(['notificationMessage/n1', 'transactions/tx1', 'adverTransactions/at1'] as const).flatMap((path): WriteCase[] => [
    [`owner changes ${path}`, alice, path, update({ status: true }), false],
    [`other user changes ${path}`, bob, path, update({ status: true }), false],
    [`visitor changes ${path}`, visitor, path, update({ status: true }), false],
    [`owner adds to ${collectionOf(path)}`, alice, `${collectionOf(path)}/new1`, set({ userRef: me('alice'), userRefTo: me('alice') }), false],
  ]),
];

describe('writes', () => {
  const cases = WRITES.map(([description, caller, path, change, allowed]) => ({ description, caller, path, change, allowed }));
  it.each(cases)('$description → allowed: $allowed', ({ caller, path, change, allowed }) => {
    const { client } = makeWorld();
    const attempt = () => client.write(caller, path, change);
    if (allowed) expect(attempt).not.toThrow();
    else expect(attempt).toThrow();
  });

  it('every collection has writes tried as the owner, another user and signed out', () => {
    const byCollection = new Map<string, Set<Caller>>();
    for (const [, caller, path] of WRITES) {
      const callers = byCollection.get(collectionOf(path)) ?? new Set<Caller>();
      callers.add(caller === carol || caller === dave ? alice : caller);
      byCollection.set(collectionOf(path), callers);
    }
    expect(byCollection.size).toBe(25);
    for (const [collection, callers] of byCollection) {
      expect([collection, callers.has(bob), callers.has(visitor)]).toEqual([collection, true, true]);
    }
  });

  it('registration may add the starting privileges once, while they are absent', () => {
    const { client } = makeWorld();
    client.write(dave, 'users/dave', set({ uid: 'dave', email: 'd@x.test' }));
    client.write(dave, 'users/dave', update({ rules: 3, status: true, realtor: false, phone_number: '1' }));
    expect(() => client.write(dave, 'users/dave', update({ realtor: true }))).toThrow('"realtor" is set by the server only.');
    expect(() => client.write(dave, 'users/dave', update({ status: { op: 'delete' } }))).toThrow();
  });

  it('refusals say why', () => {
    const { client } = makeWorld();
    expect(() => client.write(alice, 'realestate/L1', update({ publicStatus: '1' }))).toThrow('A listing is made active by review, not by its owner.');
    expect(() => client.write(visitor, 'users/alice', update({ bio: 'x' }))).toThrow('Sign in first.');
  });

  it('without a lookup from the server, the rules that need one refuse', () => {
    const floor = { userRef: me('alice'), propertyRef: ref('realestate/L1') };
    expect(accessRules.write(alice, 'floorDetails/F2', null, floor)).not.toBeNull();
    const message = { path: 'messanger/M1', collection: 'messanger', id: 'M1', data: FIXTURE['messanger/M1'] };
    expect(accessRules.read(alice, message)).toBeNull();
  });
});
