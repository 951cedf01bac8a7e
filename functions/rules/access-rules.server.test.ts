// The rules matrix again, on a real server: each read as a one-time get, a one-time query and a
// live query over the WebSocket, and each write as the client SDK sends it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentReference, type ClientValue, type Database, type Query, type QuerySnapshot, type WriteData } from '../../cloud/client/database.ts';
import { FieldValue } from '../../cloud/client/database.ts';
import { GeoPoint, RefPath, Timestamp, type DocumentData, type Value } from '../../cloud/protocol/values.ts';
import type { Caller, FieldOp, QuerySpec } from '../../cloud/server/extension.ts';
import { Snapshots, startTestCloud, type TestCloud } from '../../cloud/server/testing/test-server.ts';
import type { ClientWrite } from '../../cloud/server/testing/test-database.ts';
import { application } from '../app.ts';
import { ACTORS, FIXTURE, READS, READ_SCOPES, TOO_LONG_WRITES, WRITES, alice, collectionOf, expected, readSpec, visitor } from './rules-fixture.ts';

/**
 * One server serves the whole suite, so a case that writes has to put its document back before the
 * next one runs.
 */
let cloud: TestCloud;
/**
 * Keyed by uid, with null for the signed-out visitor. The cast in "as" hides a miss: an actor
 * whose uid is not in the list in beforeAll gets undefined and fails at its first call.
 */
const clients = new Map<string | null, Database>();
const as = (caller: Caller) => clients.get(caller.uid) as Database;

/**
 * Turns stored values into what the SDK accepts: a RefPath becomes a reference bound to this
 * client's database, at any depth of lists and maps. Timestamp and GeoPoint must return before the
 * last line, which would take them apart into plain maps.
 */
function toClient(value: Value, db: Database): ClientValue {
  if (value instanceof RefPath) return db.doc(value.path);
  if (Array.isArray(value)) return value.map((item) => toClient(item, db));
  if (value === null || typeof value !== 'object' || value instanceof Timestamp || value instanceof GeoPoint) return value;
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toClient(item, db)]));
}

/**
 * The way back, so that what a client received can be compared by toEqual with fixture values,
 * which hold RefPath and not DocumentReference.
 */
function fromClient(value: ClientValue): Value {
  if (value instanceof DocumentReference) return new RefPath(value.path);
  if (Array.isArray(value)) return value.map(fromClient);
  if (value === null || typeof value !== 'object' || value instanceof Timestamp || value instanceof GeoPoint) return value;
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fromClient(item)]));
}

/**
 * A map with a text field named "op" also counts as an operation, so fixture data must not hold
 * one as a top-level value.
 */
const isFieldOp = (value: unknown): value is FieldOp =>
  value !== null && typeof value === 'object' && !(value instanceof RefPath) && typeof (value as { op?: unknown }).op === 'string';

/**
 * Operations are recognised at the top level only; a nested one would be sent as a plain map. An
 * operation without "elements", such as { op: 'delete' }, goes out with an empty list.
 */
function writeData(data: Record<string, Value | FieldOp>, db: Database): WriteData {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => {
    if (!isFieldOp(value)) return [key, toClient(value, db)];
    const elements = 'elements' in value ? value.elements.map((item) => toClient(item, db)) : [];
    return [key, FieldValue.make(value.op, elements)];
  }));
}

/**
 * Carries over the collection and the conditions, but not "orderBy" or "limit": a spec that
 * depended on those would ask something else here.
 */
function toQuery(db: Database, spec: QuerySpec): Query {
  let query: Query = db.collection(spec.collection);
  for (const condition of spec.where) query = query.where(condition.field, condition.op, toClient(condition.value, db));
  return query;
}

async function send(db: Database, path: string, change: ClientWrite): Promise<void> {
  const doc = db.doc(path);
  if (change.kind === 'delete') return doc.delete();
  if (change.kind === 'set') return doc.set(writeData(change.data, db), change.merge ? { merge: true } : undefined);
  return doc.update(writeData(change.data, db));
}

/**
 * Writes as admin, whom the rules let through. The set is without merge, so fields a test added
 * vanish as well; a path outside the fixture was made by a test and is deleted.
 */
async function restore(path: string): Promise<void> {
  const doc = cloud.admin.doc(path);
  if (path in FIXTURE) await doc.set(writeData(FIXTURE[path], cloud.admin));
  else await doc.delete();
}

beforeAll(async () => {
  // The application's own seed is switched off, so the expected results rest on the fixture
  // documents stored next.
  cloud = await startTestCloud({ application: { ...application, seed: undefined } });
  for (const path of Object.keys(FIXTURE)) await restore(path);
  for (const uid of [null, 'alice', 'bob', 'carol', 'dave']) clients.set(uid, cloud.client(uid));
});
afterAll(async () => {
  // "cloud" is still undefined when the start itself failed; the optional call keeps that first
  // error the one reported.
  await cloud?.close();
});

/**
 * A document missing from the result gives null, the same value the matrix uses for "hidden".
 */
const found = (snapshot: QuerySnapshot, path: string): DocumentData | null => {
  const doc = snapshot.docs.find((item) => item.ref.path === path);
  return doc ? (fromClient(doc.data() ?? null) as DocumentData) : null;
};

describe('reads over the WebSocket', () => {
  const cases = READS.flatMap(([path, seen]) => Object.entries(seen).map(([actor, what]) => ({ path, actor, what })));
  it.each(cases)('$path as $actor: $what', async ({ path, actor, what }) => {
    const db = as(ACTORS[actor]);
    const want = expected(path, what);
    // A hidden document is refused with an error, not reported as absent.
    if (want === null) await expect(db.doc(path).get()).rejects.toMatchObject({ code: 'permission-denied' });
    else expect(fromClient((await db.doc(path).get()).data() ?? null)).toEqual(want);
    // Queried as the app does: private collections with the condition scoping them to the caller.
    const spec = readSpec(collectionOf(path), ACTORS[actor]);
    const query = spec === null ? db.collection(collectionOf(path)) : toQuery(db, spec);
    const live = new Snapshots<QuerySnapshot>();
    const stop = query.onSnapshot(live.push, live.fail);
    // The listener must have answered before it is stopped, since the checks below read what it
    // had received by then.
    await live.until(1);
    stop();
    let once: QuerySnapshot | null = null;
    try {
      once = await query.get();
    } catch (error) {
      // Refused (no scope to give, or not theirs): the document is hidden, live and one-time alike.
      expect(error).toMatchObject({ code: 'permission-denied' });
      expect(live.errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
      // A refused query is right only where the matrix hides the document. The reverse need not
      // hold: a scoped query may succeed and simply leave the document out, which "found" turns
      // into null.
      expect(want).toBeNull();
      return;
    }
    // Reaching this line without a spec means an unscoped query got through for a caller who had
    // no scope to give.
    expect(spec).not.toBeNull();
    expect(found(once, path)).toEqual(want);
    expect(live.errors).toEqual([]);
    expect(found(live.last, path)).toEqual(want);
  });

  it.each([...Object.keys(READ_SCOPES), 'secrets'])('an unscoped query of %s is refused, to its owner too', async (collection) => {
    for (const db of [as(alice), as(visitor)]) {
      // "secrets" has no rules entry at all, and gets the same error code as a known collection
      // asked without its scope.
      await expect(db.collection(collection).get()).rejects.toMatchObject({ code: 'permission-denied' });
      // A count returns no documents but would still tell how many there are, so it is refused
      // alike.
      await expect(db.collection(collection).count()).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });
});

describe('writes through the client SDK', () => {
  const cases = WRITES.map(([description, caller, path, change, allowed]) => ({ description, caller, path, change, allowed }));
  it.each(cases)('$description → allowed: $allowed', async ({ caller, path, change, allowed }) => {
    try {
      const attempt = send(as(caller), path, change);
      if (allowed) await expect(attempt).resolves.toBeUndefined();
      else await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      // Runs after refused writes and failed assertions too, so one wrong case does not spoil
      // those after it.
      await restore(path);
    }
  });

  it.each(TOO_LONG_WRITES)('%s → invalid-argument', async (_description, caller, path, change) => {
    try {
      // Either limit may stop the write, the rules' own character limit or the store's size limit;
      // both give this code, which differs from a refusal for lack of rights.
      await expect(send(as(caller), path, change)).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(/longer than \d+ characters|too large to store/) });
    } finally {
      await restore(path);
    }
  });
});
