// Each caller (an account, else a network address) may hold a share of the live-query memory,
// and each connection a number of subscriptions: the caller over it is refused with a clear
// error, and the others go on subscribing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { encodeValue } from '../../protocol/value-codec.ts';
import type { CloudApplication } from '../extension.ts';
import { openRawSocket } from '../testing/raw-socket.ts';
import { startTestCloud, type TestCloud } from '../testing/test-server.ts';
import { CONNECTION_LIMITS } from '../ws/connection.ts';

const open: CloudApplication = { callables: {}, rules: { read: (_caller, doc) => doc.data, write: () => 'read-only' } };

interface Answer {
  type: string;
  code?: string;
  message?: string;
}

/** A raw database socket from a loopback address of its own; `send` resolves with the first answer to its id. */
async function socketFrom(cloud: TestCloud, localAddress: string) {
  const { socket, ask, close } = await openRawSocket(cloud.url, localAddress);
  return {
    send: ask,
    /** Calls `listen` with the next error the server sends (a subscription it ended). */
    onError(listen: (answer: Answer) => void): void {
      const handler = (data: WebSocket.RawData) => {
        const answer = JSON.parse(data.toString()) as Answer;
        if (answer.type !== 'error') return;
        socket.off('message', handler);
        listen(answer);
      };
      socket.on('message', handler);
    },
    /** A message without an answer (an unsubscribe). */
    post(message: Record<string, unknown>): void {
      socket.send(JSON.stringify(message));
    },
    close,
  };
}

const where = (field: string, value: number) => ({ type: 'subscribe-query', query: { collection: 'wide', where: [{ field, op: '>=', value: encodeValue(value) }], orderBy: [], limit: null } });
const whereEqual = (collection: string, value: number) => ({ type: 'subscribe-query', query: { collection, where: [{ field: 'g', op: '==', value: encodeValue(value) }], orderBy: [], limit: null } });

describe("a caller's share of the live-query memory", () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    // 4 MiB for live queries: half a MiB per caller.
    cloud = await startTestCloud({ application: open, env: { LIVE_QUERY_MEMORY_MB: '4' } });
    // 16 documents of 20 KB (320 KB in all); 120 others of 40 KB in twelve groups of ten (400 KB each).
    await Promise.all(Array.from({ length: 16 }, (_, i) => cloud.admin.doc(`wide/w${String(i).padStart(2, '0')}`).set({ i, text: 'x'.repeat(20_000) })));
    await Promise.all(Array.from({ length: 120 }, (_, i) => cloud.admin.doc(`fill/f${i}`).set({ g: i % 12, text: 'y'.repeat(40_000) })));
    await cloud.admin.doc('small/s').set({ v: 1, text: 'z'.repeat(2_000) });
  });
  afterAll(async () => {
    await cloud.close();
  });

  it('refuses the caller past it with a clear error; another caller, or the same address signed in, still subscribes', async () => {
    const greedy = await socketFrom(cloud, '127.0.0.2');
    expect(await greedy.send(where('i', 0))).toMatchObject({ type: 'query-snapshot' });
    expect(await greedy.send(where('i', 12))).toMatchObject({ type: 'query-snapshot' });
    const refused = await greedy.send(where('i', 8));
    expect(refused).toMatchObject({ type: 'error', code: 'resource-exhausted' });
    expect(refused.message).toMatch(/this caller's live queries hold their share of the server's memory for them \(0\.5 MiB\): unsubscribe/);
    // The same result is shared on the server, yet charged to each caller: another one gets it.
    const other = await socketFrom(cloud, '127.0.0.3');
    expect(await other.send(where('i', 0))).toMatchObject({ type: 'query-snapshot' });
    // Another socket of the same address is the same caller; signed in, it is its account.
    const again = await socketFrom(cloud, '127.0.0.2');
    expect(await again.send(where('i', 8))).toMatchObject({ type: 'error', code: 'resource-exhausted' });
    await again.send({ type: 'auth', token: 'test:ann' });
    expect(await again.send(where('i', 8))).toMatchObject({ type: 'query-snapshot' });
    // Unsubscribing gives the share back.
    greedy.post({ type: 'unsubscribe', id: 1 });
    expect(await greedy.send(where('i', 8))).toMatchObject({ type: 'query-snapshot' });
    for (const socket of [greedy, other, again]) socket.close();
  });

  it('a subscription the server ends (its result grew past the memory) gives its caller\'s share back', async () => {
    await Promise.all(Array.from({ length: 4 }, (_, i) => cloud.admin.doc(`grow/s${i}`).set({ text: 'g'.repeat(100_000) })));
    const caller = await socketFrom(cloud, '127.0.0.9');
    const growing = { type: 'subscribe-query', query: { collection: 'grow', where: [], orderBy: [], limit: null } };
    expect(await caller.send(growing)).toMatchObject({ type: 'query-snapshot' });
    // Past the whole memory (and its margin): the server ends the subscription.
    const ended = new Promise<Answer>((resolve) => caller.onError(resolve));
    for (let i = 0; i < 6; i++) await cloud.admin.doc(`grow/b${i}`).set({ text: 'h'.repeat(900_000) });
    expect(await ended).toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(/grew past it/) });
    for (let i = 0; i < 6; i++) await cloud.admin.doc(`grow/b${i}`).delete();
    // Its 400 KB are no longer charged: another 400 KB fits in the caller's half MiB.
    expect(await caller.send(whereEqual('fill', 0))).toMatchObject({ type: 'query-snapshot' });
    caller.close();
  });

  it('once callers have used the memory up, those holding the most are refused, never a newcomer', async () => {
    const fillers: Awaited<ReturnType<typeof socketFrom>>[] = [];
    let admitted = 0;
    for (let g = 0; g < 12; g++) {
      const filler = await socketFrom(cloud, `127.0.1.${g + 1}`);
      fillers.push(filler);
      const answer = await filler.send(whereEqual('fill', g));
      if (answer.type === 'query-snapshot') admitted++;
    }
    // About ten groups of 400 KB fill 4 MiB.
    expect(admitted).toBeGreaterThanOrEqual(9);
    expect(admitted).toBeLessThan(12);
    // Then small subscriptions, as many as fit: the memory is used up to within one of them.
    let crumbs = 0;
    while (crumbs < 2_000 && (await fillers[crumbs % admitted].send({ type: 'subscribe-doc', path: `crumb/c${crumbs}` })).type === 'doc-snapshot') crumbs++;
    expect(crumbs).toBeLessThan(2_000);
    const more = await fillers[0].send(whereEqual('fill', 11));
    expect(more).toMatchObject({ type: 'error', code: 'resource-exhausted' });
    expect(more.message).toMatch(/memory for live queries \(4 MiB\) is used up: unsubscribe/);
    // A fresh visitor's subscriptions (larger than what is left) still come.
    const visitor = await socketFrom(cloud, '127.0.2.1');
    expect(await visitor.send({ type: 'subscribe-doc', path: 'small/s' })).toMatchObject({ type: 'doc-snapshot' });
    expect(await visitor.send({ type: 'subscribe-query', query: { collection: 'small', where: [], orderBy: [], limit: null } })).toMatchObject({ type: 'query-snapshot' });
    for (const socket of [...fillers, visitor]) socket.close();
  });
});

describe('subscriptions of one connection', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({ application: open });
  });
  afterAll(async () => {
    await cloud.close();
  });

  it('past their number, a new one is refused with what to do; another connection subscribes', async () => {
    const full = await socketFrom(cloud, '127.0.3.1');
    const answers = await Promise.all(Array.from({ length: CONNECTION_LIMITS.subscriptions }, (_, i) => full.send({ type: 'subscribe-doc', path: `cap/d${i}` })));
    expect(answers.every((answer) => answer.type === 'doc-snapshot')).toBe(true);
    const refused = await full.send({ type: 'subscribe-doc', path: 'cap/more' });
    expect(refused).toMatchObject({ type: 'error', code: 'resource-exhausted' });
    expect(refused.message).toMatch(/this connection has \d+ live subscriptions, the most it may have: unsubscribe from one/);
    const other = await socketFrom(cloud, '127.0.3.1');
    expect(await other.send({ type: 'subscribe-doc', path: 'cap/more' })).toMatchObject({ type: 'doc-snapshot' });
    full.close();
    other.close();
  });
});
