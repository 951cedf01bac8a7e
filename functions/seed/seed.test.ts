/*
 * Seeds one database while the suite is being collected and checks what is left in it, in the
 * stored files and in the opened accounts. The tests share that single result and a time taken
 * just after the seeding, so they mostly read. The checks follow the data from simple counts to
 * links between documents: catalogue keys, references, conversation parties and notification
 * senders. The closing test seeds the same database again, writing over the documents the others
 * read.
 */
import { describe, expect, it } from 'vitest';
import { RefPath, Timestamp, type Value } from '../../cloud/protocol/values.ts';
import type { SeedContext } from '../../cloud/server/extension.ts';
import { TestDatabase } from '../../cloud/server/testing/test-database.ts';
import { FURNISHING_ID, KEY_FACILITIES } from './catalogue.ts';
import { PEOPLE } from './demo-content.ts';

const DEMO_PASSWORD = 'seed-test-password';
import { seedBrivano } from './seed.ts';
import { textLimitRefusal } from '../rules/text-limits.ts';

/**
 * Builds a seed context that records files and accounts in maps the tests can inspect. Passing a
 * database seeds over its existing content, but both maps still start empty, so a test of a second
 * run has to enter the known emails itself.
 */
function seedContext(db = new TestDatabase()) {
  const files = new Map<string, string>();
  const accounts = new Map<string, string>();
  const context: SeedContext = {
    db,
    // A repeated path throws, so two pictures given the same name in one run would fail the
    // seeding. The stored string is the content type, a colon and the decoded text, which is what
    // the picture test matches from its start.
    putFile(path, bytes, contentType) {
      if (files.has(path)) throw new Error('file exists');
      files.set(path, `${contentType}:${new TextDecoder().decode(bytes)}`);
      return `/v1/files/o/${path}?token=t`;
    },
    // A known email throws, which sends openAccounts to its lookup by profile. The id uses the
    // map's size after the insert, so the first account is uid1 and the second uid2.
    createAccount(email, password) {
      if (accounts.has(email)) throw new Error('email-already-in-use');
      accounts.set(email, password);
      return `uid${accounts.size}`;
    },
    setting: (name) => (name === 'DEMO_PASSWORD' ? DEMO_PASSWORD : undefined),
    keepSecret: () => {
      throw new Error('no secret is kept when the setting gives the password');
    },
  };
  return { db, files, accounts, context };
}

/**
 * Collects references at any depth of arrays and maps, in order: { a: ref1, b: [ref2, 'x'] } gives
 * [ref1, ref2]. Plain values give an empty list.
 */
function refsIn(value: Value): RefPath[] {
  if (value instanceof RefPath) return [value];
  if (Array.isArray(value)) return value.flatMap(refsIn);
  // The null test must come before the "in" test, because typeof null is 'object' and "in" throws
  // on null. Timestamps and objects with a latitude are treated as single values and not searched.
  if (value !== null && typeof value === 'object' && !(value instanceof Timestamp) && !('latitude' in value)) return Object.values(value).flatMap(refsIn);
  return [];
}

const all = (db: TestDatabase, collection: string) => db.all(collection);
const where = (db: TestDatabase, collection: string, field: string, op: '==' | '>', value: Value) =>
  db.query({ collection, where: [{ field, op, value }], orderBy: [], limit: null });

// Vitest awaits an async describe callback before it runs the tests, so the data is complete when
// the first one starts. A seed that throws fails here, before any test.
describe('seed data', async () => {
  const { db, files, accounts, context } = seedContext();
  await seedBrivano(context);
  // Taken after the seeding, so an expiry counts as running only if it lies beyond the end of the
  // run, and a notification must be older than this moment.
  const now = Timestamp.now();

  it('fills all 25 collections and opens the demo accounts with the password of the setting', () => {
    const collections = ['users', 'realestate', 'realtors', 'floorDetails', 'prop_facilities', 'outdoor_facilities', 'type_property', 'cities', 'services', 'advertiseProducts', 'postReviews', 'propertyReview', 'realtorsReview', 'conversationMessages', 'messanger', 'notificationMessage', 'scheduleTour', 'transactions', 'adverTransactions', 'blog', 'faq', 'contacts', 'pageTitle', 'aboutUsPageTitle', 'whyChoose'];
    // Comparing the exact list of empty collections works both ways: it fails when one of the
    // other 24 has no document, and also when adverTransactions gains one.
    const empty = collections.filter((name) => all(db, name).length === 0);
    // Advertisement orders are made through the app only.
    expect(empty).toEqual(['adverTransactions']);
    expect([...accounts.keys()].sort()).toEqual(Object.values(PEOPLE).map((person) => person.email).sort());
    // A set drops repeats, so this holds only if every account was opened with the same password.
    expect(new Set(accounts.values())).toEqual(new Set([DEMO_PASSWORD]));
  });

  it('gives every section of the home screen listings, from the flags and expiries it filters on', () => {
    // The flag alone is not enough: a listing whose premium period has run out is dropped by the
    // expiry filter and does not count towards the two.
    expect(where(db, 'realestate', 'premiumAdvertisement', '==', true).filter((doc) => (doc.data.premiumAdvertExpDate as Timestamp).micros > now.micros).length).toBeGreaterThanOrEqual(2);
    expect(where(db, 'realestate', 'bestDeals', '==', true).filter((doc) => (doc.data.bestDealsExpDate as Timestamp).micros > now.micros).length).toBeGreaterThanOrEqual(2);
    expect(all(db, 'realestate').length).toBeGreaterThanOrEqual(8);
    expect(all(db, 'realtors').length).toBeGreaterThanOrEqual(3);
    const listings = all(db, 'realestate');
    expect(listings.some((doc) => doc.data.listingType === 'Rent' && doc.data.publicStatus === '1')).toBe(true);
    expect(listings.some((doc) => doc.data.listingType === 'Buy' && doc.data.publicStatus === '1')).toBe(true);
  });

  it('stays within the limits its users\' own writes must keep', () => {
    const written = ['users', 'realestate', 'floorDetails', 'conversationMessages', 'messanger', 'propertyReview', 'postReviews', 'realtorsReview', 'scheduleTour'];
    // Each refusal is paired with its document's path, so a failure lists the documents that are
    // over a limit and why. A null refusal means the document passes.
    const over = written.flatMap((collection) => all(db, collection).map((doc) => [doc.path, textLimitRefusal(collection, null, doc.data)]));
    expect(over.filter(([, refusal]) => refusal !== null)).toEqual([]);
  });

  it('holds the four key facilities under their configured ids and a "Furnishing" drop-down keyed by its own id', () => {
    for (const id of Object.values(KEY_FACILITIES)) expect(db.get(`prop_facilities/${id}`)?.data.UID).toBe(id);
    const [furnishing] = where(db, 'prop_facilities', 'name', '==', 'Furnishing');
    expect(furnishing.id).toBe(FURNISHING_ID);
    expect(furnishing.data).toMatchObject({ UID: FURNISHING_ID, boxType: 2, value: expect.arrayContaining(['Furnished']) });
    for (const doc of all(db, 'prop_facilities')) expect([1, 2, 3, 4]).toContain(doc.data.boxType);
  });

  it('keeps listings consistent: own id in "uid", catalogue keys that exist, aligned facility pairs, floors on their listing', () => {
    const facilityUids = new Set(all(db, 'prop_facilities').map((doc) => doc.data.UID));
    const outdoorUids = new Set(all(db, 'outdoor_facilities').map((doc) => doc.data.UID));
    for (const listing of all(db, 'realestate')) {
      const data = listing.data;
      expect(data.uid).toBe(listing.id);
      expect(listing.id).toMatch(/^[A-Za-z0-9]{20}$/);
      // Exactly one match is required, so a key missing from the catalogue fails and so does a uid
      // used by two cities.
      expect(where(db, 'cities', 'uid', '==', data.cityUID as string)).toHaveLength(1);
      expect(where(db, 'type_property', 'uid', '==', data.propertyTypeUID as string)).toHaveLength(1);
      // Keys and values are parallel arrays, the value at an index belonging to the key at that
      // index, so unequal lengths would leave a key or a value without its partner.
      expect((data.propFacilitiesKey as string[]).length).toBe((data.propFacilitiesValue as string[]).length);
      expect((data.outdoorFacilitiesKey as string[]).length).toBe((data.outdoorFacilitiesValue as string[]).length);
      for (const key of data.propFacilitiesKey as string[]) expect(facilityUids).toContain(key);
      for (const key of data.outdoorFacilitiesKey as string[]) expect(outdoorUids).toContain(key);
      const floors = where(db, 'floorDetails', 'propertyRef', '==', new RefPath(listing.path));
      // The flag must be a real boolean that agrees with the floor documents: a listing with no
      // floors needs false, and a missing field would fail.
      expect(data.floor).toBe(floors.length > 0);
      for (const floor of floors) expect(floor.data.userRef).toEqual(data.userRef);
    }
  });

  it('points every reference at a document that exists', () => {
    const paths: string[] = [];
    for (const name of ['users', 'realestate', 'realtors', 'floorDetails', 'postReviews', 'propertyReview', 'realtorsReview', 'conversationMessages', 'messanger', 'notificationMessage', 'scheduleTour', 'transactions']) {
      for (const doc of all(db, name)) paths.push(...refsIn(doc.data).map((ref) => ref.path));
    }
    // Filtering instead of counting makes a failure show the very paths that lead nowhere.
    expect(paths.filter((path) => db.get(path) === null)).toEqual([]);
  });

  it('has the catalogue the pages read', () => {
    // "every" is true for an empty list, so this check means something only together with the
    // minimum count on the next line.
    expect(where(db, 'services', 'customerPackages', '==', true).every((doc) => typeof doc.data.addPropertyAmount === 'number')).toBe(true);
    expect(where(db, 'services', 'customerPackages', '==', true).length).toBeGreaterThanOrEqual(2);
    expect(where(db, 'services', 'realtorsPackages', '==', true).length).toBeGreaterThanOrEqual(2);
    // The expected array fixes the number as well as the flags: exactly two products, each with at
    // least one of the two placements set to true.
    expect(where(db, 'advertiseProducts', 'propertyAdvertise', '==', true).map((doc) => doc.data.homePremium || doc.data.homeBestDeal)).toEqual([true, true]);
    expect(where(db, 'advertiseProducts', 'realtorAdvertise', '==', true).map((doc) => doc.data.homeRealtor || doc.data.realtorPage)).toEqual([true, true]);
    expect(where(db, 'blog', 'status', '==', true).length).toBeGreaterThanOrEqual(3);
    expect(all(db, 'faq').length).toBeGreaterThanOrEqual(3);
    // Enough posts for three pages of the blog's pager, and a post whose review list "Show Less" shortens.
    expect(where(db, 'blog', 'status', '==', true).length).toBeGreaterThanOrEqual(5);
    const reviewsPerPost = new Map<string, number>();
    for (const doc of all(db, 'postReviews')) {
      const post = (doc.data.postRef as RefPath).path;
      reviewsPerPost.set(post, (reviewsPerPost.get(post) ?? 0) + 1);
    }
    // Counts of 3 and 1 for two posts would pass: more than one post has reviews, and the largest
    // count is above 2.
    expect(reviewsPerPost.size).toBeGreaterThan(1);
    expect(Math.max(...reviewsPerPost.values())).toBeGreaterThan(2);
    expect(all(db, 'contacts')[0].data.location).toBeDefined();
    expect(where(db, 'pageTitle', 'privacy', '==', true)[0].data.privacyAndTermText).toMatch(/\w/);
    expect(where(db, 'pageTitle', 'terms', '==', true)[0].data.privacyAndTermText).toMatch(/\w/);
    expect(where(db, 'aboutUsPageTitle', 'whyChooseUs', '==', true)).toHaveLength(1);
    expect(where(db, 'whyChoose', 'aboutPage', '==', true).length).toBeGreaterThanOrEqual(3);
    expect(where(db, 'users', 'admin', '==', true).filter((doc) => doc.data.addAboutPage === true).length).toBeGreaterThanOrEqual(1);
  });

  it('gives every demo account notifications from other demo users, all in the past', () => {
    const users = all(db, 'users');
    for (const person of users) {
      const mine = where(db, 'notificationMessage', 'userRefTo', '==', new RefPath(person.path));
      // The second argument is the message shown on failure, so the account without notifications
      // is named by its email.
      expect(mine.length, person.data.email as string).toBeGreaterThan(0);
      for (const n of mine) {
        const from = (n.data.userRefFrom as RefPath).path;
        expect(from).not.toBe(person.path);
        expect(users.map((u) => u.path)).toContain(from);
        expect((n.data.created as Timestamp).micros).toBeLessThan(now.micros);
      }
    }
  });

  it('has one conversation whose messages come from its two parties', () => {
    const [conversation] = all(db, 'conversationMessages');
    const parties = [conversation.data.userRef, conversation.data.UserRealtorRef].map((ref) => (ref as RefPath).path);
    const messages = where(db, 'messanger', 'conversationRef', '==', new RefPath(conversation.path));
    expect(messages.length).toBeGreaterThanOrEqual(2);
    for (const message of messages) expect(parties).toContain((message.data.userRef as RefPath).path);
  });

  it('marks the conversation unread for the party who has not answered the latest message, and only for them', () => {
    const [conversation] = all(db, 'conversationMessages');
    const messages = where(db, 'messanger', 'conversationRef', '==', new RefPath(conversation.path));
    // Picks the message with the greatest creation time, whatever order the query returns. On a
    // tie the one met first stays, and an empty list would throw because reduce has no starting
    // value.
    const latest = messages.reduce((a, b) => ((a.data.created as Timestamp).toMillis() >= (b.data.created as Timestamp).toMillis() ? a : b));
    const seekerWroteLast = (latest.data.userRef as RefPath).path === (conversation.data.userRef as RefPath).path;
    expect(seekerWroteLast).toBe(true);
    // The seeker wrote last, so the realtor's flag is the one set: true stands for unread here,
    // although the field's name suggests the opposite. The title must repeat the latest message's
    // text.
    expect(conversation.data).toMatchObject({ title: latest.data.message, markAsReadRealtor: true, markAsReadUser: false });
  });

  it('stores our own SVG pictures and nothing else', () => {
    expect(files.size).toBeGreaterThan(20);
    for (const content of files.values()) {
      expect(content.startsWith('image/svg+xml:<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
      expect(content).not.toMatch(/<script|href=|on[a-z]+=/i);
    }
  });

  it('a seed run again after an interrupted one reuses the demo accounts', async () => {
    const again = seedContext(db);
    // Every email is marked as taken, so each createAccount call throws and the ids have to come
    // from the profiles of the first run. A different id would add a user document and raise the
    // count below.
    for (const person of Object.values(PEOPLE)) again.accounts.set(person.email, 'taken');
    await seedBrivano(again.context);
    expect(all(db, 'users')).toHaveLength(Object.keys(PEOPLE).length);
  });
});
