/*
 * Checks document writes from both sides of one running test server: the client SDK signed in as
 * admin, and the server's own database object called directly. Most cases write through a
 * reference and read the document back, so they see what was stored, not what was sent. The
 * transaction case writes on the server and watches through a client's live query. All cases share
 * the one server, so each keeps to its own paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/values.ts';
import { arrayRemove, arrayUnion, deleteField, serverTimestamp } from '../../client/field-value.ts';
import type { QuerySnapshot } from '../../client/database.ts';
import { Snapshots, settle, startTestCloud, type TestCloud } from '../testing/test-server.ts';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

describe('writes', () => {
  it('set replaces, set with merge keeps other keys, update fails on a missing document', async () => {
    const ref = cloud.admin.doc('things/one');
    await ref.set({ a: 1, b: 2 });
    await ref.set({ c: 3 });
    expect((await ref.get()).data()).toEqual({ c: 3 });
    await ref.set({ d: 4 }, { merge: true });
    expect((await ref.get()).data()).toEqual({ c: 3, d: 4 });
    await expect(cloud.admin.doc('things/missing').update({ a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    // The refused update must not have created the document as a side effect.
    expect((await cloud.admin.doc('things/missing').get()).exists).toBe(false);
    await ref.delete();
    expect((await ref.get()).exists).toBe(false);
    await ref.delete(); // deleting nothing is not an error
  });

  it('several sentinels and plain values in one update', async () => {
    const owner = cloud.admin.doc('users/u1');
    const ref = cloud.admin.doc('things/two');
    await ref.set({ tags: ['a', 'b', 'a'], refs: [owner], gone: 'x', keep: 1 });
    const before = Date.now();
    await ref.update({
      tags: arrayRemove('a'),
      refs: arrayUnion(cloud.admin.doc('users/u1'), cloud.admin.doc('users/u2')),
      fresh: arrayUnion('x', 'x'),
      gone: deleteField(),
      at: serverTimestamp(),
      keep: 2,
    });
    // Both 'a' entries go, leaving ['b']. The union compares references by path, so users/u1 is
    // not added again though it is another object, and the repeated 'x' is stored once.
    const data = (await ref.get()).data()!;
    expect(data.tags).toEqual(['b']);
    expect((data.refs as { path: string }[]).map((r) => r.path)).toEqual(['users/u1', 'users/u2']);
    expect(data.fresh).toEqual(['x']);
    // Tests the key itself, since reading data.gone would give undefined for a key that is present
    // but undefined too.
    expect('gone' in data).toBe(false);
    expect(data.keep).toBe(2);
    expect(data.at).toBeInstanceOf(Timestamp);
    expect((data.at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 5);
    // Removing from a missing list leaves an empty one; a union replaces a non-list.
    await ref.update({ none: arrayRemove('a'), keep: arrayUnion(1) });
    const after = (await ref.get()).data()!;
    expect(after.none).toEqual([]);
    expect(after.keep).toEqual([1]);
  });

  it('a map that merely looks like a sentinel is stored as data', async () => {
    const ref = cloud.admin.doc('things/three');
    await ref.set({ m: { op: 'delete' }, n: { $op: 'delete' } });
    expect((await ref.get()).data()).toEqual({ m: { op: 'delete' }, n: { $op: 'delete' } });
  });

  it('admin transactions commit together, reach live queries once, and roll back whole', async () => {
    const live = new Snapshots<QuerySnapshot>();
    const stop = cloud.admin.collection('batch').onSnapshot(live.push);
    // The initial snapshot has to arrive before the writes, or it could already hold them and the
    // count of 2 below would be wrong.
    await live.until(1);
    const db = cloud.server.context.db;
    db.transaction(() => {
      db.set('batch/a', { n: 1 });
      db.transaction(() => db.set('batch/b', { n: 2 }));
      db.update('batch/a', { n: 3 });
    });
    await live.until(2);
    // Waiting for the second snapshot can't show that no third follows, so give a stray one time
    // to arrive.
    await settle();
    expect(live.seen.length).toBe(2);
    expect(live.last.docs.map((d) => [d.id, d.data()!.n])).toEqual([['a', 3], ['b', 2]]);

    expect(() =>
      db.transaction(() => {
        // This write is valid alone; only the failing update after it makes the transaction undo
        // it.
        db.set('batch/c', { n: 4 });
        db.update('batch/none', { n: 5 });
      }),
    ).toThrow(/no document/);
    await settle();
    expect(db.get('batch/c')).toBeNull();
    expect(live.seen.length).toBe(2);
    stop();
  });

  it('auto ids are 20 characters of [A-Za-z0-9]', () => {
    // The set drops duplicates, so a size of 200 means no id repeated.
    const ids = new Set(Array.from({ length: 200 }, () => cloud.admin.collection('x').doc().id));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(cloud.server.context.db.newId()).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
