// Bench: what one write costs the server while 400 live queries watch the collection, when the 400
// are all different (an equality and a range, ordered, over 20,000 documents) against when they are
// the same query (one shared evaluation); and, for 400 identical queries whose result each write
// changes (about 130 KB), the cost of sending it compressed beside sending the same texts
// uncompressed. Server CPU per write is measured in the server's process, from the first write
// until every snapshot has arrived.
import WebSocket from 'ws';
import type { Database, QuerySnapshot } from '../client/database.ts';
import { encodeValue } from '../protocol/value-codec.ts';
import { hash } from './generated-data.ts';
import { ServerProcess, median, ms, sleep } from './bench-kit.ts';

const DOCUMENTS = 20_000;
const QUERIES = 400;
const WRITES = 30;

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

async function measure(server: ServerProcess, readers: Database[], writer: Database, distinct: boolean): Promise<{ cpuPerWrite: number; ackMedian: number; snapshots: number; failures: number }> {
  let snapshots = 0;
  let failures = 0;
  const stops: (() => void)[] = [];
  let first = 0;
  await new Promise<void>((resolve) => {
    for (let q = 0; q < QUERIES; q++) {
      const cat = distinct ? `c${q % 20}` : 'c0';
      const from = distinct ? Math.floor(q / 20) * 5_000 : 0;
      let initial = true;
      const query = readers[q % readers.length].collection('items').where('cat', '==', cat).where('price', '>=', from).orderBy('price');
      stops.push(
        query.onSnapshot(
          (_snapshot: QuerySnapshot) => {
            if (initial) {
              initial = false;
              if (++first === QUERIES) resolve();
              return;
            }
            snapshots++;
          },
          () => {
            failures++;
            if (initial && ++first === QUERIES) resolve();
          },
        ),
      );
    }
  });
  await sleep(500);
  const before = await server.stats();
  const acks: number[] = [];
  for (let w = 0; w < WRITES; w++) {
    const i = hash(w, 77) % DOCUMENTS;
    const start = performance.now();
    await writer.doc(`items/i${i}`).update({ price: hash(w, distinct ? 79 : 78) % 100_000 });
    acks.push(performance.now() - start);
  }
  await quiet(() => snapshots);
  const after = await server.stats();
  for (const stop of stops) stop();
  await sleep(300);
  return { cpuPerWrite: (after.cpuMs - before.cpuMs) / WRITES, ackMedian: median(acks), snapshots, failures };
}

/**
 * 400 subscriptions of one query over 20 plain sockets (twenty each), offering permessage-deflate
 * or not; every write changes the shared result.
 */
async function measureSending(server: ServerProcess, writer: Database, deflate: boolean): Promise<{ cpuPerWrite: number; snapshots: number; wireBytes: number }> {
  const url = server.url.replace(/^http/, 'ws') + '/v1/ws';
  const query = { collection: 'items', where: [{ field: 'cat', op: '==', value: 'c0' }, { field: 'price', op: '>=', value: encodeValue(0) }], orderBy: [{ field: 'price', direction: 'asc' }], limit: null };
  let snapshots = 0;
  let first = 0;
  const sockets = await Promise.all(
    Array.from({ length: 20 }, async () => {
      const ws = new WebSocket(url, { perMessageDeflate: deflate });
      await new Promise<void>((resolve, reject) => {
        ws.once('open', () => resolve());
        ws.once('error', reject);
      });
      return ws;
    }),
  );
  await new Promise<void>((resolve) => {
    for (const ws of sockets) {
      const seen = new Set<number>();
      ws.on('message', (data) => {
        const { type, id } = JSON.parse(String(data)) as { type: string; id: number };
        if (type !== 'query-snapshot') return;
        if (seen.has(id)) snapshots++;
        else if ((seen.add(id), ++first === QUERIES)) resolve();
      });
      for (let id = 1; id <= QUERIES / sockets.length; id++) ws.send(JSON.stringify({ type: 'subscribe-query', id, query }));
    }
  });
  await sleep(500);
  const tcp = (ws: WebSocket) => (ws as unknown as { _socket: { bytesRead: number } })._socket.bytesRead;
  const readBefore = sockets.reduce((sum, ws) => sum + tcp(ws), 0);
  const before = await server.stats();
  for (let w = 0; w < WRITES; w++) {
    // Documents of category c0: each write changes the watched result.
    await writer.doc(`items/i${20 * (hash(w, 81) % (DOCUMENTS / 20))}`).update({ price: hash(w, deflate ? 83 : 82) % 100_000 });
  }
  await quiet(() => snapshots);
  const after = await server.stats();
  const wireBytes = (sockets.reduce((sum, ws) => sum + tcp(ws), 0) - readBefore) / Math.max(1, snapshots);
  for (const ws of sockets) ws.close();
  await sleep(300);
  return { cpuPerWrite: (after.cpuMs - before.cpuMs) / WRITES, snapshots, wireBytes };
}

export async function distinctQueries(): Promise<void> {
  console.log(`\n3. Write cost with ${QUERIES} live queries over ${DOCUMENTS.toLocaleString('en')} documents ("cat" == c, "price" >= p, orderBy "price"), ${WRITES} writes`);
  const server = new ServerProcess('open');
  try {
    await server.start();
    await server.fill('items', DOCUMENTS);
    const writer = server.admin();
    // Twenty visitors, twenty live queries each.
    const readers = Array.from({ length: 20 }, () => server.anonymous());
    for (const distinct of [false, true]) {
      const result = await measure(server, readers, writer, distinct);
      const label = distinct ? `${QUERIES} distinct queries` : `${QUERIES} identical queries`;
      console.log(
        `  ${label.padEnd(22)} server CPU per write ${ms(result.cpuPerWrite).padStart(11)}   write ack median ${ms(result.ackMedian).padStart(10)}   (${result.snapshots} snapshots delivered${result.failures ? `, ${result.failures} subscriptions refused` : ''})`,
      );
    }
    const sent: { deflate: boolean; cpuPerWrite: number }[] = [];
    for (const deflate of [false, true]) {
      const result = await measureSending(server, writer, deflate);
      sent.push({ deflate, cpuPerWrite: result.cpuPerWrite });
      const label = `${QUERIES} identical, ${deflate ? 'compressed' : 'uncompressed'}`;
      console.log(
        `  ${label.padEnd(30)} server CPU per write ${ms(result.cpuPerWrite).padStart(11)}, per result delivered ${ms((result.cpuPerWrite * WRITES) / Math.max(1, result.snapshots))}   ${(result.wireBytes / 1024).toFixed(1)} KiB per result on the wire   (${result.snapshots} of ${WRITES * QUERIES} results delivered: the others were replaced by a newer one before they went out)`,
      );
    }
    console.log(`  compressed / uncompressed CPU per write: ${(sent[1].cpuPerWrite / sent[0].cpuPerWrite).toFixed(2)}×`);
    writer.terminate();
    for (const reader of readers) reader.terminate();
  } finally {
    await server.stop();
  }
}
