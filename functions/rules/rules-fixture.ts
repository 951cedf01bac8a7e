// The rules matrix's world and tables, shared by the in-memory and the real-server runs.
// A small world for the rules tests: alice owns a listing, a floor, a realtor profile, reviews and
// purchases; carol owns nothing but is the listing-owner party of alice's conversation; bob is any
// other signed-in user.
import { RefPath, Timestamp, type DocumentData } from '../../cloud/protocol/values.ts';
import type { Caller, QuerySpec, UpdateData } from '../../cloud/server/extension.ts';
import { accessRules } from './access-rules.ts';
import { TestDatabase, callerOf, type ClientWrite, type RulesClient } from '../../cloud/server/testing/test-database.ts';
import { publicProfile } from './users-rules.ts';

/**
 * Makes a reference from a "collection/id" path without consulting any database, so it can name a
 * document that is not there. The write tables rely on this: ref('realestate/gone') and
 * ref('blog/gone') have no entry in FIXTURE, and the reviews carrying them are expected to be
 * refused.
 */
export const ref = (path: string) => new RefPath(path);
/**
 * The name must stay equal to the id in 'users/alice' and to the argument of me('alice'), because
 * ownership in these rules is decided by comparing a stored reference with the caller's user path.
 */
export const alice = callerOf('alice');
/**
 * Not wholly absent from alice's records: notificationMessage/n1 names bob as "userRefFrom". It is
 * still hidden from him, since the rule for that collection compares "userRefTo" only.
 */
export const bob = callerOf('bob');
/**
 * Tied to alice's world through "UserRealtorRef" of C1, "realtorUserRef" of st1 and the favorites
 * of L1. Her profile has realtor: false, so the cases where she answers and sends messages show
 * that being a party follows from the reference in the conversation, not from that flag.
 */
export const carol = callerOf('carol');
/**
 * Has no 'users/dave' entry in FIXTURE, and must not get one: the "new account" cases need a write
 * to that path to be a creation, with before === null. With a stored profile they would exercise a
 * replacement instead.
 */
export const dave = callerOf('dave');
/**
 * The null uid is what the rules test for "signed out". For a listing review, authorCheck then
 * lets the write through only when the author key is missing altogether; it tests with "in", so
 * even a key holding an empty value is refused.
 */
export const visitor = callerOf(null);

/**
 * Keys are full document paths; makeWorld stores these entries and expected() derives its answers
 * from them. Several values carry a case in WRITES. L1 has one facility key and one value, so
 * adding 'k2' alone gives 2 against 1 and is refused, while adding it with ['3', 'yes'] gives 2
 * and 2. L1 has a premium expiry but no "bestDealsExpDate", so writing the epoch is refused for
 * the first and allowed for the second. Its "favorites" must hold carol and neither alice nor bob.
 */
export const FIXTURE: Record<string, DocumentData> = {
  'users/alice': {
    display_name: 'Alice', lastname: 'Arden', email: 'alice@example.test', uid: 'alice', bio: 'Hi',
    photo_url: '', logedIn: true, phone_number: '+1 555 0100', created_time: new Timestamp(1_000_000),
    realtor: true, rules: 3, status: true, admin: false, addAboutPage: false, serviceRef: ref('services/s1'),
    address: '1 Main St', zipCode: '10001',
  },
  'users/bob': { display_name: 'Bob', email: 'bob@example.test', uid: 'bob', rules: 3, status: true, realtor: false },
  'users/carol': { display_name: 'Carol', email: 'carol@example.test', uid: 'carol', rules: 3, status: true, realtor: false },
  'realestate/L1': {
    name: 'Sea House', userRef: ref('users/alice'), publicStatus: '2', uid: 'L1', price: 250000,
    favorites: [ref('users/carol')], propFacilitiesKey: ['k1'], propFacilitiesValue: ['3'],
    premiumAdvertisement: true, premiumAdvertExpDate: new Timestamp(4_000_000_000_000_000),
    // Stored before the texts had limits: it must not block the listing's other changes.
    regionArea: 'r'.repeat(600),
  },
  'floorDetails/F1': { title: 'Ground', userRef: ref('users/alice'), propertyRef: ref('realestate/L1'), floor: 1 },
  'cities/c1': { name: 'Lisbon', uid: 'c1' },
  'type_property/t1': { name: 'House', uid: 't1' },
  'prop_facilities/p1': { name: 'Bedrooms', UID: 'p1', boxType: 4 },
  'outdoor_facilities/o1': { name: 'Beach', UID: 'o1' },
  'services/s1': { name: 'Basic', price: 10, customerPackages: true },
  'advertiseProducts/a1': { name: 'Premium', price: 5, propertyAdvertise: true, homePremium: true },
  'blog/b1': { postTitle: 'Moving', status: true },
  'faq/q1': { title: 'How?' },
  'contacts/k1': { email: 'hello@example.test' },
  'pageTitle/pt1': { privacy: true, privacyAndTermText: 'Privacy' },
  'aboutUsPageTitle/au1': { title1: 'About', whyChooseUs: true },
  'whyChoose/w1': { title: 'Trust', aboutPage: true },
  'realtors/r1': { name: 'Alice', userRef: ref('users/alice'), realtorUID: 'R-1' },
  'postReviews/pr1': { user: ref('users/alice'), postRef: ref('blog/b1'), reviews: 4 },
  'propertyReview/rv1': { user: ref('users/alice'), propertyRef: ref('realestate/L1'), reviews: 5, status: true },
  'realtorsReview/rr1': { user: ref('users/alice'), realtorRef: ref('realtors/r1'), reviews: 3 },
  'scheduleTour/st1': { userRef: ref('users/alice'), realtorUserRef: ref('users/carol'), message: 'Saturday?' },
  'conversationMessages/C1': { userRef: ref('users/alice'), UserRealtorRef: ref('users/carol'), title: 'hi' },
  'messanger/M1': { conversationRef: ref('conversationMessages/C1'), userRef: ref('users/alice'), message: 'hi' },
  'notificationMessage/n1': { userRefTo: ref('users/alice'), userRefFrom: ref('users/bob'), textNotification: 'Hello' },
  'transactions/tx1': { userRef: ref('users/alice'), serviceName: 'Basic', status: 1 },
  'adverTransactions/at1': { userRef: ref('users/alice'), name: 'Premium', status: true },
};

/**
 * Each call builds a separate database, so what one case writes or deletes is not stored in the
 * world of the next. Rows in WRITES reuse the same paths and need that separation.
 */
export function makeWorld(): { db: TestDatabase; client: RulesClient } {
  // The complete dispatcher goes in, not one collection's rules, so a case also covers the routing
  // from its path to the rules of that collection.
  const db = new TestDatabase(accessRules);
  // Entries are stored in the order they are declared, and references may point forward:
  // users/alice names services/s1, which is stored later. Seeding therefore cannot demand that a
  // reference's target already exists.
  for (const [path, data] of Object.entries(FIXTURE)) db.set(path, data);
  // The client belongs to this same database: a test can write through the client as some caller
  // and then look at the outcome through db.
  return { db, client: db.client };
}

/**
 * Takes the part before the first slash: 'realestate/L1' gives 'realestate'. For a deeper path it
 * would still name the outermost collection, which suits the two-part paths used throughout these
 * tables.
 */
export const collectionOf = (path: string) => path.split('/')[0];

/** 'ownFavourites': whole, but "favorites" holds at most the reader's own reference (none of the actors is in it). */
export type Seen = 'whole' | 'public' | 'hidden' | 'ownFavourites';
/**
 * The keys must match those of the "seen" records in READS. The type here is a plain
 * Record<string, Caller>, so the compiler does not notice when the two drift apart. Carol cannot
 * simply be added: she is in the favorites of L1, and expected() answers 'ownFavourites' with an
 * empty list, which is right only for readers who are not in it.
 */
export const ACTORS: Record<string, Caller> = { owner: alice, other: bob, signedOut: visitor };

/**
 * "as const" keeps the literal type 'whole'; without it the values would widen to string and no
 * longer fit Seen in the READS table.
 */
const wholeForAll = { owner: 'whole', other: 'whole', signedOut: 'whole' } as const;
/**
 * "other" is bob, so the table says nothing about second parties. Carol may read scheduleTour/st1
 * as well, through "realtorUserRef", although the row for that document uses this constant.
 */
const ownerOnly = { owner: 'whole', other: 'hidden', signedOut: 'hidden' } as const;

// What each kind of caller sees of one document per collection ("owner" is alice throughout).
export const READS: [path: string, seen: Record<'owner' | 'other' | 'signedOut', Seen>][] = [
  ['users/alice', { owner: 'whole', other: 'public', signedOut: 'public' }],
  ['realestate/L1', { owner: 'ownFavourites', other: 'ownFavourites', signedOut: 'ownFavourites' }],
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

/**
 * Writes a whole document and has no way to ask for a merge. The one merge case in WRITES, where
 * bob keeps rules: 3 and adds a bio, spells out its object for that reason.
 */
export const set = (data: DocumentData): ClientWrite => ({ kind: 'set', data });
/**
 * Unlike set, this accepts UpdateData, so a field may hold an operation instead of a value: { op:
 * 'delete' } removes the field, and union() or remove() changes a list relative to what is stored.
 */
export const update = (data: UpdateData): ClientWrite => ({ kind: 'update', data });
/**
 * Carries no data; the rules see a deletion as after === null. One shared constant is enough
 * because nothing about it varies between cases.
 */
const del: ClientWrite = { kind: 'delete' };
/**
 * Adds to the stored list instead of replacing it, which lets a case change one entry without
 * repeating the others: union('k2') on ['k1'] leads to two keys. "as const" is needed on the
 * operation name so that it keeps its literal type and fits UpdateData.
 */
const union = (...elements: DocumentData[keyof DocumentData][]) => ({ op: 'arrayUnion' as const, elements });
/**
 * me('carol') makes a new object each time, so removing it from the stored favorites has to match
 * references by path, not by object identity. The favourite cases for carol and bob depend on
 * that.
 */
const remove = (...elements: DocumentData[keyof DocumentData][]) => ({ op: 'arrayRemove' as const, elements });
/**
 * Takes a uid and not a Caller, because a caller's uid may be null and a signed-out visitor has no
 * user document to refer to. Code starting from a Caller has to rule out null first, as readSpec
 * does.
 */
export const me = (uid: string) => ref(`users/${uid}`);
/**
 * Stands for "no expiry" in the listing cases. It may be written on a new listing or where the
 * expiry is absent, but not over a stored one: the case that puts it over the
 * "premiumAdvertExpDate" of L1 expects a refusal.
 */
const EPOCH = new Timestamp(0);
/** A download address of the file store, as an upload answers it. */
const UPLOADED = '/v1/files/o/users/alice/uploads/1700000000000000.png?token=abcdefghijklmnopqrstuvwxyz012345';

/**
 * The last element is the expected verdict, and it does not record which reason a refusal gives.
 * Each row is meant against an untouched FIXTURE, not against the result of the row before:
 * floorDetails/F1 is deleted in an allowed row and is the target again in the next two, and
 * several rows create the same 'propertyReview/n', which the review rules accept only while it
 * does not exist.
 */
export type WriteCase = [description: string, caller: Caller, path: string, change: ClientWrite, allowed: boolean];

/** Writes the rules would allow but whose texts or size are over the limits: 'invalid-argument'. */
export const TOO_LONG_WRITES: [description: string, caller: Caller, path: string, change: ClientWrite][] = [
  ['visitor reviews a listing with a 1 MiB comment', visitor, 'propertyReview/n', set({ propertyRef: ref('realestate/L1'), reviews: 4, comments: 'x'.repeat(1 << 20) })],
  ['visitor reviews a listing with a list of 10,000 numbers', visitor, 'propertyReview/n', set({ propertyRef: ref('realestate/L1'), reviews: 4, extra: Array.from({ length: 10_000 }, (_, i) => i) })],
  ['visitor requests a tour with a message of 5,000 characters', visitor, 'scheduleTour/n', set({ userName: 'V', realtorUserRef: me('alice'), message: 'x'.repeat(5000) })],
  ['party sets a conversation title of 950 KB', carol, 'conversationMessages/C1', update({ title: 'x'.repeat(950_000) })],
  ['party sets a conversation title one past a message', carol, 'conversationMessages/C1', update({ title: 'x'.repeat(4001) })],
  ['party sends a message one past the longest', alice, 'messanger/n', set({ conversationRef: ref('conversationMessages/C1'), userRef: me('alice'), message: 'x'.repeat(4001) })],
  ['party sends a short message with 20,000 texts beside it', alice, 'messanger/n', set({ conversationRef: ref('conversationMessages/C1'), userRef: me('alice'), message: 'hi', more: Array.from({ length: 20_000 }, () => 'y') })],
  ['owner writes a 900 KB description', alice, 'realestate/L1', update({ description: 'x'.repeat(900_000) })],
  ['owner writes a title one past the longest', alice, 'realestate/L1', update({ name: 't'.repeat(201) })],
  ['owner writes a line of 501 characters', alice, 'realestate/L1', update({ address: 'a'.repeat(501) })],
  ['owner writes 200 texts of 400 characters in a list', alice, 'realestate/L1', update({ filters: Array.from({ length: 200 }, () => 'f'.repeat(400)) })],
  ['owner writes a facility value one past the longest', alice, 'realestate/L1', update({ propFacilitiesValue: ['v'.repeat(201)] })],
  ['owner writes a floor description one past the longest', alice, 'floorDetails/F1', update({ description: 'd'.repeat(4001) })],
  ['owner writes a bio one past the longest', alice, 'users/alice', update({ bio: 'b'.repeat(1001) })],
  ['owner writes a name one past the longest', alice, 'users/alice', update({ display_name: 'n'.repeat(101) })],
];

/**
 * Picks one document per catalogue collection out of READS, 13 paths in all. It has to stand after
 * READS and before WRITES, since both are evaluated while the module loads. A collection listed
 * here without a row in READS yields no path, and so silently no write cases.
 */
const CATALOGUE_PATHS = READS.map(([path]) => path).filter((path) =>
  ['cities', 'type_property', 'prop_facilities', 'outdoor_facilities', 'services', 'advertiseProducts', 'blog', 'faq', 'contacts', 'pageTitle', 'aboutUsPageTitle', 'whyChoose', 'realtors'].includes(collectionOf(path)),
);

/**
 * The first block expands to four refusals per catalogue path, 52 rows. The last expands to four
 * for each of three server-written records; its "adds" rows set both "userRef" and "userRefTo", so
 * the caller is named as owner whichever key the collection uses. Refused rows should be wrong in
 * one respect only. The video address that climbs out of the store has a token of 16 characters,
 * just long enough, so what fails is the path: a segment may not start with a dot.
 */
export const WRITES: WriteCase[] = [
  ...CATALOGUE_PATHS.flatMap((path): WriteCase[] => [
    [`owner changes ${path}`, alice, path, update({ name: 'x' }), false],
    [`other user changes ${path}`, bob, path, update({ name: 'x' }), false],
    [`visitor changes ${path}`, visitor, path, update({ name: 'x' }), false],
    [`signed-in user adds to ${collectionOf(path)}`, bob, `${collectionOf(path)}/new1`, set({ name: 'x' }), false],
  ]),
  ['a realtor profile cannot be given a placement by its user', alice, 'realtors/r1', update({ homeAdvRealtor: true }), false],

  ['owner edits their profile', alice, 'users/alice', update({ display_name: 'Al', bio: 'New', logedIn: false }), true],
  ['owner removes their photo', alice, 'users/alice', update({ photo_url: { op: 'delete' } }), true],
  ['owner sets an uploaded photo', alice, 'users/alice', update({ photo_url: UPLOADED }), true],
  ['owner sets a photo from another site', alice, 'users/alice', update({ photo_url: 'https://tracker.example/a.gif' }), false],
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
  ['owner sets an uploaded photo as thumbnail', alice, 'realestate/L1', update({ thumbnail: UPLOADED }), true],
  ['owner sets a thumbnail from another site', alice, 'realestate/L1', update({ thumbnail: 'https://tracker.example/pixel.png' }), false],
  ['owner adds an uploaded gallery image', alice, 'realestate/L1', update({ imageLibrary: union(UPLOADED) }), true],
  ['owner adds a script address to the gallery', alice, 'realestate/L1', update({ imageLibrary: union('javascript:alert(1)') }), false],
  ['owner sets a video address that climbs out of the store', alice, 'realestate/L1', update({ videoURL: '/v1/files/o/../../v1/auth/signout?token=abcdefghijklmnop' }), false],
  ['owner clears the video', alice, 'realestate/L1', update({ videoURL: '' }), true],
  ['owner writes a description and a title of the longest lengths', alice, 'realestate/L1', update({ description: 'd'.repeat(4000), proptertyTitle: 't'.repeat(200) }), true],
  ['owner edits a listing whose stored text is older than the limits', alice, 'realestate/L1', update({ price: 1 }), true],
  ['owner deletes their listing directly, leaving its floors', alice, 'realestate/L1', del, false],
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
  ['owner sets a floor plan from another site', alice, 'floorDetails/F1', update({ image: 'http://127.0.0.1:9/plan.png' }), false],
  ['owner sets an uploaded floor video', alice, 'floorDetails/F1', update({ video: UPLOADED }), true],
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
  ['a review of a listing that does not exist', bob, 'propertyReview/n', set({ user: me('bob'), propertyRef: ref('realestate/gone') }), false],
  ['visitor reviews a listing with a long comment of its own', visitor, 'propertyReview/n', set({ propertyRef: ref('realestate/L1'), reviews: 4, comments: 'x'.repeat(4000) }), true],
  ['author edits a listing review', alice, 'propertyReview/rv1', update({ reviews: 1 }), false],
  ['signed-in user reviews a post', bob, 'postReviews/n', set({ user: me('bob'), postRef: ref('blog/b1'), reviews: 5 }), true],
  ['visitor reviews a post', visitor, 'postReviews/n', set({ postRef: ref('blog/b1') }), false],
  ['a post review in somebody else\'s name', bob, 'postReviews/n', set({ user: me('alice'), postRef: ref('blog/b1') }), false],
  ['a review of a post that does not exist', bob, 'postReviews/n', set({ user: me('bob'), postRef: ref('blog/gone') }), false],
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

  ['seeker writes a conversation directly (the server opens them)', bob, 'conversationMessages/n', set({ userRef: me('bob'), UserRealtorRef: me('alice'), markAsReadUser: false, markAsReadRealtor: false }), false],
  ['a conversation opened in somebody else\'s name', bob, 'conversationMessages/n', set({ userRef: me('carol'), UserRealtorRef: me('alice') }), false],
  ['a conversation without an owner party', bob, 'conversationMessages/n', set({ userRef: me('bob') }), false],
  ['visitor opens a conversation', visitor, 'conversationMessages/n', set({ UserRealtorRef: me('alice') }), false],
  ['enquirer marks the conversation read', alice, 'conversationMessages/C1', update({ markAsReadUser: false }), true],
  ['listing owner (not a realtor) answers', carol, 'conversationMessages/C1', update({ title: 'yes', created: new Timestamp(5), markAsReadUser: true }), true],
  ['outsider changes a conversation', bob, 'conversationMessages/C1', update({ title: 'spam' }), false],
  ['party swaps the other party', alice, 'conversationMessages/C1', update({ UserRealtorRef: me('bob') }), false],
  ['party fills the never-written "realtorRef"', alice, 'conversationMessages/C1', update({ realtorRef: ref('realtors/r1') }), false],
  ['party deletes a conversation', alice, 'conversationMessages/C1', del, false],
  ['visitor changes a conversation', visitor, 'conversationMessages/C1', update({ title: 'x' }), false],

  ['party sends a message', alice, 'messanger/n', set({ conversationRef: ref('conversationMessages/C1'), userRef: me('alice'), message: 'hello' }), true],
  ['party sends a message of the longest length', alice, 'messanger/n', set({ conversationRef: ref('conversationMessages/C1'), userRef: me('alice'), message: 'x'.repeat(4000) }), true],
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


/**
 * Works out what a read should return from FIXTURE itself, so it holds only while the document is
 * as makeWorld stored it. The path must be a key of FIXTURE; the index type accepts any string,
 * and a mistyped one would not be reported by the compiler.
 */
export function expected(path: string, seen: Seen): DocumentData | null {
  // The same answer a collection's read rule gives for a document the caller may not see, so the
  // two can be compared directly.
  if (seen === 'hidden') return null;
  // The spread makes a shallow copy, leaving carol's entry in FIXTURE untouched, and "favorites"
  // has to come after it to win over the stored list. Empty is correct for alice, bob and the
  // visitor, as none of them is in it.
  if (seen === 'ownFavourites') return { ...FIXTURE[path], favorites: [] };
  // The public view is computed with publicProfile and not listed field by field, so this
  // expectation moves along with any change to that function. In READS only users/alice is seen
  // this way, by bob and by the visitor.
  return seen === 'public' ? publicProfile(FIXTURE[path]) : FIXTURE[path];
}

/**
 * Carries no condition at all. That suits a public collection; for a private one it is the
 * unscoped query that the rules refuse, so it can also serve to check that refusal.
 */
export const everything = (collection: string) => ({ collection, where: [], orderBy: [], limit: null });

/** The condition each private collection's queries must carry, as the app's pages query them. */
export const READ_SCOPES: Record<string, string> = {
  scheduleTour: 'userRef',
  conversationMessages: 'userRef',
  messanger: 'conversationRef',
  notificationMessage: 'userRefTo',
  transactions: 'userRef',
  adverTransactions: 'userRef',
};

/**
 * How `caller` reads a collection: a private one scoped to the caller (messages by the fixture's
 * conversation); null when the caller has no scope to give (signed out), so the server refuses.
 */
export function readSpec(collection: string, caller: Caller): QuerySpec | null {
  // The declared type promises a string for every key, but a collection missing from READ_SCOPES
  // gives undefined here, and the next line depends on that.
  const field = READ_SCOPES[collection];
  // Having no entry means public, for signed-out callers too, which is why this comes before the
  // uid check. "users" and "realestate" take this path although their documents are not shown
  // whole to everyone: the query is open and the read rule trims each document. A new private
  // collection needs an entry in READ_SCOPES, or it would be queried unscoped.
  if (!field) return everything(collection);
  // Also narrows uid to a string for me() below; without this check the visitor could not be
  // passed on.
  if (caller.uid === null) return null;
  // Messages are scoped by conversation and not by user, so every signed-in caller gets C1 here,
  // including bob, who is no party to it. For the other collections bob asks by his own reference,
  // a proper scope that simply matches nothing in FIXTURE.
  const value = field === 'conversationRef' ? ref('conversationMessages/C1') : me(caller.uid);
  // One equality condition, the form that scopedToCaller asks for. For alice and "transactions" it
  // is "userRef" == users/alice, which finds tx1. Tours may also be scoped by "realtorUserRef",
  // but this always uses "userRef", so the query built for carol does not find st1 even though she
  // may read it.
  return { collection, where: [{ field, op: '==', value }], orderBy: [], limit: null };
}

