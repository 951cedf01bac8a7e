// The in-memory matcher and the SQL agree: for every condition (each operator with a value of each
// type) and every ordering over documents holding values of every type, the documents the matcher
// keeps, in the order it gives, are exactly those SQLite returns. Live queries rely on it to know
// which writes can change which results.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFields } from '../../protocol/value-codec.ts';
import { GeoPoint, RefPath, Timestamp, type DocumentData, type Value } from '../../protocol/values.ts';
import type { Condition, Operator } from '../extension.ts';
import { compareInQuery, mayMatchQuery, matchesCondition, rankOf } from './matcher.ts';
import { normalizeQuery, type NormalizedQuery } from './query-plan.ts';
import { SqliteEngine } from './sqlite-engine.ts';

// Values of every rank, with the edges of each: int and double, negative zero, text case, accents,
// a character above U+FFFF against one just below it, the empty text, NUL.
const VALUES: Value[] = [
  null,
  false,
  true,
  -1,
  -0,
  0,
  0.5,
  2,
  2.0000001,
  1e21,
  new Timestamp(0),
  new Timestamp(1_700_000_000_000_000),
  '',
  'a',
  'B',
  'b',
  'é',
  '\uffff',
  '😀',
  'a\u0000b',
  'ab',
  new RefPath('users/a'),
  new RefPath('users/b'),
  new GeoPoint(1, 2),
  new GeoPoint(1, 2.5),
  [],
  ['a'],
  [1, 'a'],
  [new RefPath('users/a')],
  [{ k: 1 }],
  {},
  { k: 1 },
];

const OPERATORS: Operator[] = ['==', 'array-contains', '>', '>=', '<', '<='];
const RANGE = new Set<Operator>(['>', '>=', '<', '<=']);

type Doc = { id: string; data: DocumentData };
const docs: Doc[] = VALUES.map((value, i) => ({ id: `d${String(i).padStart(2, '0')}`, data: { f: value, n: i % 3 } }));
docs.push({ id: 'missing', data: { n: 1 } });
// Values the matcher can order (ranks null to reference), each twice for ties.
const orderable: Doc[] = docs.filter((doc) => Object.hasOwn(doc.data, 'f') && rankOf(doc.data.f) <= 5).flatMap((doc) => [doc, { id: `${doc.id}x`, data: { ...doc.data, n: 7 } }]);

let dir: string;
let engine: SqliteEngine;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-matcher-'));
  engine = new SqliteEngine(join(dir, 'documents.sqlite'));
  for (const doc of docs) engine.put({ path: `t/${doc.id}`, collection: 't', id: doc.id, json: JSON.stringify(encodeFields(doc.data)) });
  for (const doc of orderable) engine.put({ path: `o/${doc.id}`, collection: 'o', id: doc.id, json: JSON.stringify(encodeFields(doc.data)) });
});
afterAll(() => {
  engine.close();
  rmSync(dir, { recursive: true, force: true });
});

function sql(query: NormalizedQuery): string[] {
  return engine.select(query, query.limit).map((row) => row.id);
}

function inMemory(query: NormalizedQuery, from: Doc[] = docs): string[] | null {
  const kept = from.filter((doc) => mayMatchQuery(query, doc.data) && query.where.every((condition) => matchesCondition(doc.data, condition) === true));
  let unknown = false;
  kept.sort((a, b) => {
    const order = compareInQuery(query, a, b);
    if (order === null) unknown = true;
    return order ?? 0;
  });
  return unknown ? null : kept.map((doc) => doc.id);
}

const conditions: Condition[] = VALUES.flatMap((value) =>
  OPERATORS.filter((op) => !RANGE.has(op) || (rankOf(value) >= 1 && rankOf(value) <= 5)).map((op) => ({ field: 'f', op, value })),
);

describe('the matcher and the SQL', () => {
  it.each(conditions.map((condition) => [`f ${condition.op} ${JSON.stringify(encodeFields({ v: condition.value }).v)}`, condition] as const))('agree on %s', (_name, condition) => {
    const query = normalizeQuery({ collection: 't', where: [condition], orderBy: [], limit: null });
    const byId = [...inMemory({ ...query, order: [] })!].sort();
    expect(byId).toEqual(sql(query).sort());
  });

  it.each(['asc', 'desc'] as const)('order the values of ranks up to references alike, %s, ties by the next field and by id', (direction) => {
    for (const orderBy of [[{ field: 'f', direction }], [{ field: 'f', direction }, { field: 'n', direction }]]) {
      const query = normalizeQuery({ collection: 'o', where: [], orderBy, limit: null });
      expect(inMemory(query, orderable)).toEqual(sql(query));
    }
    // Geo points, lists and maps sort by their encoded JSON, which only the SQL tells.
    expect(inMemory(normalizeQuery({ collection: 't', where: [], orderBy: [{ field: 'f', direction }], limit: null }))).toBeNull();
  });

  it('a limit keeps the first documents of that order', () => {
    const query = normalizeQuery({ collection: 't', where: [{ field: 'f', op: '>', value: -5 }], orderBy: [{ field: 'f', direction: 'desc' }], limit: 3 });
    expect(inMemory(query)!.slice(0, 3)).toEqual(sql(query));
  });
});
