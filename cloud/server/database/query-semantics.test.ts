/*
 * Checks, through a client talking to a started test server, which documents a query returns, in
 * which order, and how many it counts. One setup step starts the server and stores a small fixed
 * data set. The table of cases then pairs functions that build a query with the ids expected back,
 * and one parameterised test runs them. Separate tests cover counting, reading typed values back
 * and refused queries. The tests only read, so they share the data and can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../../protocol/values.ts';
import type { CollectionReference, Query } from '../../client/database.ts';
import { startTestCloud, type TestCloud } from '../testing/test-server.ts';

let cloud: TestCloud;
let items: CollectionReference;

beforeAll(async () => {
  cloud = await startTestCloud();
  const db = cloud.admin;
  items = db.collection('items');
  // The referenced user documents are never written by this setup: a reference is stored and
  // compared by its path, so it needs no target.
  const ref = (path: string) => db.doc(path);
  // Values differ in type on purpose: n is an integer, a double, the text '2', null, or absent
  // (e), and t is a plain 100 in c but a Timestamp of 100 in a. Rank holds ties (5 in a, b and c;
  // 1 in d and f), which show the tie order. Changing one value can alter the expected ids of
  // several cases.
  const docs: Record<string, Record<string, unknown>> = {
    a: { n: 1, s: 'apple', b: true, t: new Timestamp(100), r: ref('users/u1'), tags: ['x', 'y'], g: new GeoPoint(1, 2), m: { k: 1 }, rank: 5, 'odd key.x': 2 },
    b: { n: 2.5, s: 'Banana', b: false, t: new Timestamp(200), rank: 5 },
    c: { n: '2', s: 'banana', b: 'true', t: 100, r: 'users/u1', tags: 'x', rank: 5 },
    d: { n: null, s: null, rank: 1 },
    e: { other: true },
    f: { n: 3, s: 'cherry', b: false, t: new Timestamp(300), r: ref('users/u2'), tags: [ref('users/u1'), 'z'], rank: 1, 'odd key.x': 1 },
    g: { n: 2, s: 'apple', b: true, t: new Timestamp(300), tags: [{ k: 1 }], rank: 9 },
  };
  for (const [id, data] of Object.entries(docs)) await items.doc(id).set(data as never);
  // Has the same n as g under another collection path, so a query that strayed outside items would
  // return x as well.
  await db.collection('others').doc('x').set({ n: 2 });
});

afterAll(async () => {
  await cloud.close();
});

/**
 * Bounds fall between stored times: ts(150) leaves out a (100) and keeps b (200), f and g (300
 * each).
 */
const ts = (micros: number) => new Timestamp(micros);

/**
 * Queries are functions because this table is built while the module loads, before beforeAll has
 * assigned items and cloud. The ids are in result order. For n >= 1 by rank descending, g (9)
 * leads, then b before a, since both have rank 5 and n also descends (2.5, then 1), and f (1)
 * comes last.
 */
const cases: { name: string; query: (q: CollectionReference) => Query; ids: string[] }[] = [
  { name: 'a whole collection goes by id', query: (q) => q, ids: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] },
  { name: 'equality is type-strict: 2 matches no text "2"', query: (q) => q.where('n', '==', 2), ids: ['g'] },
  { name: 'int and double are one number type', query: (q) => q.where('n', '==', 2.0), ids: ['g'] },
  { name: 'a double matches its own value', query: (q) => q.where('n', '==', 2.5), ids: ['b'] },
  { name: 'text equality is exact (case counts)', query: (q) => q.where('s', '==', 'banana'), ids: ['c'] },
  { name: 'true matches no text "true"', query: (q) => q.where('b', '==', true), ids: ['a', 'g'] },
  { name: 'false matches only false', query: (q) => q.where('b', '==', false), ids: ['b', 'f'] },
  { name: 'references compare by path, not with texts', query: (q) => q.where('r', '==', cloud.admin.doc('users/u1')), ids: ['a'] },
  { name: 'null matches only stored nulls, not missing keys', query: (q) => q.where('n', '==', null), ids: ['d'] },
  { name: 'a geo point matches an equal one', query: (q) => q.where('g', '==', new GeoPoint(1, 2)), ids: ['a'] },
  { name: 'a map matches an equal map', query: (q) => q.where('m', '==', { k: 1 }), ids: ['a'] },
  { name: 'a list matches an equal list only', query: (q) => q.where('tags', '==', ['x', 'y']), ids: ['a'] },
  { name: 'ranges on numbers skip other types, ordered by the field', query: (q) => q.where('n', '>', 1), ids: ['g', 'b', 'f'] },
  { name: '>= and <= are inclusive', query: (q) => q.where('n', '>=', 2).where('n', '<=', 2.5), ids: ['g', 'b'] },
  { name: '< on numbers', query: (q) => q.where('n', '<', 2.5), ids: ['a', 'g'] },
  { name: 'ranges on timestamps skip plain numbers', query: (q) => q.where('t', '>', ts(150)), ids: ['b', 'f', 'g'] },
  { name: 'ranges on numbers skip timestamps', query: (q) => q.where('t', '>', 50), ids: ['c'] },
  { name: 'ranges on texts compare bytes (upper case first)', query: (q) => q.where('s', '>=', 'B').where('s', '<', 'c'), ids: ['b', 'a', 'g', 'c'] },
  { name: 'array-contains needs a list holding the value', query: (q) => q.where('tags', 'array-contains', 'x'), ids: ['a'] },
  { name: 'array-contains compares references by path', query: (q) => q.where('tags', 'array-contains', cloud.admin.doc('users/u1')), ids: ['f'] },
  { name: 'array-contains finds a map element', query: (q) => q.where('tags', 'array-contains', { k: 1 }), ids: ['g'] },
  { name: 'conditions combine with AND', query: (q) => q.where('b', '==', true).where('s', '==', 'apple'), ids: ['a', 'g'] },
  { name: 'equality with a range on another field', query: (q) => q.where('b', '==', false).where('t', '>', ts(250)), ids: ['f'] },
  { name: 'orderBy leaves out documents lacking the field; types order null, number, text', query: (q) => q.orderBy('n'), ids: ['d', 'a', 'g', 'b', 'f', 'c'] },
  { name: 'orderBy desc reverses, ties too', query: (q) => q.orderBy('rank', 'desc'), ids: ['g', 'c', 'b', 'a', 'f', 'd'] },
  { name: 'ties go by id', query: (q) => q.orderBy('rank'), ids: ['d', 'f', 'a', 'b', 'c', 'g'] },
  { name: 'two orderings', query: (q) => q.orderBy('rank').orderBy('s', 'desc'), ids: ['f', 'd', 'c', 'a', 'b', 'g'] },
  { name: 'an inequality under another ordering follows it, in its direction', query: (q) => q.where('n', '>=', 1).orderBy('rank', 'desc'), ids: ['g', 'b', 'a', 'f'] },
  { name: 'orderBy desc with limit', query: (q) => q.orderBy('t', 'desc').limit(2), ids: ['g', 'f'] },
  { name: 'limit after the conditions', query: (q) => q.where('rank', '==', 5).limit(2), ids: ['a', 'b'] },
  { name: 'field names outside the plain pattern work too', query: (q) => q.where('odd key.x', '>', 0), ids: ['f', 'a'] },
  { name: 'a condition on a missing field matches nothing', query: (q) => q.where('nothing', '==', 1), ids: [] },
  { name: 'conditions that contradict match nothing', query: (q) => q.where('n', '>', 3).where('n', '<', 1), ids: [] },
];

describe('query semantics over the wire', () => {
  it.each(cases)('$name', async ({ query, ids }) => {
    const q = query(items);
    const snapshot = await q.get();
    // Array equality includes position, so a right set of documents in the wrong order fails too.
    expect(snapshot.docs.map((d) => d.id)).toEqual(ids);
    // A count is the size of the same query (without a limit).
    if (q.toWire().limit === null) expect(await q.count()).toBe(ids.length);
  });

  it('counts without documents: nothing is 0, a limit does not cap a count', async () => {
    expect(await items.where('s', '==', 'durian').count()).toBe(0);
    expect(await cloud.admin.collection('empty').count()).toBe(0);
    // Documents a, b and c have rank 5, hence 3 despite the limit of 1.
    expect(await items.where('rank', '==', 5).limit(1).count()).toBe(3);
  });

  it('reads values back with their types', async () => {
    const a = (await items.doc('a').get()).data()!;
    // Stored JSON holds a timestamp as an object with a $ts key, so this fails if that object
    // comes back undecoded.
    expect(a.t).toBeInstanceOf(Timestamp);
    expect((a.t as Timestamp).micros).toBe(100);
    expect(a.g).toEqual(new GeoPoint(1, 2));
    expect((a.r as { path: string }).path).toBe('users/u1');
    expect(a.m).toEqual({ k: 1 });
    // Reading an absent document resolves to a snapshot instead of rejecting.
    expect((await items.doc('zz').get()).exists).toBe(false);
  });

  it('refuses malformed queries with a clear error', async () => {
    // Ranges on null or a list must be refused before planning: planQuery tests only the type rank
    // for such values and ignores the operator.
    await expect(items.where('t', '>', null).get()).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(items.where('t', '>', ['x']).get()).rejects.toMatchObject({ code: 'invalid-argument' });
    // A field name is placed between double quotes in a JSON path, so a name holding one can't be
    // written there, while spaces and dots can.
    await expect(items.where('a"b', '==', 1).get()).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
