// Array-membership indexes over the real protocol against a real SQLite file: an "array-contains"
// on an indexed list field finds what the unindexed query finds, value type by value type, costs
// only the documents whose list holds the value, follows every kind of write (live queries too),
// and is built, dropped and rebuilt at start-up as the application declares it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClientValue, Database, QuerySnapshot } from '../../client/database.ts';
import { arrayRemove, arrayUnion } from '../../client/field-value.ts';
import { GeoPoint, RefPath, Timestamp, type DocumentData, type Value } from '../../protocol/values.ts';
import type { CloudApplication } from '../extension.ts';
import { Snapshots, startTestCloud, type TestCloud } from '../testing/test-server.ts';

// "lists" has the index, "plain" the same documents without one; "hidden" shows each reader only
// their own reference in "members" (who else is in a list is private).
const application: CloudApplication = {
  callables: {},
  indexes: [
    { collection: 'lists', arrayContains: 'tags' },
    { collection: 'lists', fields: ['kind', 'n'] },
    { collection: 'hidden', arrayContains: 'members' },
  ],
  rules: {
    // What this returns is the document as the caller sees it. For "hidden" it is a copy whose
    // "members" keeps the caller's own reference: of [users/u1, users/u2], u1 sees [users/u1]. A
    // "members" that is no list is shown as an empty one.
    read(caller, doc) {
      if (doc.collection !== 'hidden') return doc.data;
      const members = Array.isArray(doc.data.members) ? doc.data.members : [];
      return { ...doc.data, members: members.filter((m) => m instanceof RefPath && m.path === `users/${caller.uid}`) };
    },
    // A string refuses the write and null lets it through, so the signed-in user "u1" may write in
    // these tests.
    write: (caller) => (caller.uid === null ? 'sign in' : null),
  },
};

const ref = (path: string) => new RefPath(path);
/**
 * Keeps the order of the snapshot, so comparing with toEqual checks the order of the results as
 * well as their membership.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

// Lists of every value type, and values that look alike but are of another type.
const DOCS: Record<string, Value[] | Value> = {
  int: [2, 'a'],
  double: [2.5, 'b'],
  wholeDouble: [3.0],
  text2: ['2', 'a'],
  bools: [true, null],
  falsy: [false, 0, ''],
  stamps: [new Timestamp(1_000), 7],
  refs: [ref('users/u1'), 'users/u2'],
  geo: [new GeoPoint(1, 2), { k: 1 }],
  nested: [['x'], { k: 2 }],
  notList: 'a',
  mapNotList: { tags: 'a' },
  dupes: ['a', 'a', 2],
};

/**
 * One server and one signed-in client serve the tests up to the start-up block, which runs its own
 * servers. Documents written by one test stay for the next, so each test uses tag values of its
 * own, such as "few", "live" and "rollback".
 */
let cloud: TestCloud;
let user: Database;
beforeAll(async () => {
  // "lists" gets 13 typed and 300 bulk documents, far over the budget of 60 rows, so a query that
  // had to scan it would be refused. "plain" holds just the 13 typed ones, so its unindexed
  // queries fit the budget and can serve as the reference.
  cloud = await startTestCloud({ application, env: { QUERY_ROW_LIMIT: '60' } });
  user = cloud.client('u1');
  const db = cloud.server.context.db;
  db.transaction(() => {
    for (const [id, tags] of Object.entries(DOCS)) {
      // The same document goes into both collections, which lets each case below expect one answer
      // from the indexed and the unindexed query.
      for (const collection of ['lists', 'plain']) db.set(`${collection}/${id}`, { tags, kind: 'typed', n: 0 });
    }
    // Many documents that hold none of the values asked for below.
    for (let i = 0; i < 300; i++) db.set(`lists/bulk${String(i).padStart(3, '0')}`, { tags: ['bulk', `b${i}`], kind: i % 2 ? 'odd' : 'even', n: i });
  });
});
afterAll(async () => {
  await cloud.close();
});

describe('array-contains on an indexed list', () => {
  // The expected ids are in id order. "dupes" holds 'a' twice but is listed once, because the
  // index's primary key spans value and document, and a repeated member is ignored on insert.
  const cases: [name: string, value: Value, expected: string[]][] = [
    ['an int matches the same int, not its text', 2, ['dupes', 'int']],
    ['a double matches itself', 2.5, ['double']],
    ['int and double are one number type', 3, ['wholeDouble']],
    ['a text matches only texts', '2', ['text2']],
    ['true matches true, not 1', true, ['bools']],
    ['false matches false, not 0 or ""', false, ['falsy']],
    ['0 matches 0, not false', 0, ['falsy']],
    ['an empty text matches only itself', '', ['falsy']],
    ['null matches a stored null', null, ['bools']],
    ['a timestamp matches by its instant, not a number of the same value', new Timestamp(1_000), ['stamps']],
    ['a reference matches by path, not the path as text', ref('users/u1'), ['refs']],
    ['a text path does not match a reference', 'users/u1', []],
    ['a geo point matches an equal one', new GeoPoint(1, 2), ['geo']],
    ['a map member matches an equal map only', { k: 2 }, ['nested']],
    ['a list member matches an equal list', ['x'], ['nested']],
    ['a text in lists only, never a plain field or a map', 'a', ['dupes', 'int', 'text2']],
  ];
  it.each(cases)('%s, as the unindexed query does', async (_name, stored, expected) => {
    // Values without references are the same on both sides of the wire.
    const value = stored instanceof RefPath ? user.doc(stored.path) : (stored as ClientValue);
    const indexed = await user.collection('lists').where('tags', 'array-contains', value).get();
    const plain = await user.collection('plain').where('tags', 'array-contains', value).get();
    expect(ids(indexed)).toEqual(expected);
    expect(ids(plain)).toEqual(expected);
    // The count has to agree with the documents found. For 2 that is two, "dupes" and "int"; an
    // entry counted per list member or per lookalike value would show up here.
    expect(await user.collection('lists').where('tags', 'array-contains', value).count()).toBe(expected.length);
  });

  it('reads only the documents that hold the value, with the other conditions, order and limit', async () => {
    // The row budget is 60 documents: the collection (313) is read only through the index.
    const base = () => user.collection('lists').where('tags', 'array-contains', 'bulk');
    // The index narrows this to the documents holding "bulk", but those are 300 and the budget is
    // 60, so the query is still refused without a limit.
    await expect(base().get()).rejects.toMatchObject({ code: 'resource-exhausted' });
    // 300 documents hold "bulk": with a limit the read stops at the limit.
    expect(ids(await base().limit(3).get())).toEqual(['bulk000', 'bulk001', 'bulk002']);
    // The expectations below follow from these four: 5, 9 and 41 are odd and 40 is even, so the
    // even count is 1. By n descending the first two are 41 and 40, and 8 < n < 41 leaves 9 and
    // 40.
    const some = [5, 9, 40, 41];
    // Adding a member changes "tags", so the update trigger removes the document's old entries and
    // inserts the whole new list: "bulk", "b5" and "few" for document 5.
    for (const n of some) await cloud.admin.doc(`lists/bulk${String(n).padStart(3, '0')}`).update({ tags: arrayUnion('few') });
    const few = () => user.collection('lists').where('tags', 'array-contains', 'few');
    expect(ids(await few().get())).toEqual(some.map((n) => `bulk${String(n).padStart(3, '0')}`));
    expect(ids(await few().orderBy('n', 'desc').limit(2).get())).toEqual(['bulk041', 'bulk040']);
    expect(ids(await few().where('kind', '==', 'odd').orderBy('n', 'asc').get())).toEqual(['bulk005', 'bulk009', 'bulk041']);
    expect(ids(await few().where('n', '>', 8).where('n', '<', 41).get())).toEqual(['bulk009', 'bulk040']);
    expect(await few().where('kind', '==', 'even').count()).toBe(1);
  });
});

describe('the index follows every write', () => {
  it('a live query and a fresh read see adds, removals, replacements, merges and deletes', async () => {
    const query = user.collection('lists').where('tags', 'array-contains', 'live');
    const live = new Snapshots<QuerySnapshot>();
    const stop = query.onSnapshot(live.push, live.fail);
    // Snapshots arrive some time after the write, so this polls the last one up to 100 times, 20
    // ms apart, about two seconds in all. When it never matches, the loop just ends and the
    // assertions below report the difference. The fresh read needs no wait, as the write it
    // follows was awaited.
    const expectBoth = async (expected: string[]) => {
      for (let i = 0; i < 100 && JSON.stringify(live.seen.length ? ids(live.last) : null) !== JSON.stringify(expected); i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(live.errors).toEqual([]);
      expect(ids(live.last)).toEqual(expected);
      expect(ids(await query.get())).toEqual(expected);
    };
    try {
      await live.until(1);
      await expectBoth([]);
      await user.doc('lists/live1').set({ tags: ['live', 'x'] });
      await expectBoth(['live1']);
      await user.doc('lists/live2').set({ tags: ['y'] });
      // The document already exists without the value, so the entry for "live" has to come from
      // the update trigger and not from the insert one.
      await user.doc('lists/live2').update({ tags: arrayUnion('live') });
      await expectBoth(['live1', 'live2']);
      await user.doc('lists/live1').update({ tags: arrayRemove('live') });
      await expectBoth(['live2']);
      // Replaced by a document whose "tags" is no list, then merged back in.
      await user.doc('lists/live2').set({ tags: 'live' });
      // The update trigger deletes the old entries first, then inserts members where json_type is
      // 'array'. The text 'live' is no array, so nothing replaces them and the document leaves the
      // result.
      await expectBoth([]);
      await user.doc('lists/live2').set({ tags: ['live'] }, { merge: true });
      await expectBoth(['live2']);
      // A write of another field leaves the membership as it was.
      await user.doc('lists/live2').update({ other: 1 });
      // The update trigger compares the old and new "tags" and doesn't run when they are equal, so
      // the entry stays in place.
      await expectBoth(['live2']);
      await user.doc('lists/live2').delete();
      await expectBoth([]);
      await user.doc('lists/live2').set({ tags: ['live', 'live'] });
      // Both members give the same index, rank, value and document, so INSERT OR IGNORE stores one
      // row and the document appears once.
      await expectBoth(['live2']);
    } finally {
      // Ends the live query even when an assertion fails, since the server goes on serving the
      // tests that follow.
      stop();
    }
  });

  it('a transaction that fails leaves no entries behind', async () => {
    const db = cloud.server.context.db;
    expect(() =>
      db.transaction(() => {
        // One new document and one change of an existing one, so that entries added by the insert
        // trigger and those swapped by the update trigger both have to be undone.
        db.set('lists/rolledBack', { tags: ['rollback'] });
        db.update('lists/int', { tags: ['rollback'] });
        throw new Error('abandoned');
      }),
    ).toThrow('abandoned');
    expect(ids(await user.collection('lists').where('tags', 'array-contains', 'rollback').get())).toEqual([]);
    // Within the transaction the update had deleted the entries of "int" for 2 and 'a'. Finding it
    // again under 2 shows that the rollback restored removed entries as well as discarding new
    // ones.
    expect(ids(await user.collection('lists').where('tags', 'array-contains', 2).get())).toEqual(['dupes', 'int']);
  });

  it('someone else\'s reference matches nothing when the rules hide who is in a list', async () => {
    await cloud.admin.doc('hidden/h1').set({ members: [cloud.admin.doc('users/u1'), cloud.admin.doc('users/u2')] });
    await cloud.admin.doc('hidden/h2').set({ members: [cloud.admin.doc('users/u2')] });
    // The index holds entries for users/u2 from both documents, but u1's view of "members" leaves
    // that reference out. A match must hold in the view the read rule returns, or the result would
    // tell u1 who else is in a list.
    expect(ids(await user.collection('hidden').where('members', 'array-contains', user.doc('users/u2')).get())).toEqual([]);
    const mine = await user.collection('hidden').where('members', 'array-contains', user.doc('users/u1')).get();
    // Checks the data along with the match: h1 is found through u1's own reference, and the list
    // that comes back still lacks users/u2.
    expect(mine.docs.map((doc) => [doc.id, (doc.data()!.members as { path: string }[]).map((m) => m.path)])).toEqual([['h1', ['users/u1']]]);
  });
});

describe('array indexes at start-up', () => {
  it('are built over the documents stored, dropped when no longer declared and rebuilt up to date', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'cloud-array-index-'));
    const withIndex: CloudApplication = { ...application, indexes: [{ collection: 'lists', arrayContains: 'tags' }] };
    const without: CloudApplication = { ...application, indexes: [] };
    // The budget is half of the 100 documents stored, which makes the outcome tell whether the
    // index was used: a scan ends in resource-exhausted, a lookup of "seven" reads one document.
    const env = { QUERY_ROW_LIMIT: '50' };
    const fill = (db: TestCloud['server']['context']['db'], from: number, tags: (i: number) => DocumentData['tags']) =>
      db.transaction(() => {
        for (let i = from; i < from + 100; i++) db.set(`lists/d${i}`, { tags: tags(i) });
      });
    // Gives the ids found, or the error's code when the query is refused, so that each run below
    // can be checked with a single expectation.
    const found = async (run: TestCloud, value: string) => {
      const db = run.client('u1');
      try {
        return ids(await db.collection('lists').where('tags', 'array-contains', value).get());
      } catch (error) {
        return (error as { code: string }).code;
      }
    };
    try {
      let run = await startTestCloud({ application: without, dataDir: dir, env });
      // Only d7 holds "seven" at first. No index is declared in this run, so no trigger records
      // it, and the next run has to build the entries from the stored documents.
      fill(run.server.context.db, 0, (i) => (i === 7 ? ['seven', 'old'] : ['old']));
      expect(await found(run, 'seven')).toBe('resource-exhausted');
      // Each run is closed before the next starts, because all four share one data directory.
      await run.close();

      run = await startTestCloud({ application: withIndex, dataDir: dir, env });
      expect(await found(run, 'seven')).toEqual(['d7']);
      await run.close();

      // Written while no index was declared: a rebuilt index must know of it.
      run = await startTestCloud({ application: without, dataDir: dir, env });
      // "seven" moves from d7 to d8 while no trigger is there to follow it. If entries of the
      // second run were kept and reused, the last run would answer d7, or miss d8.
      run.server.context.db.update('lists/d7', { tags: ['old'] });
      run.server.context.db.update('lists/d8', { tags: ['seven'] });
      expect(await found(run, 'seven')).toBe('resource-exhausted');
      await run.close();

      run = await startTestCloud({ application: withIndex, dataDir: dir, env });
      expect(await found(run, 'seven')).toEqual(['d8']);
      await run.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
