// A live result is sent only when it differs from the one its listener last got: over a busy run
// of writes (many that change nothing a listener sees), no socket gets the same result twice in a row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { encodeValue } from '../../protocol/value-codec.ts';
import type { CloudApplication } from '../extension.ts';
import { settle, startTestCloud, type TestCloud } from '../testing/test-server.ts';
import { seededRandom } from '../testing/seeded-random.ts';

const open: CloudApplication = { callables: {}, rules: { read: (_caller, doc) => doc.data, write: () => null } };

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ application: open });
});
afterAll(async () => {
  await cloud.close();
});

interface Watcher {
  ws: WebSocket;
  /** Per subscription id, how many results came, and how many were the one before again. */
  counts: Map<number, { results: number; repeats: number }>;
}

async function watcher(subscriptions: object[]): Promise<Watcher> {
  const ws = new WebSocket(cloud.url.replace(/^http/, 'ws') + '/v1/ws');
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const counts = new Map<number, { results: number; repeats: number }>();
  const last = new Map<number, string>();
  ws.on('message', (data) => {
    const message = JSON.parse(String(data)) as { type: string; id: number; docs?: unknown; doc?: unknown };
    if (message.type === 'error') throw new Error(`subscription ${message.id} failed: ${String(data)}`);
    if (message.type !== 'query-snapshot' && message.type !== 'doc-snapshot') return;
    const result = JSON.stringify(message.docs ?? message.doc);
    const count = counts.get(message.id) ?? { results: 0, repeats: 0 };
    count.results++;
    if (last.get(message.id) === result) count.repeats++;
    last.set(message.id, result);
    counts.set(message.id, count);
  });
  subscriptions.forEach((subscription, i) => ws.send(JSON.stringify({ ...subscription, id: i + 1 })));
  return { ws, counts };
}

const query = (where: object[], orderBy: object[] = [], limit: number | null = null) => ({ type: 'subscribe-query', query: { collection: 'busy', where, orderBy, limit } });

describe('repeated live results', () => {
  it('a busy run of writes sends no listener the same result twice in a row', async () => {
    const subscriptions = [
      query([]),
      query([{ field: 'a', op: '==', value: encodeValue(1) }]),
      query([{ field: 'a', op: '>=', value: encodeValue(2) }], [{ field: 'a', direction: 'desc' }]),
      query([], [{ field: 'b', direction: 'asc' }], 3),
      query([{ field: 'tags', op: 'array-contains', value: 'x' }]),
      ...[0, 1, 2, 3].map((d) => ({ type: 'subscribe-doc', path: `busy/d${d}` })),
    ];
    const watchers = await Promise.all([watcher(subscriptions), watcher(subscriptions), watcher(subscriptions.slice(2))]);
    const next = seededRandom(11);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    const writers = [cloud.admin, cloud.client(null), cloud.client(null)];
    for (let round = 0; round < 60; round++) {
      await Promise.all(
        writers.map((writer) => {
          const ref = writer.doc(`busy/d${Math.floor(next() * 6)}`);
          const roll = next();
          // Many writes change nothing: the same values again, a field nobody shows as it was.
          if (roll < 0.1) return ref.delete();
          if (roll < 0.4) return ref.set({ a: pick([0, 1, 2]), b: pick(['x', 'y']), tags: [pick(['x', 'y'])] });
          if (roll < 0.7) return ref.set({ a: pick([1, 2]) }, { merge: true });
          return ref.set({ b: pick(['x', 'y', 'z']) }, { merge: true });
        }),
      );
      await settle(round % 5 === 0 ? 30 : 1);
    }
    await settle(500);
    let results = 0;
    const repeats: string[] = [];
    for (const [w, { counts }] of watchers.entries()) {
      for (const [id, count] of counts) {
        results += count.results;
        if (count.repeats > 0) repeats.push(`socket ${w} subscription ${id}: ${count.repeats} of ${count.results}`);
      }
    }
    expect(results).toBeGreaterThan(200);
    expect(repeats).toEqual([]);
    for (const { ws } of watchers) ws.close();
  }, 30_000);

  it('signing in again (a refreshed token, another caller with the same rights) sends no subscription its unchanged result again', async () => {
    await cloud.admin.doc('busy/d0').set({ a: 1, b: 'x', tags: ['x'] });
    const w = await watcher([query([]), { type: 'subscribe-doc', path: 'busy/d0' }]);
    await settle(200);
    for (const token of ['test:u1', 'test:u1', 'test:u2', null]) {
      w.ws.send(JSON.stringify({ type: 'auth', id: 100, token }));
      await settle(100);
    }
    expect([...w.counts.values()]).toEqual([
      { results: 1, repeats: 0 },
      { results: 1, repeats: 0 },
    ]);
    // A change after it is sent as ever.
    await cloud.admin.doc('busy/d0').update({ b: 'y' });
    await settle(200);
    expect([...w.counts.values()]).toEqual([
      { results: 2, repeats: 0 },
      { results: 2, repeats: 0 },
    ]);
    w.ws.close();
  });
});
