// A small world for the rules tests: alice owns a listing, a floor, a realtor profile, reviews and
// purchases; carol owns nothing but is the listing-owner party of alice's conversation; bob is any
// other signed-in user.
import { RefPath, Timestamp, type DocumentData } from '../../cloud/protocol/values.ts';
import { accessRules } from './access-rules.ts';
import { MemoryDatabase, RulesBoundDatabase, callerOf } from '../testing/memory-database.ts';

export const ref = (path: string) => new RefPath(path);
export const alice = callerOf('alice');
export const bob = callerOf('bob');
export const carol = callerOf('carol');
export const dave = callerOf('dave');
export const visitor = callerOf(null);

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

export function makeWorld(): { db: MemoryDatabase; client: RulesBoundDatabase } {
  const db = new MemoryDatabase();
  for (const [path, data] of Object.entries(FIXTURE)) db.set(path, data);
  return { db, client: new RulesBoundDatabase(db, accessRules) };
}
