// A query costs what its caller may see. Rules name the conditions that scope a private collection
// to the caller, and a query without one is refused before it reads anything; the store stops any
// query past its row budget; the indexes are the application's, made at start-up, and no query
// makes one. Over the real protocol against a real SQLite file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database, QuerySnapshot } from '../../client/database.ts';
import type { CloudApplication } from '../extension.ts';
import { Snapshots, startTestCloud, type TestCloud } from '../testing/test-server.ts';
import { normalizeQuery } from './query-plan.ts';
import { SqliteEngine } from './sqlite-engine.ts';
import { DATABASE_FILE } from './data-directory.ts';

// Notes are their owner's ("owner" = uid); a comment is readable by whoever owns its note.
const application: CloudApplication = {
  callables: {},
  indexes: [
    { collection: 'notes', fields: ['owner'] },
    { collection: 'comments', fields: ['note'] },
  ],
  rules: {
    // Decides per document: the data for a reader who may see it, null otherwise. Strict equality
    // matters for a visitor, whose uid is null: a comment whose note is gone gives undefined,
    // which is not null, so it stays hidden.
    read(caller, doc, lookup) {
      if (doc.collection === 'notes') return doc.data.owner === caller.uid ? doc.data : null;
      if (doc.collection === 'comments') return lookup(`notes/${String(doc.data.note)}`)?.owner === caller.uid ? doc.data : null;
      return doc.data;
    },
    // Answers every write with a refusal text, yet the updates through cloud.admin below still go
    // through, so tests change data that way.
    write: () => 'read-only',
    // Judges a query by its conditions alone, before any document is read. A grant holds when each
    // field it requires is compared with the given operator to a value that accepts approves;
    // otherwise the caller gets the refusal text, which the tests match.
    query(caller, collection) {
      if (collection === 'notes') {
        // The null check is needed because a visitor's uid is null: without it, a signed-out query
        // for owner == null would compare null with null and be granted.
        return { grants: [{ requires: [{ field: 'owner', op: '==', accepts: (value) => caller.uid !== null && value === caller.uid }] }], refusal: 'query your own notes' };
      }
      if (collection === 'comments') {
        // The text check comes first so that only a string is built into a path. Ownership is
        // looked up in the note itself, so the answer can change while a live query is open,
        // without any comment being written.
        const mine = (value: unknown, lookup: (path: string) => { owner?: unknown } | null) => typeof value === 'string' && lookup(`notes/${value}`)?.owner === caller.uid;
        return { grants: [{ requires: [{ field: 'note', op: '==', accepts: (value, lookup) => mine(value, lookup) }] }], refusal: 'query the comments of a note of yours' };
      }
      // Collections without a scope, such as "public", are open to any query, which leaves the row
      // budget as their only bound.
      return 'any';
    },
  },
};

let cloud: TestCloud;
let alice: Database;
let visitor: Database;
beforeAll(async () => {
  // The limit lies between what the scoped queries match (3 notes) and what the collections hold
  // (1,003 notes, 500 public documents), so reading past the matches shows up as an error.
  cloud = await startTestCloud({ application, env: { QUERY_ROW_LIMIT: '200' } });
  const db = cloud.server.context.db;
  db.transaction(() => {
    for (let i = 0; i < 1000; i++) db.set(`notes/b${i}`, { owner: 'bob', n: i });
    for (let i = 0; i < 3; i++) db.set(`notes/a${i}`, { owner: 'alice', n: i });
    db.set('comments/c1', { note: 'a0', text: 'mine' });
    db.set('comments/c2', { note: 'b0', text: 'bob\'s' });
    for (let i = 0; i < 500; i++) db.set(`public/p${i}`, { n: i, tag: i % 7 });
  });
  alice = cloud.client('alice');
  visitor = cloud.client(null);
});
afterAll(async () => {
  await cloud.close();
});

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

/**
 * Checks the three ways to run a query, since each must refuse alike: get, count and a live
 * listener. The text is checked on get only; the listener must deliver exactly one error.
 */
async function refusedEverywhere(query: ReturnType<Database['collection']> | ReturnType<ReturnType<Database['collection']>['where']>, code: string, message: RegExp) {
  await expect(query.get()).rejects.toMatchObject({ code, message: expect.stringMatching(message) });
  await expect(query.count()).rejects.toMatchObject({ code });
  const live = new Snapshots<QuerySnapshot>();
  query.onSnapshot(live.push, live.fail);
  await live.until(1);
  expect(live.errors).toEqual([expect.objectContaining({ code })]);
}

describe('scoped queries of a private collection', () => {
  it('a query without the scoping condition is refused before it reads, signed in or out', async () => {
    for (const db of [alice, visitor]) {
      await refusedEverywhere(db.collection('notes'), 'permission-denied', /query your own notes/);
      await refusedEverywhere(db.collection('notes').where('n', '>=', 0), 'permission-denied', /query your own notes/);
    }
    // Naming the required field is not enough: the value must be the caller's own uid.
    await refusedEverywhere(alice.collection('notes').where('owner', '==', 'bob'), 'permission-denied', /query your own notes/);
  });

  it('the scoped query reads through its index, whatever the collection holds of others', async () => {
    // 1,003 notes, a budget of 200 rows: only the index keeps the scoped query within it.
    const own = alice.collection('notes').where('owner', '==', 'alice').orderBy('n', 'desc');
    expect(ids(await own.get())).toEqual(['a2', 'a1', 'a0']);
    expect(await alice.collection('notes').where('owner', '==', 'alice').count()).toBe(3);
    const live = new Snapshots<QuerySnapshot>();
    const stop = own.onSnapshot(live.push, live.fail);
    await live.until(1);
    expect(ids(live.last)).toEqual(['a2', 'a1', 'a0']);
    stop();
  });

  // The comment c1 is never written here. Only the note that its scope looks up changes hands, so
  // the server has to judge an open query's grant again when notes/a0 is written.
  it('a scope that names a related document follows it: a live query ends when the note is no longer the caller\'s', async () => {
    expect(ids(await alice.collection('comments').where('note', '==', 'a0').get())).toEqual(['c1']);
    await refusedEverywhere(alice.collection('comments').where('note', '==', 'b0'), 'permission-denied', /a note of yours/);
    const live = new Snapshots<QuerySnapshot>();
    alice.collection('comments').where('note', '==', 'a0').onSnapshot(live.push, live.fail);
    await live.until(1);
    await cloud.admin.doc('notes/a0').update({ owner: 'bob' });
    // The second event is the failure, after the first snapshot.
    await live.until(2);
    expect(live.errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
    // Gives the note back, because the tests using this cloud share its data.
    await cloud.admin.doc('notes/a0').update({ owner: 'alice' });
  });
});

describe('the row budget', () => {
  it('stops a query that would examine more documents than it may, with the reason; admin is not bound', async () => {
    // No index serves "tag": 500 documents to examine, 200 allowed.
    await refusedEverywhere(visitor.collection('public').where('tag', '==', 3), 'resource-exhausted', /reads more than 200 documents of "public"/);
    // A limit lets the same unindexed query pass, because reading stops at the fifth match. In id
    // order, which is text order here, the matches are p10, p101, p108, p115 and p122, and p122 is
    // only the 28th document.
    expect((await visitor.collection('public').where('tag', '==', 3).limit(5).get()).size).toBe(5);
    // Tag 3 falls on 3, 10, 17 and so on up to 493, which makes 71 of the 500 documents; counting
    // them examines all 500, past the limit set for clients.
    expect(await cloud.admin.collection('public').where('tag', '==', 3).count()).toBe(71);
  });
});

describe('indexes', () => {
  // Leaves out the indexes SQLite makes for itself, and sorts the names so that two lists can be
  // compared whatever order the indexes were created in.
  const indexNames = (sqlite = cloud.server.context.sqlite) =>
    (sqlite.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[]).map((row) => row.name).sort();

  it('are the application\'s: queries on made-up fields make none, and the declared ones serve their queries', async () => {
    const before = indexNames();
    expect(before.filter((name) => name.startsWith('idx_'))).toHaveLength(2);
    // No document has these fields, so no match ever ends the read early and each query runs into
    // the budget. Thirty different names would leave thirty indexes if queries made them.
    for (let i = 0; i < 30; i++) {
      await expect(visitor.collection('public').where(`made_up_${i}`, '==', 1).orderBy(`other_${i}`).get()).rejects.toMatchObject({ code: 'resource-exhausted' });
    }
    expect(indexNames()).toEqual(before);
    // Opens a second engine on the running server's file to ask SQLite for its query plan, which
    // shows the index in use rather than inferring it from the row count.
    const reader = new SqliteEngine(join(cloud.dataDir, DATABASE_FILE));
    try {
      const scoped = normalizeQuery({ collection: 'notes', where: [{ field: 'owner', op: '==', value: 'alice' }], orderBy: [{ field: 'n', direction: 'desc' }], limit: null });
      expect(reader.explain(scoped)).toMatch(/USING INDEX idx_/);
    } finally {
      reader.sqlite.close();
    }
  });

  it('left by an older server for a query shape are dropped at the next start; the declared ones stay', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'cloud-indexes-'));
    try {
      const first = await startTestCloud({ application, dataDir: dir });
      first.server.context.sqlite.exec(`CREATE INDEX auto_0123456789abcdef01234567 ON documents (json_extract(data, '$.n')) WHERE collection = 'public'`);
      const declared = indexNames(first.server.context.sqlite).filter((name) => name.startsWith('idx_'));
      await first.close();
      // The second start on the same directory declares only the index on notes, so both the auto_
      // index and the earlier one on comments have to go.
      const second = await startTestCloud({ application: { ...application, indexes: application.indexes!.slice(0, 1) }, dataDir: dir });
      const now = indexNames(second.server.context.sqlite);
      // Exactly one name may remain. If none survived, find would give undefined and the lists
      // would differ; if both declared ones survived, the list would be too long.
      expect(now.filter((name) => /^(idx|auto)_/.test(name))).toEqual([declared.find((name) => now.includes(name))]);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a first page in id order', () => {
  // Every declared index holds every document of its collection; the one on "flag" serves none
  // of the queries below but the last, so they read along the collection and stop at their page.
  const listings: CloudApplication = {
    callables: {},
    indexes: [{ collection: 'listings', fields: ['flag'] }],
    rules: { read: (_caller, doc) => doc.data, write: () => 'read-only' },
  };
  // Padding makes id order the same as number order; unpadded, l10 would sort before l2.
  const name = (i: number) => `l${String(i).padStart(3, '0')}`;

  it('reads its page, not the collection, within the row budget; the whole collection is still refused', async () => {
    const paged = await startTestCloud({ application: listings, env: { QUERY_ROW_LIMIT: '200' } });
    try {
      const db = paged.server.context.db;
      db.transaction(() => {
        // The fifth document with tag 3 is l031 and the fifth with "x" is l047, so a walk in id
        // order ends well within 200. The third flagged one is l200, the 201st document, so that
        // case passes only through the index on "flag".
        for (let i = 0; i < 1000; i++) db.set(`listings/${name(i)}`, { flag: i % 100 === 0, tag: i % 7, tags: i % 10 === 7 ? ['x'] : [], n: i });
      });
      const visitor = paged.client(null);
      const rows = visitor.collection('listings');
      const cases: [string, ReturnType<typeof rows.limit>, string[]][] = [
        ['no condition', rows.limit(10), [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(name)],
        ['an unindexed condition', rows.where('tag', '==', 3).limit(5), [3, 10, 17, 24, 31].map(name)],
        ['an array-contains condition', rows.where('tags', 'array-contains', 'x').limit(5), [7, 17, 27, 37, 47].map(name)],
        ['the indexed field', rows.where('flag', '==', true).limit(3), [0, 100, 200].map(name)],
      ];
      for (const [label, query, expected] of cases) {
        expect(ids(await query.get()), label).toEqual(expected);
        const live = new Snapshots<QuerySnapshot>();
        const stop = query.onSnapshot(live.push, live.fail);
        await live.until(1);
        expect(ids(live.last), label).toEqual(expected);
        // Ends this listener before the next case starts its own.
        stop();
      }
      await refusedEverywhere(rows, 'resource-exhausted', /reads more than 200 documents of "listings"/);
    } finally {
      await paged.close();
    }
  });
});
