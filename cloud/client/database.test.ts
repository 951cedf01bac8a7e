/*
 * Runs the database client against a real test server, partly through its admin database and
 * partly through databases the tests build themselves. One server, started before the tests and
 * closed after them, is shared by all cases, so documents written by one stay visible to the next
 * and each case uses its own paths. The cases cover path checks, the round trip of values, refused
 * writes and termination.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../protocol/values.ts';
import { startTestCloud, type TestCloud } from '../server/testing/test-server.ts';
import { CloudApp, getCloud, initializeCloud } from './app.ts';
import { Database, getDatabase } from './database.ts';
import { arrayUnion } from './field-value.ts';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

describe('the database client', () => {
  it('refuses bad paths and ids at once, before anything is sent', () => {
    const db = cloud.admin;
    // Wrong segment counts ('users', 'users/a/b'), empty segments ('a//b') and dots in a segment
    // all have to fail in the constructor, synchronously.
    for (const path of ['users', 'users/', '../x', 'users/a/b', 'users/a.b', 'a//b', '']) {
      expect(() => db.doc(path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    }
    expect(() => db.collection('users/u1')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => db.collection('users').doc('..')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => db.collection('users').limit(0)).toThrow(/limit/);
    const ref = db.collection('users').doc('u1');
    expect([ref.id, ref.path, ref.parent.path, ref.parent.id]).toEqual(['u1', 'users/u1', 'users', 'users']);
    expect(ref.isEqual(db.doc('users/u1'))).toBe(true);
    expect(ref.isEqual(db.doc('users/u2'))).toBe(false);
  });

  it('writes the wire form of every value type and reads it back', async () => {
    const ref = cloud.admin.doc('types/all');
    // `u` is undefined and must vanish: eleven keys go in, and the ten listed below are stored.
    await ref.set({ s: 's', b: true, i: 3, d: 2.5, n: null, t: new Timestamp(12), g: new GeoPoint(-1, 2), r: cloud.admin.doc('users/u1'), l: [1, 'a', [true]], m: { deep: { x: 1 } }, u: undefined });
    const wire = await cloud.server.context.db.get('types/all');
    expect(Object.keys(wire!.data).sort()).toEqual(['b', 'd', 'g', 'i', 'l', 'm', 'n', 'r', 's', 't']);
    const data = (await ref.get()).data()!;
    expect(data.r).toBeInstanceOf(cloud.admin.doc('users/u1').constructor);
    expect((data.r as { path: string }).path).toBe('users/u1');
    expect(data.t).toEqual(new Timestamp(12));
    expect(data.l).toEqual([1, 'a', [true]]);
    expect(data.m).toEqual({ deep: { x: 1 } });
  });

  it('refuses a sentinel inside a nested map and a request larger than the server reads', async () => {
    const ref = cloud.admin.doc('types/bad');
    await expect(ref.set({ m: { x: arrayUnion(1) as never } })).rejects.toMatchObject({ code: 'invalid-argument' });
    // The value alone is 5,242,880 bytes. The read below shows that neither refused write left a
    // document behind.
    await expect(ref.set({ big: 'x'.repeat(5 * 1024 * 1024) })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await ref.get()).exists).toBe(false);
  });

  it('fails pending work when terminated, and getCloud needs initializeCloud', async () => {
    const db = new Database(new CloudApp({ baseUrl: cloud.url, adminKey: cloud.adminKey }));
    // terminate() follows in the same tick, before a socket can open, so the request is still
    // queued when it is rejected.
    const pending = db.doc('types/x').get();
    db.terminate();
    await expect(pending).rejects.toMatchObject({ code: 'unavailable' });
    // The trailing slash must be gone from `baseUrl`, because the client appends paths such as
    // '/v1/ws' to it.
    const app = initializeCloud({ baseUrl: cloud.url + '/' });
    expect(getCloud()).toBe(app);
    expect(app.baseUrl).toBe(cloud.url);
    expect(getDatabase(app)).toBe(getDatabase());
    getDatabase(app).terminate();
  });
});
