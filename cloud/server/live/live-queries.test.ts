/*
 * Runs live queries and document listeners through the client against one test server, started
 * once and shared by every test. Each test therefore listens on a collection of its own, so one
 * test's writes don't reach another's listeners. Expected deliveries are awaited with until(n),
 * where n is the total since subscribing. Silence can't be awaited, so settle() usually gives a
 * stray delivery time to arrive before the count is checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudApp } from '../../client/app.ts';
import { Database, type DocumentSnapshot, type QuerySnapshot } from '../../client/database.ts';
import { Snapshots, settle, startTestCloud, type TestCloud } from '../testing/test-server.ts';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Keeps the result's order, so comparing these lists checks ranking as well as membership.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

describe('live queries', () => {
  it('deliver the first result, then a new one for entering, leaving and reordering, none for other collections', async () => {
    const col = cloud.admin.collection('live1');
    await col.doc('a').set({ price: 10 });
    const live = new Snapshots<QuerySnapshot>();
    const stop = col.where('price', '>=', 5).orderBy('price', 'desc').onSnapshot(live.push, live.fail);
    await live.until(1);
    expect(ids(live.last)).toEqual(['a']);

    await col.doc('b').set({ price: 20 }); // enters first
    await live.until(2);
    expect(ids(live.last)).toEqual(['b', 'a']);

    await col.doc('a').update({ price: 30 }); // reorders
    await live.until(3);
    expect(ids(live.last)).toEqual(['a', 'b']);

    // Price 1 fails price >= 5, so the matcher alone would pass this write by; the query is
    // reached because its result still holds b.
    await col.doc('b').update({ price: 1 }); // leaves
    await live.until(4);
    expect(ids(live.last)).toEqual(['a']);

    await col.doc('c').set({ price: 2 }); // matches nothing: no new result
    await cloud.admin.collection('elsewhere').doc('a').set({ price: 50 }); // other collection
    await col.doc('b').update({ note: 'still out' });
    await settle();
    expect(live.seen.length).toBe(4);

    await col.doc('a').delete();
    await live.until(5);
    expect(ids(live.last)).toEqual([]);
    stop();
    expect(live.errors).toEqual([]);
  });

  it('a limit query stays right when a document leaves it', async () => {
    const col = cloud.admin.collection('live2');
    for (const [id, n] of [['a', 1], ['b', 2], ['c', 3], ['d', 4]] as const) await col.doc(id).set({ n });
    const live = new Snapshots<QuerySnapshot>();
    const stop = col.orderBy('n', 'desc').limit(2).onSnapshot(live.push);
    await live.until(1);
    expect(ids(live.last)).toEqual(['d', 'c']);
    // The limit of 2 is full with d and c, and the group holds no third document in memory.
    // Filling the gap with b takes a fresh read of the query.
    await col.doc('d').delete();
    await live.until(2);
    expect(ids(live.last)).toEqual(['c', 'b']);
    // The result holds c at 3 and b at 2, so a at 0 sorts behind the last entry of a full result
    // and is passed over without a new read.
    await col.doc('a').update({ n: 0 }); // outside the limit: nothing sent
    await settle();
    expect(live.seen.length).toBe(2);
    // Now 10 beats 3, so a goes in ahead of c; the list is briefly three long, and b is cut from
    // its end to get back to 2.
    await col.doc('a').update({ n: 10 }); // enters at the top
    await live.until(3);
    expect(ids(live.last)).toEqual(['a', 'c']);
    stop();
  });

  it('identical queries under the same rights share one evaluation', async () => {
    const col = 'live3';
    await settle(); // earlier tests' unsubscriptions reach the server
    const before = cloud.server.stats().liveGroups;
    const other = cloud.client(null);
    // A separate client app with the same admin key: groups are keyed by rights scope and query,
    // not by connection, so both listeners land in one group.
    const second = new Database(new CloudApp({ baseUrl: cloud.url, adminKey: cloud.adminKey }));
    const a = new Snapshots<QuerySnapshot>();
    const b = new Snapshots<QuerySnapshot>();
    const stopA = cloud.admin.collection(col).where('x', '==', 1).onSnapshot(a.push);
    const stopB = second.collection(col).where('x', '==', 1).onSnapshot(b.push);
    await a.until(1);
    await b.until(1);
    expect(cloud.server.stats().liveGroups).toBe(before + 1);
    // The same query under other rights (signed out) is a group of its own.
    const c = new Snapshots<QuerySnapshot>();
    const stopC = other.collection(col).where('x', '==', 1).onSnapshot(c.push, c.fail);
    await c.until(1);
    expect(c.errors).toEqual([]);
    expect(cloud.server.stats().liveGroups).toBe(before + 2);
    await cloud.admin.collection(col).doc('k').set({ x: 1 });
    await a.until(2);
    await b.until(2);
    expect(ids(a.last)).toEqual(['k']);
    expect(ids(b.last)).toEqual(['k']);
    // A group is dropped when its last member leaves, so the shared one goes only after both of
    // its listeners have stopped.
    stopA();
    stopB();
    stopC();
    second.terminate();
    await settle();
    expect(cloud.server.stats().liveGroups).toBe(before);
  });

  it('document listeners report missing, changed and deleted documents', async () => {
    const ref = cloud.admin.doc('live4/one');
    const live = new Snapshots<DocumentSnapshot>();
    const stop = ref.onSnapshot(live.push);
    await live.until(1);
    expect(live.last.exists).toBe(false);
    await ref.set({ v: 1 });
    await live.until(2);
    expect(live.last.data()).toEqual({ v: 1 });
    // A snapshot sent for this write would be one too many, and the count of 3 below would no
    // longer hold.
    await cloud.admin.doc('live4/two').set({ v: 1 }); // another document: nothing
    await ref.delete();
    await live.until(3);
    expect(live.last.exists).toBe(false);
    expect(live.seen.length).toBe(3);
    stop();
  });

  it('an error ends only its own subscription; the others go on', async () => {
    const good = new Snapshots<QuerySnapshot>();
    const bad = new Snapshots<QuerySnapshot>();
    const stopGood = cloud.admin.collection('live5').onSnapshot(good.push, good.fail);
    // A range on a list is refused by the server.
    const wire = cloud.admin.collection('live5');
    // The cast gets the list past the compile-time types, so the refusal has to come from the
    // server.
    const stopBad = wire.where('n', '>', [1] as never).onSnapshot(bad.push, bad.fail);
    await good.until(1);
    await bad.until(1);
    expect(bad.errors[0]).toMatchObject({ code: 'invalid-argument' });
    await cloud.admin.collection('live5').doc('a').set({ n: 1 });
    await good.until(2);
    expect(ids(good.last)).toEqual(['a']);
    stopGood();
    stopBad();
  });

  it('reconnecting resumes every subscription with the current result', async () => {
    const col = cloud.admin.collection('live6');
    await col.doc('a').set({ n: 1 });
    const query = new Snapshots<QuerySnapshot>();
    const doc = new Snapshots<DocumentSnapshot>();
    const stopQuery = col.onSnapshot(query.push);
    const stopDoc = col.doc('a').onSnapshot(doc.push);
    await query.until(1);
    await doc.until(1);
    // Drop every connection, and write while the client is away.
    for (const socket of cloud.server.context.app.websocketServer.clients) socket.terminate();
    // Written straight to the server's database, with no await after the sockets are dropped, so
    // both writes are in before the server can handle a reconnect. The resumed query then shows b
    // in its very next snapshot.
    cloud.server.context.db.set('live6/b', { n: 2 });
    cloud.server.context.db.update('live6/a', { n: 5 });
    await query.until(2);
    await doc.until(2);
    expect(ids(query.last)).toEqual(['a', 'b']);
    expect(doc.last.data()).toEqual({ n: 5 });
    // And the client goes on working after it.
    await col.doc('c').set({ n: 3 });
    await query.until(3);
    expect(ids(query.last)).toEqual(['a', 'b', 'c']);
    stopQuery();
    stopDoc();
  });

  it('observables deliver the same snapshots and unsubscribe', async () => {
    const col = cloud.admin.collection('live7');
    const seen: string[][] = [];
    const subscription = col.snapshots().subscribe((s) => seen.push(ids(s)));
    // Lets the empty first result arrive before the write; otherwise the first snapshot could
    // already hold a, and the expected empty list would be missing.
    await settle();
    await col.doc('a').set({});
    await settle();
    subscription.unsubscribe();
    await col.doc('b').set({});
    await settle();
    expect(seen).toEqual([[], ['a']]);
  });
});
