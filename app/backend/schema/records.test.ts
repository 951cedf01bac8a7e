// Reading documents into records: every stored type, absent keys, and wrong types failing the
// whole record; equality; and the create-data maps the pages write.
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeCloud } from '../../../cloud/client/app.ts';
import { getDatabase, type DocumentReference } from '../../../cloud/client/database.ts';
import { GeoPoint, Timestamp } from '../../../cloud/protocol/values.ts';
import { LatLng } from '../../quorvel/lat_lng.ts';
import { AboutUsPageTitleRecord } from './about_us_page_title_record.ts';
import { createAdverTransactionsRecordData } from './adver_transactions_record.ts';
import { AdvertiseProductsRecord } from './advertise_products_record.ts';
import { CitiesRecord } from './cities_record.ts';
import { createConversationMessagesRecordData, ConversationMessagesRecord } from './conversation_messages_record.ts';
import { FloorDetailsRecord } from './floor_details_record.ts';
import { PageTitleRecord } from './page_title_record.ts';
import { PropFacilitiesRecord } from './prop_facilities_record.ts';
import { createPostReviewsRecordData } from './post_reviews_record.ts';
import { createPropertyReviewRecordData, PropertyReviewRecord } from './property_review_record.ts';
import { createRealestateRecordData, RealestateRecord } from './realestate_record.ts';
import { createRealtorsRecordData } from './realtors_record.ts';
import { createRealtorsReviewRecordData } from './realtors_review_record.ts';
import { createScheduleTourRecordData, ScheduleTourRecord } from './schedule_tour_record.ts';
import { ServicesRecord } from './services_record.ts';
import { createUsersRecordData, UsersRecord } from './users_record.ts';
import { WhyChooseRecord } from './why_choose_record.ts';
import type { RecordClass, FirestoreRecord } from './util/firestore_record.ts';

/**
 * Checks how stored documents become records and how arguments become maps for storing, without
 * reading or writing a database. Hand-made snapshots go through the record classes' own readers,
 * and the create functions are called directly. References come from the shared ref helper, which
 * is set only in beforeAll; the it.each tables are built earlier, while tests are collected, so
 * they must not call it.
 */
let ref: (path: string) => DocumentReference;
beforeAll(() => {
  // Has to run before getDatabase is used. The tests only build references from paths, so no
  // server needs to answer.
  initializeCloud({ baseUrl: 'http://127.0.0.1:9' });
  ref = (path) => getDatabase().doc(path);
});

/**
 * Takes a two-part path such as 'cities/c1', whose second part becomes the snapshot's id. It
 * always marks the document as existing, so the test for a missing document builds its own
 * snapshot.
 */
function make<R extends FirestoreRecord>(
  cls: RecordClass<R> & { getDocumentFromData?: unknown },
  path: string,
  data: Record<string, unknown>,
): R {
  // A snapshot-shaped stand-in: the record reads only its reference, existence and data.
  const snapshot = { id: path.split('/')[1], ref: ref(path), exists: true, data: () => data };
  // The cast is needed because the parameter type does not declare fromSnapshot, which each record
  // class adds as a static field.
  return (cls as unknown as { fromSnapshot(s: unknown): R }).fromSnapshot(snapshot);
}

describe('values as stored', () => {
  it('reads every type into its app value', () => {
    const owner = ref('users/u1');
    const listing = make(RealestateRecord, 'realestate/r1', {
      name: 'Villa',
      location: new GeoPoint(52.5, 13.4),
      created: new Timestamp(1_700_000_000_000_000),
      price: 250000,
      bedroomAmount: 3.0,
      rent: true,
      userRef: owner,
      favorites: [owner],
      imageLibrary: ['a.png', 'b.png'],
    });
    expect(listing.name).toBe('Villa');
    // The stored GeoPoint comes back as the app's own LatLng, so views do not depend on the
    // storage type.
    expect(listing.location).toEqual(new LatLng(52.5, 13.4));
    // Timestamps count microseconds and Date counts milliseconds, so the value loses three zeros
    // on the way.
    expect(listing.created).toEqual(new Date(1_700_000_000_000));
    expect(listing.price).toBe(250000);
    expect(listing.bedroomAmount).toBe(3);
    expect(listing.rent).toBe(true);
    expect(listing.userRef?.path).toBe('users/u1');
    // Compares paths, so the test does not depend on how reference objects compare.
    expect(listing.favorites.map((r) => r.path)).toEqual(['users/u1']);
    expect(listing.imageLibrary).toEqual(['a.png', 'b.png']);
    expect(listing.documentData.name).toBe('Villa');
    expect(listing.reference.path).toBe('realestate/r1');
  });

  // Texts, flags, numbers and lists have a neutral default, but dates, points, references and
  // colours become undefined, because no value of those types could stand for "not set".
  it('reads absent keys as their defaults', () => {
    const listing = make(RealestateRecord, 'realestate/r2', {});
    expect(listing.name).toBe('');
    expect(listing.rent).toBe(false);
    expect(listing.bedroomAmount).toBe(0);
    expect(listing.price).toBe(0);
    expect(listing.favorites).toEqual([]);
    expect(listing.created).toBeUndefined();
    expect(listing.location).toBeUndefined();
    expect(listing.userRef).toBeUndefined();
    const page = make(PageTitleRecord, 'pageTitle/p', {});
    expect(page.backgroundColor).toBeUndefined();
    expect(make(FloorDetailsRecord, 'floorDetails/f', {}).floor).toBe(0);
    expect(make(PropFacilitiesRecord, 'prop_facilities/x', {}).boxType).toBe(0);
    expect(make(CitiesRecord, 'cities/c', { name: 'Berlin' }).state).toBe('');
    expect(make(WhyChooseRecord, 'whyChoose/w', {}).icon).toBe('');
  });

  // Covers an explicit null for a text, an int and a reference, so a field cleared to null needs
  // no special handling by readers.
  it('a stored null reads as absent', () => {
    const user = make(UsersRecord, 'users/u', { email: null, rules: null, serviceRef: null });
    expect(user.email).toBe('');
    expect(user.rules).toBe(0);
    expect(user.serviceRef).toBeUndefined();
  });

  // Accepted or tolerated values. In JavaScript 3.0 is the same number as 3, so a whole number
  // passes for an int and for a double. A text where a list of references belongs gives an empty
  // list, and a numeric colour gives undefined, instead of failing. The colour ' #FFFFFF ' comes
  // back trimmed, in lower case and shortened to '#fff'.
  it.each([
    ['users', UsersRecord, { rules: 3.0 }, (r: UsersRecord) => r.rules, 3],
    ['services', ServicesRecord, { addPropertyAmount: 10.0 }, (r: ServicesRecord) => r.addPropertyAmount, 10],
    ['advertiseProducts', AdvertiseProductsRecord, { price: 7 }, (r: AdvertiseProductsRecord) => r.price, 7],
    ['propertyReview', PropertyReviewRecord, { reviews: 4 }, (r: PropertyReviewRecord) => r.reviews, 4],
    ['realestate', RealestateRecord, { favorites: 'not a list' }, (r: RealestateRecord) => r.favorites, []],
    ['pageTitle', PageTitleRecord, { backgroundColor: '#fff' }, (r: PageTitleRecord) => r.backgroundColor, '#fff'],
    ['pageTitle', PageTitleRecord, { backgroundColor: 16777215 }, (r: PageTitleRecord) => r.backgroundColor, undefined],
    ['aboutUsPageTitle', AboutUsPageTitleRecord, { backgroundColor: ' #FFFFFF ' }, (r: AboutUsPageTitleRecord) => r.backgroundColor, '#fff'],
  ] as const)('%s %j reads as expected', (collection, cls, data, read, expected) => {
    const record = make(cls as RecordClass<FirestoreRecord>, `${collection}/d`, data);
    expect((read as (r: FirestoreRecord) => unknown)(record)).toEqual(expected);
  });

  // Values that must not be coerced: 2.5 is not rounded, '3' is not parsed and 'yes' is not taken
  // as true. A list is checked item by item, so a single bad entry fails the record, although a
  // value that is no list at all was tolerated above.
  it.each([
    ['an int holding 2.5', PropFacilitiesRecord, 'prop_facilities', { boxType: 2.5 }],
    ['an int holding digits as text', UsersRecord, 'users', { rules: '3' }],
    ['a package allowance of 10.5', ServicesRecord, 'services', { addPropertyAmount: 10.5 }],
    ['a double holding text', RealestateRecord, 'realestate', { price: '250000' }],
    ['a text holding a number', UsersRecord, 'users', { email: 5 }],
    ['a bool holding text', RealestateRecord, 'realestate', { rent: 'yes' }],
    ['a timestamp holding a number', RealestateRecord, 'realestate', { created: 5 }],
    ['a geo point holding text', CitiesRecord, 'cities', { location: '52,13' }],
    ['a reference holding a path text', RealestateRecord, 'realestate', { userRef: 'users/u1' }],
    ['a list of references with a null', RealestateRecord, 'realestate', { favorites: [null] }],
    ['a list of texts with a number', RealestateRecord, 'realestate', { imageLibrary: ['a', 1] }],
    ['a key no view reads (sqft) holding text', RealestateRecord, 'realestate', { sqft: 'big' }],
    ['a colour text that is no colour', PageTitleRecord, 'pageTitle', { textColor: 'not a colour' }],
    ['a list of timestamps with a text', RealestateRecord, 'realestate', { imageLibrary: [new Timestamp(1), 'x'] }],
  ] as const)('%s fails the whole record', (_name, cls, collection, data) => {
    // No field is read here, so the error has to come from building the record and not from a
    // later property access. The arrow function lets expect catch it.
    expect(() => make(cls as RecordClass<FirestoreRecord>, `${collection}/bad`, data)).toThrow();
  });

  it('a missing document fails', () => {
    const snapshot = { id: 'gone', ref: ref('users/gone'), exists: false, data: () => undefined };
    // The cast to never lets this partial object pass as a full snapshot.
    expect(() => UsersRecord.fromSnapshot(snapshot as never)).toThrow();
  });

  it('the reserved key never reaches the data map', () => {
    // Uses in rather than a value check, so a key left behind with the value undefined would fail
    // too.
    expect('firestoreUtilData' in make(UsersRecord, 'users/u', { firestoreUtilData: 1 }).documentData).toBe(false);
  });
});

describe('identity', () => {
  // Equality rests on class and document, so two versions of one listing compare equal; code that
  // wants to notice changed data must compare the fields.
  it('records of one document are equal whatever their data; other classes never are', () => {
    const a = make(RealestateRecord, 'realestate/same', { name: 'A' });
    const b = make(RealestateRecord, 'realestate/same', { name: 'B' });
    const other = make(RealestateRecord, 'realestate/other', { name: 'A' });
    // Shares the path of the listings on purpose, so that only the class differs.
    const user = make(UsersRecord, 'realestate/same', {});
    expect(a.equals(b)).toBe(true);
    // Equal records must have equal hash codes, or hash-based lookups would miss them.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(other)).toBe(false);
    expect(a.equals(user)).toBe(false);
  });

  it('prints its class, path and data', () => {
    // Only stored keys are printed; state and the other absent fields do not show up as defaults.
    expect(make(CitiesRecord, 'cities/c1', { name: 'Berlin' }).toString()).toBe('CitiesRecord(reference: cities/c1, data: {name: Berlin})');
  });

  // Guards the capital U: with the key spelled like the property, the reference would read as
  // undefined.
  it('a conversation reads its owner from "UserRealtorRef"', () => {
    const record = make(ConversationMessagesRecord, 'conversationMessages/c', { UserRealtorRef: ref('users/owner') });
    expect(record.userRealtorRef?.path).toBe('users/owner');
  });
});

describe('create-data maps', () => {
  it('keep only the given keys, under their stored names', () => {
    expect(createUsersRecordData()).toEqual({});
    expect(createUsersRecordData({ email: 'a@b.c' })).toEqual({ email: 'a@b.c' });
    // Three cases in one: displayName is renamed to display_name, the null photoUrl is dropped,
    // and logedIn keeps its name. Passing null therefore does not clear a stored field through
    // this map.
    expect(createUsersRecordData({ displayName: 'Ann', photoUrl: null, logedIn: true })).toEqual({ display_name: 'Ann', logedIn: true });
    expect(createRealestateRecordData({ publicStatus: '3' })).toEqual({ publicStatus: '3' });
    // False must survive, since dropping falsy values would make it impossible to mark a
    // conversation as unread.
    expect(createConversationMessagesRecordData({ markAsReadUser: false })).toEqual({ markAsReadUser: false });
    expect(createConversationMessagesRecordData({ userRealtorRef: ref('users/o') })).toHaveProperty('UserRealtorRef');
  });

  it('convert date-times and coordinates for storing, in schema order', () => {
    // The arguments are given in the opposite order to the expected keys, which shows that the
    // result does not follow the caller's order.
    const data = createRealtorsRecordData({ advertExpDate: new Date(2000), advertise: true });
    expect(Object.keys(data)).toEqual(['advertise', 'advertExpDate']);
    // The 2000 milliseconds become 2,000,000 microseconds, the reverse of the conversion on
    // reading.
    expect(data.advertExpDate).toEqual(new Timestamp(2_000_000));
    const listing = createRealestateRecordData({ location: new LatLng(1, 2), proptertyTitle: 'T' });
    expect(listing).toEqual({ location: new GeoPoint(1, 2), proptertyTitle: 'T' });
  });

  // An empty text is a real value and overwrites what is stored, unlike an argument left out.
  it('keep an empty text, since only absent values are dropped', () => {
    expect(createScheduleTourRecordData({ message: '' })).toEqual({ message: '' });
    expect(ScheduleTourRecord.collection.path).toBe('scheduleTour');
  });

  // The first two calls pass no status and check that none is added by default; the third passes
  // one and checks that it is kept.
  it('reviews: only the listing review carries a status', () => {
    const base = { comments: 'ok', reviews: 4 };
    expect(createPostReviewsRecordData(base)).not.toHaveProperty('status');
    expect(createRealtorsReviewRecordData(base)).not.toHaveProperty('status');
    expect(createPropertyReviewRecordData({ ...base, status: true })).toHaveProperty('status', true);
  });

  it('an advertisement purchase never sets the two home flags it does not grant', () => {
    const data = createAdverTransactionsRecordData({ name: 'Top', homeRealtor: true, reltorPage: false, status: true });
    // The flag given as false stays in the map, while flags that were not given do not appear, so
    // "not granted" and "not mentioned" remain distinct.
    expect(data).toEqual({ name: 'Top', status: true, homeRealtor: true, reltorPage: false });
    // A round trip: the map built for storing is read back by the record class, so names and date
    // conversion have to agree in both directions.
    const record = UsersRecord.getDocumentFromData(createUsersRecordData({ email: 'x@y.z', createdTime: new Date(5) }), ref('users/n'));
    expect(record.email).toBe('x@y.z');
    expect(record.createdTime).toEqual(new Date(5));
  });
});
