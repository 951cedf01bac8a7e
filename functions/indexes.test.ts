// Every query the app's pages, callables and account deletion make over a collection that can
// grow is served by one of the declared indexes (the server makes no others, and reads an
// unserved query's collection one document at a time, within its row budget).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RefPath, Timestamp, type Value } from '../cloud/protocol/values.ts';
import type { Operator } from '../cloud/server/extension.ts';
import { QueryPlans } from '../cloud/server/testing/query-plans.ts';
import { INDEXES } from './indexes.ts';

const me = new RefPath('users/u1');
const listing = new RefPath('realestate/L1');
const now = new Timestamp(1_700_000_000_000_000);
type Shape = [name: string, collection: string, where: [string, Operator, Value][], orderBy?: [string, 'asc' | 'desc'][]];

const SHAPES: Shape[] = [
  ['favourites page', 'realestate', [['favorites', 'array-contains', me]]],
  ['home: advertised', 'realestate', [['premiumAdvertisement', '==', true], ['premiumAdvertExpDate', '>', now]]],
  ['home: best deals', 'realestate', [['bestDeals', '==', true], ['bestDealsExpDate', '>', now]]],
  ['category list: recently added', 'realestate', [], [['created', 'desc']]],
  ['my listings', 'realestate', [['userRef', '==', me]]],
  ['dashboard: a kind of my listings', 'realestate', [['rent', '==', true], ['userRef', '==', me]]],
  ['order callable: a listing by uid', 'realestate', [['uid', '==', 'L1']]],
  ['search: every filter', 'realestate', [['cityUID', '==', 'c'], ['publicStatus', '==', '1'], ['listingType', '==', 'Rent'], ['propertyTypeUID', '==', 't'], ['price', '>=', 1], ['price', '<=', 9]]],
  ['search: city only', 'realestate', [['cityUID', '==', 'c'], ['publicStatus', '==', '1']]],
  ['search: type and price', 'realestate', [['publicStatus', '==', '1'], ['propertyTypeUID', '==', 't'], ['price', '>=', 1]]],
  ['search: listing type', 'realestate', [['publicStatus', '==', '1'], ['listingType', '==', 'Buy']]],
  ['search: price only', 'realestate', [['publicStatus', '==', '1'], ['price', '<=', 9]]],
  ['search copy: published', 'realestate', [['publicStatus', '==', '1']]],
  ['a listing\'s floors', 'floorDetails', [['propertyRef', '==', listing]], [['floor', 'asc']]],
  ['the floor editor', 'floorDetails', [['userRef', '==', me], ['propertyRef', '==', listing]], [['floor', 'asc']]],
  ['the floor form', 'floorDetails', [['userRef', '==', me], ['propertyRef', '==', listing]]],
  ['account deletion: my floors', 'floorDetails', [['userRef', '==', me]]],
  ['a listing\'s reviews', 'propertyReview', [['propertyRef', '==', listing]]],
  ['my review of a listing', 'propertyReview', [['user', '==', me], ['propertyRef', '==', listing]]],
  ['a post\'s reviews', 'postReviews', [['postRef', '==', new RefPath('blog/b1')]]],
  ['a realtor\'s reviews', 'realtorsReview', [['realtorRef', '==', new RefPath('realtors/r1')]]],
  ['my review of a realtor', 'realtorsReview', [['user', '==', me], ['realtorRef', '==', new RefPath('realtors/r1')]]],
  ['chat list as the enquirer', 'conversationMessages', [['userRef', '==', me]]],
  ['chat list as the owner', 'conversationMessages', [['UserRealtorRef', '==', me]]],
  ['the conversation with a listing\'s owner', 'conversationMessages', [['UserRealtorRef', '==', me], ['userRef', '==', new RefPath('users/u2')]]],
  ['a conversation\'s messages', 'messanger', [['conversationRef', '==', new RefPath('conversationMessages/c1')]], [['created', 'desc']]],
  ['notifications', 'notificationMessage', [['userRefTo', '==', me]], [['created', 'desc']]],
  ['transaction history', 'transactions', [['userRef', '==', me]]],
  ['a payment\'s transaction', 'transactions', [['transactionNumber', '==', 'pi_1'], ['userRef', '==', me]]],
  ['advertisement history', 'adverTransactions', [['userRef', '==', me]]],
  ['my realtor record', 'realtors', [['userRef', '==', me]]],
  ['a profile by uid', 'users', [['uid', '==', 'u1']]],
  ['the about page\'s team', 'users', [['admin', '==', true], ['addAboutPage', '==', true]], [['edited_time', 'asc']]],
  ['the blog', 'blog', [['status', '==', true]], [['createdFrom', 'desc']]],
];

// Every combination of the search page's optional filters (published only, always). A page of
// results (20 at first) must come from an index in its order, or it sorts every match first.
const FILTERS: [string, [string, Operator, Value][]][] = [
  ['city', [['cityUID', '==', 'c']]],
  ['listing type', [['listingType', '==', 'Rent']]],
  ['property type', [['propertyTypeUID', '==', 't']]],
  ['price', [['price', '>=', 1], ['price', '<=', 9]]],
];
const SEARCHES = Array.from({ length: 1 << FILTERS.length }, (_, mask) => {
  const chosen = FILTERS.filter((_, i) => mask & (1 << i));
  const name = chosen.map(([label]) => label).join(' + ') || 'published only';
  return [name, [['publicStatus', '==', '1'], ...chosen.flatMap(([, where]) => where)]] as [string, [string, Operator, Value][]];
});

let plans: QueryPlans;
beforeAll(() => {
  plans = new QueryPlans(INDEXES);
});
afterAll(() => plans.close());

describe('the declared indexes', () => {
  it.each(SHAPES)('serve %s', (_name, collection, where, orderBy = []) => {
    const plan = plans.explain({
      collection,
      where: where.map(([field, op, value]) => ({ field, op, value })),
      orderBy: orderBy.map(([field, direction]) => ({ field, direction })),
      limit: null,
    });
    // A declared field index, or an array index's entries (the primary key of "array_entries").
    expect(plan).toMatch(/USING (COVERING )?INDEX idx_|SEARCH ae USING PRIMARY KEY/);
    // Served in order, not sorted afterwards, where the query orders.
    if (orderBy.length > 0) expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});

// Lists the app cuts short (the first two reviews, the first page of a list): each must be read
// from an index in the result's order, or a record with thousands of them reads them all first.
const FIRST_OF: [name: string, collection: string, where: [string, Operator, Value][], limit: number][] = [
  ['a listing\'s first reviews', 'propertyReview', [['propertyRef', '==', listing]], 2],
  ['a post\'s first reviews', 'postReviews', [['postRef', '==', new RefPath('blog/b1')]], 2],
  ['a realtor\'s first reviews', 'realtorsReview', [['realtorRef', '==', new RefPath('realtors/r1')]], 2],
  ['the first page of favourites', 'realestate', [['favorites', 'array-contains', me]], 20],
  ['the first page of my listings (or a realtor\'s)', 'realestate', [['userRef', '==', me]], 20],
];

// Queries whose every equality must bound the index read: one of them alone can match thousands
// (a much-reviewed listing, a user with many floors) where both together match one or two.
const EXACT: [name: string, collection: string, where: [string, Operator, Value][]][] = [
  ['the floor form', 'floorDetails', [['userRef', '==', me], ['propertyRef', '==', listing]]],
  ['my review of a listing', 'propertyReview', [['user', '==', me], ['propertyRef', '==', listing]]],
  ['my review of a post', 'postReviews', [['user', '==', me], ['postRef', '==', new RefPath('blog/b1')]]],
  ['my review of a realtor', 'realtorsReview', [['user', '==', me], ['realtorRef', '==', new RefPath('realtors/r1')]]],
  ['the conversation with a listing\'s owner', 'conversationMessages', [['UserRealtorRef', '==', me], ['userRef', '==', new RefPath('users/u2')]]],
];

describe('short lists and exact look-ups', () => {
  it.each(FIRST_OF)('%s come from an index in their order', (_name, collection, where, limit) => {
    const plan = plans.explain({ collection, where: where.map(([field, op, value]) => ({ field, op, value })), orderBy: [], limit });
    expect(plan).toMatch(/USING (COVERING )?INDEX idx_|SEARCH ae USING PRIMARY KEY/);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it.each(EXACT)('%s reads by all its equalities', (_name, collection, where) => {
    const plan = plans.explain({ collection, where: where.map(([field, op, value]) => ({ field, op, value })), orderBy: [], limit: null });
    // Each field is two index columns (its type rank and its value).
    expect(plan.match(/<expr>=\?/g)).toHaveLength(2 * where.length);
  });
});

describe('a page of search results', () => {
  it.each(SEARCHES)('%s reads from an index in its order', (_name, where) => {
    const plan = plans.explain({ collection: 'realestate', where: where.map(([field, op, value]) => ({ field, op, value })), orderBy: [], limit: 20 });
    expect(plan).toMatch(/USING (COVERING )?INDEX idx_/);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});
