// Bench: what one write costs the server while 400 live queries watch the collection, when the 400
// are all different (an equality and a range, ordered, over 20,000 documents) against when they are
// the same query (one shared evaluation). Server CPU per write is measured in the server's process,
// from the first write until every snapshot has arrived.
import type { Database, QuerySnapshot } from '../client/database.ts';
import { hash } from './generated-data.ts';
import { ServerProcess, median, ms, sleep } from './bench-kit.ts';

const DOCUMENTS = 20_000;
const QUERIES = 400;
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

/**
 * Opens the live queries, waits for their first answers, and then compares the server's figures
 * from before and after the writes.
 */
async function measure(server: ServerProcess, readers: Database[], writer: Database, distinct: boolean): Promise<{ cpuPerWrite: number; ackMedian: number; snapshots: number; failures: number }> {
  let snapshots = 0;
  let failures = 0;
  const stops: (() => void)[] = [];
  let first = 0;
  await new Promise<void>((resolve) => {
    for (let q = 0; q < QUERIES; q++) {
      const cat = distinct ? `c${q % 20}` : 'c0';
      // Twenty categories times twenty lower bounds, 0 to 95,000, make 400 different queries: q =
      // 45 asks for c5 from 10,000. In the other run all ask for c0 from 0.
      const from = distinct ? Math.floor(q / 20) * 5_000 : 0;
      let initial = true;
      const query = readers[q % readers.length].collection('items').where('cat', '==', cat).where('price', '>=', from).orderBy('price');
      stops.push(
        query.onSnapshot(
          (_snapshot: QuerySnapshot) => {
            // The first snapshot only shows that the query is live. It is not counted, and the
            // 400th lets the writes begin.
            if (initial) {
              initial = false;
              if (++first === QUERIES) resolve();
              return;
            }
            snapshots++;
          },
          () => {
            failures++;
            // A query refused before its first snapshot still counts towards the 400; otherwise
            // the promise would never resolve.
            if (initial && ++first === QUERIES) resolve();
          },
        ),
      );
    }
  });
  // Lets work left over from subscribing settle, so that it stays out of the first CPU reading.
  await sleep(500);
  const before = await server.stats();
  const acks: number[] = [];
  for (let w = 0; w < WRITES; w++) {
    const i = hash(w, 77) % DOCUMENTS;
    const start = performance.now();
    // Both runs pick the same documents, but the price is hashed with another number, so the
    // second run does not write back the prices the first one left.
    await writer.doc(`items/i${i}`).update({ price: hash(w, distinct ? 79 : 78) % 100_000 });
    acks.push(performance.now() - start);
  }
  // An acknowledged write may still have snapshots on the way, and their cost belongs in the
  // second reading.
  await quiet(() => snapshots);
  const after = await server.stats();
  for (const stop of stops) stop();
  await sleep(300);
  // The CPU figure is an average over the 30 writes, delivery included: 600 ms in total gives 20
  // ms per write.
  return { cpuPerWrite: (after.cpuMs - before.cpuMs) / WRITES, ackMedian: median(acks), snapshots, failures };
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
    // Both runs use the same server, data and connections, with the old subscriptions stopped in
    // between.
    for (const distinct of [false, true]) {
      const result = await measure(server, readers, writer, distinct);
      const label = distinct ? `${QUERIES} distinct queries` : `${QUERIES} identical queries`;
      console.log(
        `  ${label.padEnd(22)} server CPU per write ${ms(result.cpuPerWrite).padStart(11)}   write ack median ${ms(result.ackMedian).padStart(10)}   (${result.snapshots} snapshots delivered${result.failures ? `, ${result.failures} subscriptions refused` : ''})`,
      );
    }
    writer.terminate();
    for (const reader of readers) reader.terminate();
  } finally {
    await server.stop();
  }
}
