// Live results stay exact while the fan-out decides in memory which writes can change which
// results; results over the same documents share them; a memory budget refuses what would pass
// it; and a client that stops reading is held back rather than buffered without end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Database, Query, QuerySnapshot } from '../../client/database.ts';
import { deleteField } from '../../client/field-value.ts';
import { Timestamp } from '../../protocol/values.ts';
import type { CloudApplication } from '../extension.ts';
import { Snapshots, settle, startTestCloud, type TestCloud } from '../testing/test-server.ts';
import { seededRandom } from '../testing/seeded-random.ts';

const open: CloudApplication = { callables: {}, rules: { read: (_caller, doc) => doc.data, write: () => 'read-only' } };

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ application: open });
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Pairs of id and data in the snapshot's order, so that comparing two of them compares the order
 * as well.
 */
const shown = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => [doc.id, doc.data()]);

/**
 * Returns once two readings of the count, idleMs apart, are equal: readings of 5, 7 and 7 mean two
 * pauses. It also returns, without an error, when the time is up, so the caller's own expectations
 * have to tell whether the results are right.
 */
async function quiet(count: () => number, idleMs = 300, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last = -1;
  while (count() !== last && Date.now() < end) {
    last = count();
    await settle(idleMs);
  }
}

describe('the fan-out', () => {
  it('keeps every live result equal to a fresh read through 400 random writes, whatever the query', async () => {
    // The queries are drawn before any write, one after the other, so the seed gives the same
    // forty in every run.
    const next = seededRandom(7);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    const texts = ['x', 'y', 'z', 'é', '😀', ''];
    const reader = cloud.client(null);
    const queries: Query[] = [];
    for (let q = 0; q < 40; q++) {
      let query: Query = reader.collection('mix');
      // The remainders by 5, 3 and 2 choose filter, order and limit independently: they share no
      // factor, so any 30 queries in a row cover each combination. For q = 7 that is the range on
      // "a" (7 % 5 = 2), ordered (7 % 3 = 1), without a limit (odd).
      const kind = q % 5;
      if (kind === 0) query = query.where('a', '==', pick([0, 1, 2]));
      if (kind === 1) query = query.where('b', '>=', pick(texts));
      if (kind === 2) query = query.where('a', '>', pick([0, 1, 2])).where('a', '<=', 3);
      if (kind === 3) query = query.where('tags', 'array-contains', pick(texts));
      if (kind === 4) query = query.where('t', '<', new Timestamp(pick([3, 6, 9])));
      if (q % 3 !== 0) query = query.orderBy(pick(['a', 'b', 't']), pick(['asc', 'desc'] as const));
      // q is even here, so q % 4 is 0 or 2 and the limit 1 or 3: small enough that writes push
      // documents in and out of the result.
      if (q % 2 === 0) query = query.limit(1 + (q % 4));
      queries.push(query);
    }
    const live = queries.map(() => new Snapshots<QuerySnapshot>());
    const stops = queries.map((query, i) => query.onSnapshot(live[i].push, live[i].fail));
    // Each listener has its first result before the writing starts, so the 400 writes have to
    // reach it as live changes.
    await Promise.all(live.map((l) => l.until(1, 30_000)));
    const admin = cloud.admin;
    for (let round = 0; round < 40; round++) {
      await Promise.all(
        Array.from({ length: 10 }, () => {
          // Only 30 documents for 400 writes: the same ones are created, changed and deleted again
          // and again, and the ten writes of a round may meet on one.
          const ref = admin.doc(`mix/d${Math.floor(next() * 30)}`);
          // One draw picks the kind of write: below 0.15 a delete, below 0.3 a merge that removes
          // "b", below 0.5 a merge followed by an update, else a full overwrite. A roll of 0.2
          // gives the merge without "b", which takes the document out of results that filter on
          // it.
          const roll = next();
          if (roll < 0.15) return ref.delete();
          const data = {
            a: pick([0, 1, 2, 3, 4, '1']),
            b: pick(texts),
            t: new Timestamp(Math.floor(next() * 12)),
            tags: [pick(texts), pick(texts)],
          };
          if (roll < 0.3) return ref.set({ ...data, b: deleteField() }, { merge: true });
          // A parallel delete of the same document may come between: then the update finds none.
          if (roll < 0.5) return ref.set(data, { merge: true }).then(() => ref.update({ a: pick([0, 1, 2, 3]) }).catch(() => {}));
          return ref.set(data);
        }),
      );
    }
    // An acknowledged write may still be on its way to the listeners: comparing before the results
    // stop coming would fail on a late one.
    await quiet(() => live.reduce((sum, l) => sum + l.seen.length, 0));
    for (const [i, query] of queries.entries()) {
      expect(live[i].errors).toEqual([]);
      expect(shown(live[i].last)).toEqual(shown(await query.get()));
    }
    for (const stop of stops) stop();
  }, 90_000);

  it('a new member of a query already watched starts from a result with the writes acknowledged before it', async () => {
    const watcher = cloud.client(null);
    const query = (db: Database) => db.collection('fresh').orderBy('n', 'desc').limit(3);
    const first = new Snapshots<QuerySnapshot>();
    const stop = query(watcher).onSnapshot(first.push);
    await first.until(1);
    for (let n = 0; n < 20; n++) {
      // Awaited before the joiner subscribes: the write is acknowledged by then, so the joiner's
      // first result has to contain it.
      await cloud.admin.doc(`fresh/d${n}`).set({ n });
      const joiner = cloud.client(null);
      const seen = new Snapshots<QuerySnapshot>();
      const leave = query(joiner).onSnapshot(seen.push);
      await seen.until(1);
      // Looks at the first result, not the latest, since a later one would hide a stale start.
      // With "n" descending the newest document leads: after the write of 5, a result left from
      // before it would show 4.
      expect(seen.seen[0].docs[0].data()).toEqual({ n });
      leave();
      joiner.terminate();
    }
    stop();
  });
});

describe('memory', () => {
  it('forty different queries over the same large documents hold each document once', async () => {
    const text = 'x'.repeat(200_000);
    for (let i = 0; i < 4; i++) await cloud.admin.doc(`big/b${i}`).set({ i, text });
    const reader = cloud.client(null);
    const before = cloud.server.stats().liveBytes;
    const live = Array.from({ length: 40 }, () => new Snapshots<QuerySnapshot>());
    // Limits from 4 to 43 make forty distinct queries, though with four documents in the
    // collection each returns the same four.
    const stops = live.map((l, k) => reader.collection('big').where('i', '>=', 0).limit(4 + k).onSnapshot(l.push, l.fail));
    await Promise.all(live.map((l) => l.until(1, 30_000)));
    expect(live.every((l) => l.last.size === 4)).toBe(true);
    const held = cloud.server.stats().liveBytes - before;
    // One copy of the texts is 800,000 bytes, and the bound above it is two copies. Held
    // separately for each query they would come to 40 × 800,000, or 32 million.
    expect(held).toBeGreaterThan(4 * 200_000);
    expect(held).toBeLessThan(2 * 4 * 200_000);
    for (const stop of stops) stop();
    reader.terminate();
  }, 90_000);

  it('past the live-query memory budget a subscription is refused "resource-exhausted"; the others go on', async () => {
    // A server of its own, since the budget is set when it starts and would hold for the other
    // tests too.
    const small = await startTestCloud({ application: open, env: { LIVE_QUERY_MEMORY_MB: '1' } });
    try {
      // Three texts of 400,000 characters make 1.2 million, past the 1,048,576 bytes of 1 MiB; two
      // of them would still fit.
      for (let i = 0; i < 3; i++) await small.admin.doc(`big/b${i}`).set({ i, text: 'y'.repeat(400_000) });
      await small.admin.doc('small/s').set({ v: 1 });
      const reader = small.client(null);
      const whole = new Snapshots<QuerySnapshot>();
      reader.collection('big').onSnapshot(whole.push, whole.fail);
      await whole.until(1);
      expect(whole.errors).toEqual([expect.objectContaining({ code: 'resource-exhausted', message: expect.stringMatching(/memory for live queries \(1 MiB\) is used up/) })]);
      const fine = new Snapshots<QuerySnapshot>();
      // The same client subscribes again: a refusal ends only the subscription it is for.
      reader.collection('small').onSnapshot(fine.push, fine.fail);
      await fine.until(1);
      expect(fine.last.size).toBe(1);
    } finally {
      await small.close();
    }
  });
});

describe('a client that stops reading', () => {
  it('is answered no faster than it reads, and gets the latest live result once it reads again', async () => {
    await cloud.admin.doc('slow/big').set({ text: 'z'.repeat(600_000) });
    await cloud.admin.doc('slow/counter').set({ n: 0 });
    // A bare WebSocket instead of the client, because the test has to pause the network socket
    // beneath it.
    const socket = new WebSocket(cloud.url.replace('http', 'ws') + '/v1/ws');
    const answers: { id: number; type: string; doc?: { data: { n?: number } } }[] = [];
    socket.on('message', (data) => answers.push(JSON.parse(data.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    // Ids 1 and 2 stay below 100, where the ids of the reads start, so the answers can be told
    // apart by id.
    socket.send(JSON.stringify({ type: 'auth', id: 1 }));
    socket.send(JSON.stringify({ type: 'subscribe-doc', id: 2, path: 'slow/counter' }));
    await settle(200);
    // Stop reading: the server's writes pile up in its send buffer unless it holds back.
    (socket as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
    // The answers come to some 36 MB, while the check below allows 4 MiB in the send buffer, less
    // than seven of them: the server passes only by holding answers back.
    for (let i = 0; i < 60; i++) socket.send(JSON.stringify({ type: 'get', id: 100 + i, path: 'slow/big' }));
    for (let n = 1; n <= 20; n++) await cloud.admin.doc('slow/counter').update({ n });
    await settle(500);
    expect(cloud.server.stats().sendBuffered).toBeLessThan(4 * 1024 * 1024);
    (socket as unknown as { _socket: { resume(): void } })._socket.resume();
    // Waits up to 30 seconds (600 × 50 ms) for the 60 answers and stops as soon as they are in.
    for (let i = 0; i < 600 && answers.filter((a) => a.id >= 100).length < 60; i++) await settle(50);
    // Being held back neither drops, repeats nor reorders answers: the ids come back in the order
    // they were asked.
    expect(answers.filter((a) => a.id >= 100).map((a) => a.id)).toEqual(Array.from({ length: 60 }, (_, i) => 100 + i));
    const counter = answers.filter((a) => a.type === 'doc-snapshot');
    expect(counter.at(-1)?.doc?.data.n).toBe(20);
    // The first result and one for each of the 20 updates would make 21: fewer means that values
    // in between were skipped while the client wasn't reading.
    expect(counter.length).toBeLessThan(21);
    socket.close();
  }, 90_000);
});
