// A page of a large result costs the page: where a declared index gives the query's order, the
// store reads the index in that order and stops at the limit instead of sorting every match.
// Over the real protocol against a real SQLite file, with a row budget smaller than the matches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CollectionReference, Query, QuerySnapshot } from '../../client/database.ts';
import { Timestamp } from '../../protocol/values.ts';
import type { CloudApplication } from '../extension.ts';
import { startTestCloud, type TestCloud } from '../testing/test-server.ts';

const application: CloudApplication = {
  callables: {},
  indexes: [
    { collection: 'items', fields: ['kind', 'n'] },
    { collection: 'items', fields: ['kind'] },
    { collection: 'items', fields: ['at'] },
  ],
  rules: { read: (_caller, doc) => doc.data, write: () => 'read-only' },
};

let cloud: TestCloud;
let items: CollectionReference;
beforeAll(async () => {
  cloud = await startTestCloud({ application, env: { QUERY_ROW_LIMIT: '40' } });
  const db = cloud.server.context.db;
  db.transaction(() => {
    for (let i = 0; i < 400; i++) db.set(`items/i${String(i).padStart(3, '0')}`, { kind: i % 2 ? 'odd' : 'even', n: 1000 - i, at: new Timestamp(i) });
  });
  items = cloud.client('u1').collection('items');
});
afterAll(async () => {
  await cloud.close();
});

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

describe('a page of a large result', () => {
  const cases: [name: string, query: () => Query, first: string[]][] = [
    ['the whole collection, by id', () => items.limit(3), ['i000', 'i001', 'i002']],
    ['an equality, by id', () => items.where('kind', '==', 'odd').limit(3), ['i001', 'i003', 'i005']],
    ['an equality and a range, in the range\'s order', () => items.where('kind', '==', 'even').where('n', '<', 900).limit(3), ['i398', 'i396', 'i394']],
    ['an equality and a range, ordered the other way', () => items.where('kind', '==', 'even').where('n', '>', 700).orderBy('n', 'desc').limit(2), ['i000', 'i002']],
    ['a range alone, newest first', () => items.where('at', '>', new Timestamp(5)).orderBy('at', 'desc').limit(2), ['i399', 'i398']],
  ];
  it.each(cases)('%s reads only the page', async (_name, query, first) => {
    expect(ids(await query().get())).toEqual(first);
  });

  it('the whole result is still refused past the row budget', async () => {
    await expect(items.where('kind', '==', 'even').where('n', '<', 900).get()).rejects.toMatchObject({ code: 'resource-exhausted' });
    await expect(items.get()).rejects.toMatchObject({ code: 'resource-exhausted' });
  });
});
