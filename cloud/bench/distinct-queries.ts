// Bench: what one write costs the server while 400 live queries watch the collection, when the 400
// are all different (an equality and a range, ordered, over 20,000 documents) against when they are
// the same query (one shared evaluation); and, for 400 identical queries whose result each write
// changes (about 130 KB), the cost of sending it compressed beside sending the same texts
// uncompressed. The queries come from twenty visitors (twenty sockets from twenty addresses,
// twenty queries each). Server CPU per write is measured in the server's process, from the first
// write until every snapshot has arrived.
import WebSocket from 'ws';
import type { Database } from '../client/database.ts';
import type { WireQuery } from '../protocol/messages.ts';
import { encodeValue } from '../protocol/value-codec.ts';
import { hash } from './generated-data.ts';
import { ServerProcess, median, ms, sleep } from './bench-kit.ts';

const DOCUMENTS = 20_000;
const QUERIES = 400;
const VISITORS = 20;
const WRITES = 30;

/**
 * Polls the counter and returns once it stands still for a whole idleMs, or after the timeout. A
 * gap between snapshots longer than idleMs would end the wait early.
 */
async function quiet(counter: () => number, idleMs = 300, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last = counter();
  for (;;) {
    await sleep(idleMs);
    const now = counter();
    if (now === last || Date.now() > end) return;
    last = now;
  }
}

const itemsQuery = (cat: string, from: number): WireQuery => ({
  collection: 'items',
  where: [
    { field: 'cat', op: '==', value: cat },
    { field: 'price', op: '>=', value: encodeValue(from) },
  ],
  orderBy: [{ field: 'price', direction: 'asc' }],
  limit: null,
});

interface Visitors {
  /** Results after the first of each subscription. */
  snapshots(): number;
  failures: number;
  /** Bytes read from the server so far, all sockets together. */
  bytesRead(): number;
  close(): void;
}

/** Twenty visitors subscribing `query(q)` for q = 0…399, twenty each; resolves once every first result (or refusal) came. */
async function visitors(server: ServerProcess, deflate: boolean, query: (q: number) => WireQuery): Promise<Visitors> {
  const url = server.url.replace(/^http/, 'ws') + '/v1/ws';
  const sockets = await Promise.all(
    Array.from({ length: VISITORS }, async (_, i) => {
      const ws = new WebSocket(url, { perMessageDeflate: deflate, localAddress: `127.0.4.${i + 1}` });
      await new Promise<void>((resolve, reject) => {
        ws.once('open', () => resolve());
        ws.once('error', reject);
      });
      return ws;
    }),
  );
  let snapshots = 0;
  let answered = 0;
  const result: Visitors = {
    snapshots: () => snapshots,
    failures: 0,
    bytesRead: () => sockets.reduce((sum, ws) => sum + (ws as unknown as { _socket: { bytesRead: number } })._socket.bytesRead, 0),
    close: () => sockets.forEach((ws) => ws.close()),
  };
  await new Promise<void>((resolve) => {
    sockets.forEach((ws, s) => {
      const seen = new Set<number>();
      ws.on('message', (data) => {
        const { type, id } = JSON.parse(String(data)) as { type: string; id: number };
        if (seen.has(id)) {
          if (type === 'query-snapshot') snapshots++;
          return;
        }
        seen.add(id);
        if (type === 'error') result.failures++;
        if (++answered === QUERIES) resolve();
      });
      for (let k = 0; k < QUERIES / VISITORS; k++) ws.send(JSON.stringify({ type: 'subscribe-query', id: k + 1, query: query(s * (QUERIES / VISITORS) + k) }));
    });
  });
  await sleep(500);
  return result;
}

async function measure(server: ServerProcess, writer: Database, distinct: boolean): Promise<{ cpuPerWrite: number; ackMedian: number; snapshots: number; failures: number }> {
  const watching = await visitors(server, true, (q) => (distinct ? itemsQuery(`c${q % 20}`, Math.floor(q / 20) * 5_000) : itemsQuery('c0', 0)));
  const before = await server.stats();
  const acks: number[] = [];
  for (let w = 0; w < WRITES; w++) {
    const i = hash(w, 77) % DOCUMENTS;
    const start = performance.now();
    await writer.doc(`items/i${i}`).update({ price: hash(w, distinct ? 79 : 78) % 100_000 });
    acks.push(performance.now() - start);
  }
  await quiet(watching.snapshots);
  const after = await server.stats();
  watching.close();
  await sleep(300);
  return { cpuPerWrite: (after.cpuMs - before.cpuMs) / WRITES, ackMedian: median(acks), snapshots: watching.snapshots(), failures: watching.failures };
}

/** 400 subscriptions of one query, offering permessage-deflate or not; every write changes the shared result. */
async function measureSending(server: ServerProcess, writer: Database, deflate: boolean): Promise<{ cpuPerWrite: number; snapshots: number; wireBytes: number }> {
  const watching = await visitors(server, deflate, () => itemsQuery('c0', 0));
  const readBefore = watching.bytesRead();
  const before = await server.stats();
  for (let w = 0; w < WRITES; w++) {
    // Documents of category c0: each write changes the watched result.
    await writer.doc(`items/i${20 * (hash(w, 81) % (DOCUMENTS / 20))}`).update({ price: hash(w, deflate ? 83 : 82) % 100_000 });
  }
  await quiet(watching.snapshots);
  const after = await server.stats();
  const wireBytes = (watching.bytesRead() - readBefore) / Math.max(1, watching.snapshots());
  watching.close();
  await sleep(300);
  return { cpuPerWrite: (after.cpuMs - before.cpuMs) / WRITES, snapshots: watching.snapshots(), wireBytes };
}

export async function distinctQueries(): Promise<void> {
  console.log(`\n3. Write cost with ${QUERIES} live queries over ${DOCUMENTS.toLocaleString('en')} documents ("cat" == c, "price" >= p, orderBy "price"), ${WRITES} writes`);
  const server = new ServerProcess('open');
  try {
    await server.start();
    await server.fill('items', DOCUMENTS);
    const writer = server.admin();
    for (const distinct of [false, true]) {
      const result = await measure(server, writer, distinct);
      const label = distinct ? `${QUERIES} distinct queries` : `${QUERIES} identical queries`;
      console.log(
        `  ${label.padEnd(30)} server CPU per write ${ms(result.cpuPerWrite).padStart(11)}   write ack median ${ms(result.ackMedian).padStart(10)}   (${result.snapshots} snapshots delivered${result.failures ? `, ${result.failures} subscriptions refused` : ''})`,
      );
    }
    const sent: number[] = [];
    for (const deflate of [false, true]) {
      const result = await measureSending(server, writer, deflate);
      sent.push(result.cpuPerWrite);
      const label = `${QUERIES} identical, ${deflate ? 'compressed' : 'uncompressed'}`;
      console.log(
        `  ${label.padEnd(30)} server CPU per write ${ms(result.cpuPerWrite).padStart(11)}, per result delivered ${ms((result.cpuPerWrite * WRITES) / Math.max(1, result.snapshots))}   ${(result.wireBytes / 1024).toFixed(1)} KiB per result on the wire   (${result.snapshots} of ${WRITES * QUERIES} results delivered; a result not yet sent when a newer one came is replaced by it)`,
      );
    }
    console.log(`  compressed / uncompressed CPU per write: ${(sent[1] / sent[0]).toFixed(2)}×`);
    writer.terminate();
  } finally {
    await server.stop();
  }
}
