// The scale audit's data set, the same every run: 100,000 listings, 20,000 profiles, 100,000
// floors, and reviews, conversations, messages, notifications and purchases in proportion. One
// signed-in user ("me", a registered account) owns 40 listings and keeps 300 favourites; four
// other users keep 500 favourites each. Some records draw a crowd: listing L1 has a third of the
// listing reviews, realtor R1 and post blog1 half of theirs, and conversation C1 (one of mine) a
// twentieth of the messages. Written in batches so that no transaction holds it all.
import { RefPath, Timestamp, type DocumentData } from '../protocol/values.ts';
import type { AdminDatabase } from '../server/extension.ts';
import { hash, listing } from './generated-data.ts';

/**
 * Other formulas lean on these counts: 500 realtors times 40 is exactly the 20,000 users, and 500
 * heavy favourites times 200 exactly the 100,000 listings. With fewer listings the favourites
 * would fall short of their totals, so change related numbers together.
 */
export const SCALE = {
  listings: 100_000,
  users: 20_000,
  floors: 100_000,
  listingReviews: 30_000,
  realtors: 500,
  realtorReviews: 5_000,
  posts: 200,
  postReviews: 4_000,
  conversations: 10_000,
  messages: 100_000,
  notifications: 40_000,
  transactions: 10_000,
  orders: 5_000,
  tours: 10_000,
  myListings: 40,
  myFavourites: 300,
  heavyFavourites: 500,
  heavyUsers: 4,
} as const;

const BATCH = 5_000;
const DAY = 86_400_000_000;
/**
 * The index wraps, so a larger one still names a user written below: 20,003 gives user3.
 */
const user = (i: number) => new RefPath(`users/user${i % SCALE.users}`);

/** Which listings a user keeps as favourites: "me" every 333rd, the heavy users (user1..4) every 200th from their own start. */
function favouritesOf(i: number, me: RefPath): RefPath[] {
  const out: RefPath[] = [user(hash(i, 31))];
  if (i % 333 === 0 && i / 333 < SCALE.myFavourites) out.push(me);
  for (let h = 1; h <= SCALE.heavyUsers; h++) if ((i + h) % 200 === 0 && (i + h) / 200 <= SCALE.heavyFavourites) out.push(user(h));
  return out;
}

/**
 * Calls write with 0 to count - 1 in order. The last transaction may be shorter: 50 records take
 * one, 30,000 take six.
 */
function batched(db: AdminDatabase, count: number, write: (i: number) => void): void {
  for (let start = 0; start < count; start += BATCH) {
    db.transaction(() => {
      for (let i = start; i < Math.min(count, start + BATCH); i++) write(i);
    });
  }
}

export function fillScale(db: AdminDatabase, myUid: string, nowMicros: number): void {
  const me = new RefPath(`users/${myUid}`);
  // A day picked by the hash, then i microseconds earlier, so two records of a collection that
  // land on the same day still have different times.
  const at = (i: number, salt: number) => new Timestamp(nowMicros - (hash(i, salt) % 1000) * DAY - i);
  const r = (i: number, n: number, salt: number) => hash(i, salt) % n;

  const catalogue: [string, number, (i: number) => DocumentData][] = [
    ['cities', 50, (i) => ({ uid: `city${i}`, name: `City ${i}` })],
    ['type_property', 10, (i) => ({ uid: `type${i}`, name: `Type ${i}` })],
    ['prop_facilities', 30, (i) => ({ UID: `pf${i}`, name: i === 0 ? 'Furnishing' : `Facility ${i}`, numeration: i })],
    ['outdoor_facilities', 20, (i) => ({ UID: `of${i}`, name: `Outdoor ${i}` })],
    ['services', 6, (i) => ({ name: `Package ${i}`, price: 10 + i, realtorsPackages: i % 2 === 0, customerPackages: i % 2 === 1 })],
    ['advertiseProducts', 4, (i) => ({ name: `Placement ${i}`, price: 5, propertyAdvertise: i < 2, realtorAdvertise: i >= 2 })],
    ['faq', 30, (i) => ({ question: `Question ${i}?`, answer: 'Yes.', created: at(i, 40) })],
    ['pageTitle', 5, (i) => ({ title: `Policy ${i}`, privacyPolicy: i === 0, termsOfUse: i === 1 })],
    ['aboutUsPageTitle', 2, (i) => ({ title: 'Why us', whyChooseUs: i === 0 })],
    ['whyChoose', 6, (i) => ({ title: `Reason ${i}`, aboutPage: true })],
    ['contacts', 1, () => ({ email: 'hello@example.test' })],
    ['blog', SCALE.posts, (i) => ({ title: `Post ${i}`, status: i % 10 !== 0, createdFrom: at(i, 41) })],
  ];
  for (const [collection, count, make] of catalogue) batched(db, count, (i) => db.set(`${collection}/${collection}${i}`, make(i)));

  batched(db, SCALE.users, (i) =>
    db.set(`users/user${i}`, {
      uid: `user${i}`,
      email: `user${i}@example.test`,
      display_name: `User ${i}`,
      created_time: at(i, 42),
      edited_time: at(i, 43),
      realtor: i % 40 === 0,
      admin: i < 5,
      addAboutPage: i < 5,
      logedIn: false,
    }),
  );
  // Fields after the spread replace those of the same name from listing(). rent and sell test the
  // same draw (salt 44), so a listing is never both; sold and rented use other salts and can go
  // with either.
  batched(db, SCALE.listings, (i) => {
    const mine = i < SCALE.myListings;
    db.set(`realestate/L${i}`, {
      ...listing(i, nowMicros),
      userRef: mine ? me : user(i + 7),
      favorites: favouritesOf(i, me),
      rent: r(i, 2, 44) === 0,
      sell: r(i, 2, 44) === 1,
      sold: r(i, 10, 45) === 0,
      rented: r(i, 10, 46) === 0,
    });
  });
  // Two floors for each of the first 50,000 listings (mine among them).
  batched(db, SCALE.floors, (i) => {
    // F80 and F81 both belong to L40. The owner is worked out again by the listings' own rule,
    // here user47, so the two formulas must change together.
    const of = Math.floor(i / 2);
    db.set(`floorDetails/F${i}`, { title: `Floor ${(i % 2) + 1}`, floor: (i % 2) + 1, propertyRef: new RefPath(`realestate/L${of}`), userRef: of < SCALE.myListings ? me : user(of + 7) });
  });
  // PR3 goes to L1 as a multiple of three, PR4 to L4. PR1 and PR10001 reach L1 through the
  // remainder as well, which makes 10,001 reviews there. PR0 is set apart to give "me" a review,
  // on L0.
  batched(db, SCALE.listingReviews, (i) =>
    db.set(`propertyReview/PR${i}`, { propertyRef: new RefPath(`realestate/L${i === 0 ? 0 : i % 3 === 0 ? 1 : i % 10_000}`), user: i === 0 ? me : user(i), rating: 1 + (i % 5), review: 'A fine place.', created: at(i, 47) }),
  );
  // Every 40th user has the realtor flag set above, so i * 40 picks a flagged user: R1 belongs to
  // user40.
  batched(db, SCALE.realtors, (i) => db.set(`realtors/R${i}`, { userRef: i === 0 ? me : user(i * 40), name: `Realtor ${i}`, created: at(i, 48) }));
  // Odd numbers keep an odd remainder of 500, so R1 gets its 2,500 even ones plus 10 more, and
  // even-numbered realtors get none.
  batched(db, SCALE.realtorReviews, (i) =>
    db.set(`realtorsReview/RR${i}`, { realtorRef: new RefPath(`realtors/R${i % 2 === 0 ? 1 : i % SCALE.realtors}`), user: user(i), rating: 1 + (i % 5), review: 'Helpful.' }),
  );
  batched(db, SCALE.postReviews, (i) => db.set(`postReviews/BR${i}`, { postRef: new RefPath(`blog/blog${i % 2 === 0 ? 1 : i % SCALE.posts}`), user: user(i), review: 'Useful.' }));
  // Conversations: "me" is the enquirer of C0..C9 and the owner in C10..C19.
  batched(db, SCALE.conversations, (i) =>
    db.set(`conversationMessages/C${i}`, {
      userRef: i < 10 ? me : user(i),
      UserRealtorRef: i >= 10 && i < 20 ? me : user(i * 13 + 1),
      title: 'About the flat',
      created: at(i, 49),
    }),
  );
  batched(db, SCALE.messages, (i) => {
    // M1, M21, M41 and so on go to C1, 5,000 in all. The remainder spreads the others, ten to a
    // conversation, but C21, C41 and the like stay empty because their messages all went to C1.
    const conversation = i % 20 === 1 ? 1 : i % SCALE.conversations;
    // Times run one second apart in the order of i, from 100,000 seconds ago for M0 to one second
    // ago for the last message.
    db.set(`messanger/M${i}`, {
      conversationRef: new RefPath(`conversationMessages/C${conversation}`),
      userRef: conversation < 10 ? me : user(i),
      message: `Message ${i} about the flat`,
      created: new Timestamp(nowMicros - (SCALE.messages - i) * 1_000_000),
    });
  });
  batched(db, SCALE.notifications, (i) =>
    db.set(`notificationMessage/N${i}`, { userRefTo: i < 50 ? me : user(i), title: 'New message', created: at(i, 50) }),
  );
  batched(db, SCALE.transactions, (i) =>
    db.set(`transactions/T${i}`, { userRef: i < 10 ? me : user(i), transactionNumber: `pi_${i}`, amount: 1200, created: at(i, 51) }),
  );
  batched(db, SCALE.orders, (i) =>
    db.set(`adverTransactions/A${i}`, { userRef: i < 10 ? me : user(i), transactionNumber: `pi_a${i}`, amount: 500, status: true, created: at(i, 52) }),
  );
  batched(db, SCALE.tours, (i) =>
    db.set(`scheduleTour/S${i}`, { userRef: i < 10 ? me : user(i), realtorUserRef: user(i * 3 + 7), date: at(i, 53) }),
  );
}
