// Bench: every query shape Brivano's pages, components and callables make, run over the real
// protocol against the scale data set (scale-data.ts) on a server with Brivano's rules and declared
// indexes. A row per shape: the stored documents the server examined for it, the result's size,
// the median round trip, and whether it was served or refused. Lists that read in pages ask for
// 20 documents at first (home rows 10), so each unbounded list is also run with that limit, and a
// few 50 pages down; a few records draw a crowd of reviews or messages. Callables' queries
// run as they do, with the admin's rights (no row budget); their cost is the figure to watch.
import { Timestamp } from '../protocol/values.ts';
import type { Database, DocumentReference, Query } from '../client/database.ts';
import { arrayRemove, arrayUnion } from '../client/field-value.ts';
import { ServerProcess, median, ms } from './bench-kit.ts';
import { SCALE } from './scale-data.ts';

/**
 * Timed runs of a shape, after one untimed run. The first of them also gives the shape's row
 * count, size and outcome.
 */
const RUNS = 5;
/**
 * Printed in the heading so the reader can judge the row counts against it. It is not handed to
 * the server here, so changing it changes the text and not the budget in force.
 */
const ROW_LIMIT = 20_000;
/**
 * Also the step for the deep lists, where 50 * 20 gives the 1,000 documents of a 50th page, and
 * the limit of the live query held open during the favourite writes.
 */
const FIRST_PAGE = 20;

/**
 * Decides which client a shape runs on: scaleAudit keeps one function per value that opens a
 * signed-in, an anonymous or an admin connection.
 */
type Who = 'user' | 'visitor' | 'admin';

/**
 * One line of the printed table. The query is a function and not a ready value because each run
 * has a client of its own, and the query has to be built on that client.
 */
interface Shape {
  name: string;
  who: Who;
  /** The query on the given client; `count` runs a count instead of a read. */
  query(db: Database, ctx: Context): Query;
  /**
   * When set, the result column shows the number the count returned; otherwise it shows how many
   * documents came back.
   */
  count?: boolean;
}

/**
 * What the shapes need to know about the signed-in user and the time. One object serves the whole
 * audit, so the shapes that compare with now use the same moment however long the runs take.
 */
interface Context {
  /**
   * Made on the user's long-lived client. The shapes take just its path and build a new reference
   * on the client that runs the query.
   */
  me: DocumentReference;
  myUid: string;
  now: Timestamp;
}

const listings = (db: Database) => db.collection('realestate');
/**
 * Builds a reference from a path on the client in use, for the conditions that compare a field
 * with a reference and not with text.
 */
const ref = (db: Database, path: string) => db.doc(path);

// The optional search filters: every combination the search page can send, published only.
const SEARCH_FILTERS: [string, (q: Query) => Query][] = [
  ['city', (q) => q.where('cityUID', '==', 'city7')],
  ['listing type', (q) => q.where('listingType', '==', 'rent')],
  ['property type', (q) => q.where('propertyTypeUID', '==', 'type3')],
  ['price range', (q) => q.where('price', '>=', 100_000).where('price', '<=', 600_000)],
];

/**
 * Two shapes for each subset of the four filters, one unbounded and one limited to a first page:
 * 16 subsets make 32 shapes. A fifth filter in the table would double that without a change here.
 */
function searchShapes(): Shape[] {
  const out: Shape[] = [];
  // Each bit of the mask stands for one filter, by its position in the table. Mask 0 picks none
  // and mask 15 picks all four.
  for (let mask = 0; mask < 1 << SEARCH_FILTERS.length; mask++) {
    // Mask 5 is binary 0101, so bits 0 and 2 are set and the shape becomes "city + property type".
    // The callback returns a number, and filter drops the entry when it is 0.
    const chosen = SEARCH_FILTERS.filter((_, i) => mask & (1 << i));
    const name = chosen.length === 0 ? 'published only (search copy)' : chosen.map(([label]) => label).join(' + ');
    // Starts from the published listings and lets each chosen filter narrow the query further;
    // with no filter chosen, the starting query is the result. The price filter adds two
    // conditions on the same field, a lower and an upper bound.
    const build = (db: Database) => chosen.reduce((q, [, narrow]) => narrow(q), listings(db).where('publicStatus', '==', '1') as Query);
    out.push({ name: `search: ${name}`, who: 'visitor', query: build });
    // Uses the same builder as the unbounded shape, so the pair differs in the limit alone and
    // their row counts can be set side by side.
    out.push({ name: `search: ${name}, first page`, who: 'visitor', query: (db) => build(db).limit(FIRST_PAGE) });
  }
  return out;
}

/**
 * The list of queries to audit, in the order they run and print. A query that is asked both whole
 * and by page is named once at the top, so that its two shapes cannot drift apart. Nothing is sent
 * here: the functions run later, in measure.
 */
function shapes(): Shape[] {
  // The equality picks the flagged listings and the range drops those whose date has passed,
  // measured against the shared time of the context.
  const advertised = (db: Database, ctx: Context) => listings(db).where('premiumAdvertisement', '==', true).where('premiumAdvertExpDate', '>', ctx.now);
  const bestDeals = (db: Database, ctx: Context) => listings(db).where('bestDeals', '==', true).where('bestDealsExpDate', '>', ctx.now);
  // The field is a list of user references, so the value looked for is a reference too and not the
  // user's id as text.
  const favourites = (db: Database, ctx: Context) => listings(db).where('favorites', 'array-contains', ref(db, ctx.me.path));
  const listing0 = (db: Database) => ref(db, 'realestate/L0');
  const listing5 = (db: Database) => ref(db, 'realestate/L5');
  // The listing with a third of the reviews (scale-data.ts).
  const hotListing = (db: Database) => ref(db, 'realestate/L1');
  // A new query of the app gets a line here: a name, who asks, and a builder. The name sets the
  // width of the table's first column, and `who` decides the client it runs on, so a shape marked
  // admin says nothing about what a visitor would be served.
  return [
    // Home screen and category list.
    { name: 'home/category: advertised', who: 'visitor', query: advertised },
    { name: 'home/category: advertised, first page', who: 'visitor', query: (db, ctx) => advertised(db, ctx).limit(FIRST_PAGE) },
    { name: 'home/category: best deals', who: 'visitor', query: bestDeals },
    { name: 'home/category: best deals, first page', who: 'visitor', query: (db, ctx) => bestDeals(db, ctx).limit(FIRST_PAGE) },
    { name: 'home/category: featured (every listing)', who: 'visitor', query: (db) => listings(db) },
    { name: 'home/category: featured, first page', who: 'visitor', query: (db) => listings(db).limit(FIRST_PAGE) },
    // A list scrolled 50 pages down is one live query of 1,000 documents (the window grows by a page).
    { name: 'home/category: featured, 50th page (1,000)', who: 'visitor', query: (db) => listings(db).limit(50 * FIRST_PAGE) },
    { name: 'home/category: recently added (4)', who: 'visitor', query: (db) => listings(db).orderBy('created', 'desc').limit(4) },
    // Favourites.
    { name: `favourites page (${SCALE.myFavourites} favourites)`, who: 'user', query: favourites },
    { name: 'favourites page, first page', who: 'user', query: (db, ctx) => favourites(db, ctx).limit(FIRST_PAGE) },
    { name: `someone else's favourites (${SCALE.heavyFavourites}; matches nothing)`, who: 'user', query: (db) => listings(db).where('favorites', 'array-contains', ref(db, 'users/user1')) },
    ...searchShapes(),
    { name: 'search: listing type, 50th page (1,000)', who: 'visitor', query: (db) => listings(db).where('publicStatus', '==', '1').where('listingType', '==', 'rent').limit(50 * FIRST_PAGE) },
    // The user's own listings and their counts.
    { name: 'my listings / realtor page / order dialog', who: 'user', query: (db, ctx) => listings(db).where('userRef', '==', ref(db, ctx.me.path)) },
    { name: 'my listings: count (allowance)', who: 'user', query: (db, ctx) => listings(db).where('userRef', '==', ref(db, ctx.me.path)), count: true },
    { name: 'dashboard: count of a flag among mine', who: 'user', query: (db, ctx) => listings(db).where('rent', '==', true).where('userRef', '==', ref(db, ctx.me.path)), count: true },
    { name: 'another owner\'s listings (realtor detail)', who: 'visitor', query: (db) => listings(db).where('userRef', '==', ref(db, 'users/user7')) },
    // Floors.
    { name: 'a listing\'s floors', who: 'visitor', query: (db) => db.collection('floorDetails').where('propertyRef', '==', listing5(db)).orderBy('floor', 'asc') },
    { name: 'floor editor: my floors of a listing', who: 'user', query: (db, ctx) => db.collection('floorDetails').where('userRef', '==', ref(db, ctx.me.path)).where('propertyRef', '==', listing0(db)).orderBy('floor', 'asc') },
    { name: 'floor form: my new floors of a listing', who: 'user', query: (db, ctx) => db.collection('floorDetails').where('userRef', '==', ref(db, ctx.me.path)).where('propertyRef', '==', listing0(db)) },
    // Reviews.
    { name: 'a listing\'s reviews (short: 2)', who: 'visitor', query: (db) => db.collection('propertyReview').where('propertyRef', '==', listing0(db)).limit(2) },
    { name: 'a listing\'s reviews (all)', who: 'visitor', query: (db) => db.collection('propertyReview').where('propertyRef', '==', listing0(db)) },
    { name: 'a much-reviewed listing\'s reviews (short: 2)', who: 'visitor', query: (db) => db.collection('propertyReview').where('propertyRef', '==', hotListing(db)).limit(2) },
    { name: 'a much-reviewed listing\'s reviews (all)', who: 'visitor', query: (db) => db.collection('propertyReview').where('propertyRef', '==', hotListing(db)) },
    { name: 'my review of a much-reviewed listing', who: 'user', query: (db, ctx) => db.collection('propertyReview').where('user', '==', ref(db, ctx.me.path)).where('propertyRef', '==', hotListing(db)) },
    { name: 'my review of a listing', who: 'user', query: (db, ctx) => db.collection('propertyReview').where('user', '==', ref(db, ctx.me.path)).where('propertyRef', '==', listing0(db)) },
    { name: 'a realtor\'s reviews (short: 2)', who: 'visitor', query: (db) => db.collection('realtorsReview').where('realtorRef', '==', ref(db, 'realtors/R3')).limit(2) },
    { name: 'a realtor\'s reviews (all)', who: 'visitor', query: (db) => db.collection('realtorsReview').where('realtorRef', '==', ref(db, 'realtors/R3')) },
    { name: 'a much-reviewed realtor\'s reviews (short: 2)', who: 'visitor', query: (db) => db.collection('realtorsReview').where('realtorRef', '==', ref(db, 'realtors/R1')).limit(2) },
    { name: 'a much-reviewed realtor\'s reviews (all)', who: 'visitor', query: (db) => db.collection('realtorsReview').where('realtorRef', '==', ref(db, 'realtors/R1')) },
    { name: 'my review of a realtor', who: 'user', query: (db, ctx) => db.collection('realtorsReview').where('user', '==', ref(db, ctx.me.path)).where('realtorRef', '==', ref(db, 'realtors/R3')) },
    { name: 'a post\'s reviews (short: 2)', who: 'visitor', query: (db) => db.collection('postReviews').where('postRef', '==', ref(db, 'blog/blog3')).limit(2) },
    { name: 'a much-reviewed post\'s reviews (short: 2)', who: 'visitor', query: (db) => db.collection('postReviews').where('postRef', '==', ref(db, 'blog/blog1')).limit(2) },
    { name: 'a much-reviewed post\'s reviews (all)', who: 'visitor', query: (db) => db.collection('postReviews').where('postRef', '==', ref(db, 'blog/blog1')) },
    { name: 'my review of a post', who: 'user', query: (db, ctx) => db.collection('postReviews').where('user', '==', ref(db, ctx.me.path)).where('postRef', '==', ref(db, 'blog/blog3')) },
    // Conversations, notifications, purchases.
    { name: 'chat list as the enquirer', who: 'user', query: (db, ctx) => db.collection('conversationMessages').where('userRef', '==', ref(db, ctx.me.path)) },
    { name: 'chat list as the owner', who: 'user', query: (db, ctx) => db.collection('conversationMessages').where('UserRealtorRef', '==', ref(db, ctx.me.path)) },
    { name: 'a conversation\'s messages', who: 'user', query: (db) => db.collection('messanger').where('conversationRef', '==', ref(db, 'conversationMessages/C3')).orderBy('created', 'desc') },
    { name: 'a long conversation\'s messages', who: 'user', query: (db) => db.collection('messanger').where('conversationRef', '==', ref(db, 'conversationMessages/C1')).orderBy('created', 'desc') },
    { name: 'notifications', who: 'user', query: (db, ctx) => db.collection('notificationMessage').where('userRefTo', '==', ref(db, ctx.me.path)).orderBy('created', 'desc') },
    { name: 'transaction history', who: 'user', query: (db, ctx) => db.collection('transactions').where('userRef', '==', ref(db, ctx.me.path)) },
    { name: 'advertisement history', who: 'user', query: (db, ctx) => db.collection('adverTransactions').where('userRef', '==', ref(db, ctx.me.path)) },
    // Realtors and profiles.
    { name: 'my realtor record', who: 'user', query: (db, ctx) => db.collection('realtors').where('userRef', '==', ref(db, ctx.me.path)).limit(1) },
    { name: 'popular agents (6)', who: 'visitor', query: (db) => db.collection('realtors').limit(6) },
    { name: `realtors page (all ${SCALE.realtors})`, who: 'visitor', query: (db) => db.collection('realtors') },
    { name: 'a profile by uid (owner, chat)', who: 'user', query: (db) => db.collection('users').where('uid', '==', 'user7').limit(1) },
    { name: 'about page: the team', who: 'visitor', query: (db) => db.collection('users').where('admin', '==', true).where('addAboutPage', '==', true).orderBy('edited_time', 'asc') },
    // Content and catalogue (maintained outside the app, small).
    { name: 'blog: published, newest first', who: 'visitor', query: (db) => db.collection('blog').where('status', '==', true).orderBy('createdFrom', 'desc') },
    { name: 'cities (drop-downs)', who: 'visitor', query: (db) => db.collection('cities') },
    { name: 'a city by uid', who: 'visitor', query: (db) => db.collection('cities').where('uid', '==', 'city7').limit(1) },
    { name: 'property types', who: 'visitor', query: (db) => db.collection('type_property') },
    { name: 'a property type by uid', who: 'visitor', query: (db) => db.collection('type_property').where('uid', '==', 'type3').limit(1) },
    { name: 'facilities by numeration', who: 'visitor', query: (db) => db.collection('prop_facilities').orderBy('numeration', 'asc') },
    { name: 'a facility by UID', who: 'visitor', query: (db) => db.collection('prop_facilities').where('UID', '==', 'pf3').limit(1) },
    { name: 'the furnishing facility', who: 'visitor', query: (db) => db.collection('prop_facilities').where('name', '==', 'Furnishing').limit(1) },
    { name: 'outdoor facilities', who: 'visitor', query: (db) => db.collection('outdoor_facilities') },
    { name: 'an outdoor facility by UID', who: 'visitor', query: (db) => db.collection('outdoor_facilities').where('UID', '==', 'of3').limit(1) },
    { name: 'packages of a kind', who: 'visitor', query: (db) => db.collection('services').where('realtorsPackages', '==', true) },
    { name: 'placements for listings', who: 'visitor', query: (db) => db.collection('advertiseProducts').where('propertyAdvertise', '==', true) },
    { name: 'a policy page\'s title', who: 'visitor', query: (db) => db.collection('pageTitle').where('privacyPolicy', '==', true).limit(1) },
    { name: 'about page: why-us title and items', who: 'visitor', query: (db) => db.collection('whyChoose').where('aboutPage', '==', true) },
    { name: 'contacts', who: 'visitor', query: (db) => db.collection('contacts').limit(1) },
    { name: 'faq, oldest first', who: 'visitor', query: (db) => db.collection('faq').orderBy('created', 'asc') },
    // Callables and account deletion (admin rights: no row budget).
    { name: 'order callable: a listing by uid', who: 'admin', query: (db) => listings(db).where('uid', '==', 'L5').limit(1) },
    { name: 'order callable: the order of a payment', who: 'admin', query: (db, ctx) => db.collection('adverTransactions').where('transactionNumber', '==', 'pi_a3').where('userRef', '==', ref(db, ctx.me.path)).limit(1) },
    { name: 'subscription callable: a payment\'s transaction', who: 'admin', query: (db, ctx) => db.collection('transactions').where('transactionNumber', '==', 'pi_3').where('userRef', '==', ref(db, ctx.me.path)).limit(1) },
    { name: 'open-conversation callable: between two users', who: 'admin', query: (db, ctx) => db.collection('conversationMessages').where('userRef', '==', ref(db, ctx.me.path)).where('UserRealtorRef', '==', ref(db, 'users/user79')).limit(1) },
    { name: 'payment callable: every package', who: 'admin', query: (db) => db.collection('services') },
    { name: 'account deletion: my listings', who: 'admin', query: (db, ctx) => listings(db).where('userRef', '==', ref(db, ctx.me.path)) },
    { name: 'account deletion: my floors', who: 'admin', query: (db, ctx) => db.collection('floorDetails').where('userRef', '==', ref(db, ctx.me.path)) },
    { name: 'listing deletion: its floors', who: 'admin', query: (db) => db.collection('floorDetails').where('propertyRef', '==', listing5(db)) },
    { name: 'seed: a profile by e-mail (first start only)', who: 'admin', query: (db) => db.collection('users').where('email', '==', 'user7@example.test').limit(1) },
  ];
}

interface Row {
  name: string;
  who: Who;
  /**
   * How far the server's own count of examined documents rose over the first timed run. It can be
   * far above the result's size when a query has to look at documents it does not return.
   */
  rows: number;
  /**
   * Null when the query was refused, printed as "-", which keeps a refusal apart from a query that
   * was served and found 0 documents.
   */
  size: number | null;
  /**
   * Median in milliseconds, over refused runs too, so for a refused shape it tells how long the
   * refusal took.
   */
  time: number;
  /**
   * Exactly 'served', or 'refused: ' with the error's code. The totals at the end compare with
   * 'served', so that word must stay the same in both places.
   */
  outcome: string;
}

/**
 * Runs a shape six times: once untimed, once with the server's counter read before and after, and
 * four more times for the median. The counter covers the whole server, so shapes must be measured
 * one at a time; a query running alongside would be added to this shape's rows.
 */
async function measure(server: ServerProcess, connect: () => Database, shape: Shape, ctx: Context): Promise<Row> {
  // Each run on a connection of its own, opened beforehand: a connection's CPU allowance (the fair
  // scheduler's) would otherwise hold back the runs of a costly shape, and the figure would be the wait.
  const once = async (): Promise<{ size: number | null; outcome: string; time: number }> => {
    const db = connect();
    try {
      // A small read that makes the client connect and be ready before the clock starts, so the
      // time is one round trip and not the cost of connecting. It stands outside the inner try, so
      // if it fails the audit stops instead of printing a refusal.
      await db.doc('contacts/contacts0').get();
      // Built before the clock starts; the time covers sending the query and receiving its result.
      const query = shape.query(db, ctx);
      const start = performance.now();
      // A refusal is a finding of the audit, so an error of the query becomes a result and the
      // remaining shapes still run.
      try {
        const size = shape.count ? await query.count() : (await query.get()).size;
        return { size, outcome: 'served', time: performance.now() - start };
      } catch (error) {
        // The code is used when the error has one; anything else is turned into text, so an
        // unexpected failure shows in the outcome column as well.
        return { size: null, outcome: `refused: ${(error as { code?: string }).code ?? String(error)}`, time: performance.now() - start };
      }
    } finally {
      // Runs after success, refusal and error alike, so the connections of earlier runs do not
      // pile up on the server.
      db.terminate();
    }
  };
  // The result is dropped. This run takes the costs of a first execution, such as cold caches, so
  // they weigh neither on the times nor on the row count.
  await once();
  const before = (await server.stats()).rowsExamined;
  const first = await once();
  // The counter keeps rising over the server's life, so the difference counts: with 5,000 before
  // the run and 5,020 after it, the row shows 20.
  const rows = (await server.stats()).rowsExamined - before;
  const times = [first.time];
  // Starts at 1 because the counted run already gave the first time, which makes RUNS times in
  // all.
  for (let i = 1; i < RUNS; i++) times.push((await once()).time);
  // Size and outcome come from the counted run, so they belong to the same execution as the row
  // count; the time alone is drawn from all the timed runs.
  return { name: shape.name, who: shape.who, rows, size: first.size, time: median(times), outcome: first.outcome };
}

/** A favourite toggled on and off by the user, with the favourites page's live query open: the write's round trip. */
async function favouriteToggles(db: Database, ctx: Context): Promise<number[]> {
  // Rebuilt from the path on the client passed in, and used both as the value the live query looks
  // for and as the value the writes add or remove.
  const me = db.doc(ctx.me.path);
  const page = db.collection('realestate').where('favorites', 'array-contains', me).limit(FIRST_PAGE);
  let snapshots = 0;
  // The listener keeps the query live on the server during the writes, so their times include
  // whatever work an open favourites page causes before a write is answered.
  const stop = page.onSnapshot(() => snapshots++);
  const times: number[] = [];
  try {
    for (let i = 0; i < 40; i++) {
      const target = db.doc(`realestate/L${1 + (i % 20)}`);
      // The clock stops when the update's promise settles. It does not wait for the page's next
      // snapshot, so this is the writer's delay and not the time until the list changes.
      const start = performance.now();
      await target.update({ favorites: i % 2 === 0 ? arrayUnion(me) : arrayRemove(me) });
      times.push(performance.now() - start);
    }
  } finally {
    // Ends the live query even when an update throws; the client itself stays open, since the
    // caller owns it and closes it later.
    stop();
  }
  return times;
}

/**
 * Starts a server, makes an account, fills in the data for that account, then measures the shapes
 * one by one and prints the table. The favourite writes come last because they change listings,
 * which would alter the data the shapes are measured on.
 */
export async function scaleAudit(): Promise<void> {
  console.log(
    `\n8. Every query shape of the app over ${SCALE.listings.toLocaleString('en')} listings, ${SCALE.users.toLocaleString('en')} profiles, ` +
      `${SCALE.floors.toLocaleString('en')} floors, ${SCALE.listingReviews.toLocaleString('en')} listing reviews, ${SCALE.messages.toLocaleString('en')} messages ` +
      `(row budget ${ROW_LIMIT.toLocaleString('en')} per request; median of ${RUNS} round trips)`,
  );
  // Created outside the try but started inside it, so the finally block stops the server even when
  // the start or the filling fails.
  const server = new ServerProcess('brivano');
  try {
    await server.start();
    // The account has to exist before the data is stored, because fill takes its uid; the shapes
    // asked as the user then look for records under the same uid.
    const user = await server.account('scale-user@example.test');
    const filling = performance.now();
    const nowMicros = Date.now() * 1000;
    await server.fill('scale', 0, user.uid);
    console.log(`  data set generated and stored in ${((performance.now() - filling) / 1000).toFixed(1)} s`);
    // The reference is made from the uid that was passed to fill. The time is turned from
    // milliseconds into the microseconds Timestamp takes.
    const ctx: Context = { me: user.db.doc(`users/${user.uid}`), myUid: user.uid, now: new Timestamp(nowMicros) };
    // Functions and not open clients, since measure opens a new connection for each run and closes
    // it afterwards. Sharing one would leave the second run with a closed client.
    const connect: Record<Who, () => Database> = { user: () => server.signedIn(user.idToken), visitor: () => server.anonymous(), admin: () => server.admin() };
    const rows: Row[] = [];
    // One shape at a time, which the row counts rely on, as they come from a counter of the whole
    // server.
    for (const shape of shapes()) rows.push(await measure(server, connect[shape.who], shape, ctx));
    // The longest name sets the first column, so the heading and the rows line up whatever shapes
    // are added. It needs the finished rows, which is why nothing is printed until the last shape
    // has run.
    const width = Math.max(...rows.map((row) => row.name.length));
    console.log(`  ${'shape'.padEnd(width)}  ${'as'.padEnd(7)}  ${'rows read'.padStart(9)}  ${'result'.padStart(7)}  ${'time'.padStart(10)}  outcome`);
    for (const row of rows) {
      console.log(
        `  ${row.name.padEnd(width)}  ${row.who.padEnd(7)}  ${row.rows.toLocaleString('en').padStart(9)}  ${(row.size === null ? '-' : row.size.toLocaleString('en')).padStart(7)}  ${ms(row.time).padStart(10)}  ${row.outcome}`,
      );
    }
    const refused = rows.filter((row) => row.outcome !== 'served');
    // Strictly more than 1,000, so a shape at exactly 1,000 is not counted. Refused shapes are
    // left out here, as they have a total of their own.
    const costly = rows.filter((row) => row.outcome === 'served' && row.rows > 1_000);
    console.log(`  ${rows.length} shapes: ${rows.length - refused.length} served, ${refused.length} refused; served reading over 1,000 documents: ${costly.length}`);
    // Uses the account's own client, which has stayed open since the start, instead of a new
    // connection for each write as in the shapes.
    const toggles = await favouriteToggles(user.db, ctx);
    // The slowest write is shown beside the median because a single long wait, which the median
    // hides, is what a user would notice.
    console.log(`  favourite toggle with the favourites page open: median ${ms(median(toggles))}, slowest ${ms(Math.max(...toggles))} (${toggles.length} writes)`);
    user.db.terminate();
  } finally {
    await server.stop();
  }
}
