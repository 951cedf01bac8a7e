// The query layer against a real local cloud: live lists that follow writes, documents that fail
// to read left out with their log line, limits, single records, counts, and scope conditions
// that give nothing (never the whole collection) while their value is absent.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { getDatabase } from '../../cloud/client/database.ts';
import { GeoPoint } from '../../cloud/protocol/values.ts';
import { queryCitiesRecord } from './schema/cities_record.ts';
import { queryContactsRecord } from './schema/contacts_record.ts';
import { queryRealestateRecord, queryRealestateRecordCount, queryRealestateRecordOnce } from './schema/realestate_record.ts';
import { queryTransactionsRecord } from './schema/transactions_record.ts';
import { UsersRecord } from './schema/users_record.ts';
import { openRules, startTestCloud, type TestCloud } from './testing/test_cloud.ts';

/**
 * One cloud serves all tests, and what they write stays. The listings are not changed after the
 * setup, so the expected counts of 5 and 4 hold in any test.
 */
let cloud: TestCloud;
let logged: string[];

beforeAll(async () => {
  cloud = await startTestCloud(openRules);
  // Four listings have status "1" and only c has "2"; a, c and d share city c1. The prices rise
  // from a to e, so filters and order each give a distinct result.
  const listings = [
    { name: 'a', price: 100, publicStatus: '1', cityUID: 'c1' },
    { name: 'b', price: 200, publicStatus: '1', cityUID: 'c2' },
    { name: 'c', price: 300, publicStatus: '2', cityUID: 'c1' },
    { name: 'd', price: 400, publicStatus: '1', cityUID: 'c1' },
    { name: 'e', price: 500, publicStatus: '1', cityUID: 'c2' },
  ];
  for (const [i, data] of listings.entries()) await cloud.admin.doc(`realestate/r${i + 1}`).set(data);
  await cloud.admin.doc('contacts/one').set({ email: 'one@example.com' });
  await cloud.admin.doc('contacts/two').set({ email: 'two@example.com' });
  // This transaction has a user, so a scope condition that was dropped for lack of a value would
  // return it and fail the test below.
  await cloud.admin.doc('transactions/t1').set({ serviceName: 'Gold', userRef: cloud.admin.doc('users/u1') });
});

afterAll(async () => {
  await cloud?.close();
});

beforeEach(() => {
  logged = [];
  // Log lines are collected instead of printed, with their arguments joined by blanks, so that
  // tests can match how a line starts.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
  return () => vi.restoreAllMocks();
});

/**
 * Resolves with the first value that passes the test, skipping earlier partial ones. If the stream
 * completes without such a value, the promise rejects.
 */
function until<T>(stream: Observable<T>, test: (value: T) => boolean): Promise<T> {
  return firstValueFrom(stream.pipe(filter(test)));
}

describe('live lists', () => {
  it('follow every write, leaving out a document that fails to read, with its log line', async () => {
    const lists: string[][] = [];
    const subscription = queryCitiesRecord().subscribe((cities) => lists.push(cities.map((c) => c.name)));
    // Waiting for the first, empty list makes sure the listener is running, so the lists that
    // follow are live updates and not the initial read.
    await vi.waitFor(() => expect(lists.at(-1)).toEqual([]));
    await cloud.admin.doc('cities/berlin').set({ name: 'Berlin', location: new GeoPoint(52.5, 13.4) });
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['Berlin']));
    await cloud.admin.doc('cities/broken').set({ name: 'Broken', location: 'not a geo point' });
    // Written after the broken document, so a list with Split but without Broken shows that the
    // record was left out, not that it is still on its way.
    await cloud.admin.doc('cities/split').set({ name: 'Split' });
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['Berlin', 'Split']));
    expect(logged.some((line) => line.startsWith('Error serializing doc cities/broken:\n'))).toBe(true);
    await cloud.admin.doc('cities/berlin').delete();
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['Split']));
    subscription.unsubscribe();
  });

  // Limits of -1 and 0 both mean no limit, so all five listings come back. `singleRecord` wins
  // over a limit: with 4 asked for, one is given.
  it.each([
    [{}, 5],
    [{ limit: -1 }, 5],
    [{ limit: 0 }, 5],
    [{ limit: 2 }, 2],
    [{ limit: 4, singleRecord: true }, 1],
    [{ singleRecord: true }, 1],
  ])('options %j give %i listings', async (options, size) => {
    const list = await firstValueFrom(queryRealestateRecord(options));
    expect(list).toHaveLength(size);
  });

  it('a single-record query holds at most one record, and an empty collection gives an empty list', async () => {
    // The setup stored two contacts, so the length of 1 comes from the option and not from the
    // data.
    expect(await firstValueFrom(queryContactsRecord({ singleRecord: true }))).toHaveLength(1);
    const cities = await firstValueFrom(
      queryCitiesRecord({ queryBuilder: (q) => q.where('uid', '==', 'nowhere'), singleRecord: true }),
    );
    expect(cities).toEqual([]);
  });

  it('a failing query logs "Error querying" with the collection and delivers nothing', async () => {
    const values: unknown[] = [];
    const subscription = queryCitiesRecord({ queryBuilder: (q) => q.where('', '==', 1) }).subscribe((v) => values.push(v));
    // The log line has to be awaited first: checked at once, `values` would be empty even if a
    // list were still to come.
    await vi.waitFor(() => expect(logged.some((l) => l.startsWith('Error querying CollectionReference(cities): '))).toBe(true));
    expect(values).toEqual([]);
    subscription.unsubscribe();
  });
});

describe('conditions', () => {
  it('optional filters without a value are left out, with a value they filter', async () => {
    const search = (city: string | null, min: number | null) =>
      queryRealestateRecordOnce({
        queryBuilder: (q) => q.where('publicStatus', '==', '1').whereOptional('cityUID', '==', city).whereOptional('price', '>=', min),
      });
    // With no filter value, only c drops out, because of its status. City c1 leaves a and d, and a
    // minimum of 150 then removes a, which costs 100. Names are sorted where the query sets no
    // order.
    expect((await search(null, null)).map((r) => r.name).sort()).toEqual(['a', 'b', 'd', 'e']);
    expect((await search('c1', null)).map((r) => r.name).sort()).toEqual(['a', 'd']);
    expect((await search('c1', 150)).map((r) => r.name)).toEqual(['d']);
  });

  it('a scope condition on the signed-out user matches nothing: empty live list, empty read, count 0', async () => {
    // What `currentUserReference()` gives while signed out.
    const me = undefined;
    expect(await firstValueFrom(queryTransactionsRecord({ queryBuilder: (q) => q.where('userRef', '==', me) }))).toEqual([]);
    expect(await queryRealestateRecordOnce({ queryBuilder: (q) => q.where('userRef', '==', me) })).toEqual([]);
    // The same undefined value has opposite effects: `where` matches nothing and gives 0, while
    // `whereOptional` on the next line drops the condition and counts all five listings.
    expect(await queryRealestateRecordCount({ queryBuilder: (q) => q.where('userRef', '==', undefined).where('rent', '==', true) })).toBe(0);
    expect(await queryRealestateRecordCount({ queryBuilder: (q) => q.whereOptional('userRef', '==', undefined) })).toBe(5);
  });
});

describe('counts', () => {
  it('count matching documents on the server, 0 when nothing matches', async () => {
    expect(await queryRealestateRecordCount({ queryBuilder: (q) => q.where('publicStatus', '==', '1') })).toBe(4);
    expect(await queryRealestateRecordCount({ queryBuilder: (q) => q.where('publicStatus', '==', '9') })).toBe(0);
  });

  it('a failing count logs "Error querying" and then rejects', async () => {
    // Unlike the live list above, which only logs and stays silent, a count also passes the
    // failure to its caller.
    await expect(queryRealestateRecordCount({ queryBuilder: (q) => q.where('', '==', 1) })).rejects.toBeDefined();
    expect(logged.some((l) => l.startsWith('Error querying CollectionReference(realestate): '))).toBe(true);
  });
});

describe('ordering', () => {
  it('lists follow the database order', async () => {
    // Waits for the complete list of five, then expects prices from 500 down to 100.
    const list = await until(queryRealestateRecord({ queryBuilder: (q) => q.orderBy('price', 'desc') }), (l) => l.length === 5);
    expect(list.map((r) => r.name)).toEqual(['e', 'd', 'c', 'b', 'a']);
  });
});

describe('one document', () => {
  it('a live record follows its document; a wrong type ends the stream with the error', async () => {
    // The record is read through the app's client while the writes go through `cloud.admin`, so
    // each change has to travel through the cloud.
    const ref = getDatabase().doc('users/live');
    await cloud.admin.doc('users/live').set({ display_name: 'Ann', rules: 3 });
    const names: string[] = [];
    let failure: unknown;
    const subscription = UsersRecord.getDocument(ref).subscribe({ next: (r) => names.push(r.displayName), error: (e) => (failure = e) });
    // Each value is awaited before the next write. Otherwise two quick writes could arrive as one
    // snapshot and the first name would never be seen.
    await vi.waitFor(() => expect(names).toEqual(['Ann']));
    await cloud.admin.doc('users/live').update({ display_name: 'Anna' });
    await vi.waitFor(() => expect(names).toEqual(['Ann', 'Anna']));
    // `rules` must be a number. Text makes the record fail, and here the error reaches the
    // subscriber, whereas a list would leave the document out.
    await cloud.admin.doc('users/live').update({ rules: 'three' });
    await vi.waitFor(() => expect(failure).toBeDefined());
    subscription.unsubscribe();
    // The stored document is still wrong, so a single read rejects as well.
    await expect(UsersRecord.getDocumentOnce(ref)).rejects.toBeDefined();
    // In JavaScript 3.0 and 3 are the same number. With it the document can be read again, but by
    // a new read, since the live stream has already ended with its error.
    await cloud.admin.doc('users/live').update({ rules: 3.0 });
    expect((await UsersRecord.getDocumentOnce(ref)).rules).toBe(3);
  });
});
