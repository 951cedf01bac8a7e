// `npm run bench`: figures of the local cloud on loopback (a script, not a test).
//  1. Live-query fan-out: write→delivered latency (p50/p95/p99) and CPU per write with 100, 1,000
//     and 10,000 subscribers of one query, spread over several client processes, beside a plain
//     WebSocket broadcast of the same payload to the same number of sockets (the floor), in the
//     same run; and a visitor's one-document reads while the fan-out runs.
//  2. Home-screen queries over 100,000 generated listings: median time, first without query
//     indexes (a scan), then with the indexes the database makes for each query shape.
//  3. Write cost with 400 distinct live queries (distinct-queries.ts).
//  4. A signed-out query on a 100,000-document private collection beside a user (private-collection.ts).
//  5. One hostile client beside ordinary visitors (hostile-client.ts).
//  6. Deleting an account with 600 listings and 1,200 floors (account-deletion.ts).
//  7. The home screen's first load over 100, 10,000 and 100,000 listings (home-screen-scale.ts):
//     bytes on the wire and time, its rows paged, and whole as they were before. Runs with `home`;
//     `home-scale` runs it alone.
//  8. Every query shape of the app over a data set at scale: rows read, time, served or refused (scale-audit.ts).
// Bounded: a fixed number of rounds, each with a timeout; everything on 127.0.0.1.
// `npm run bench -- <part>` runs one part (fanout, home, distinct, private, hostile, deletion, home-scale, scale);
// BENCH_SIZES=100,1000 picks the fan-out sizes.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir, cpus } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { WebSocketServer } from 'ws';
import { CloudApp } from '../client/app.ts';
import { Database } from '../client/database.ts';
import { encodeFields } from '../protocol/value-codec.ts';
import { Timestamp } from '../protocol/values.ts';
import type { CloudApplication, IndexSpec } from '../server/extension.ts';
import { createCloudServer } from '../server/server.ts';
import { DocumentDatabase, SIGNED_OUT } from '../server/database/database.ts';
import { normalizeQuery, type NormalizedQuery } from '../server/database/query-plan.ts';
import { SqliteEngine } from '../server/database/sqlite-engine.ts';
import type { ToChild, ToParent } from './subscriber.ts';
import { median, ms, percentile, sleep } from './bench-kit.ts';
import { listing } from './generated-data.ts';
import { accountDeletion } from './account-deletion.ts';
import { distinctQueries } from './distinct-queries.ts';
import { hostileClient } from './hostile-client.ts';
import { privateCollection } from './private-collection.ts';
import { homeScreenScale } from './home-screen-scale.ts';
import { scaleAudit } from './scale-audit.ts';

/**
 * BENCH_SIZES replaces the whole list: "100,1000" becomes [100, 1000]. An unset or empty value is
 * falsy and leaves the three default sizes. The fan-out runs the sizes in the order given, one
 * after the other on the same server.
 */
const SUBSCRIBERS = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : [100, 1_000, 10_000];
const ROUNDS = 30;
/**
 * The timer of a round starts before its write, so the write's own time counts towards these 5
 * seconds. If all 30 rounds timed out, the waits of one measurement would add up to about 150 s,
 * and the run would still end.
 */
const ROUND_TIMEOUT_MS = 5_000;
/**
 * Two CPUs are left for this process, which holds the server and the writer, as far as the bounds
 * allow: 4 CPUs give 2 client processes, 8 give 6, and 16 are capped at 8. With 3 CPUs or fewer
 * the lower bound of 2 applies.
 */
const PROCESSES = Math.max(2, Math.min(8, cpus().length - 2));
const LISTINGS = 100_000;
/**
 * Both sides of the fan-out carry this text, the stored document and the plain broadcast, so they
 * compare messages with the same fields. Changing it on one side alone would make the floor
 * meaningless.
 */
const PAD = 'x'.repeat(300);

/**
 * Wall-clock milliseconds with a fraction. performance.now() counts from the start of its own
 * process, so adding timeOrigin is what makes a time taken here comparable with one taken in a
 * client process; sentAt travels between the two.
 */
const now = () => performance.timeOrigin + performance.now();



// Everyone may read the bench collection; only admin writes. Signed-out subscribers share one scope.
// The indexes the home-screen queries below need (an app declares its own).
const HOME_INDEXES: IndexSpec[] = [
  { collection: 'realestate', fields: ['premiumAdvertisement', 'premiumAdvertExpDate'] },
  { collection: 'realestate', fields: ['bestDeals', 'bestDealsExpDate'] },
  { collection: 'realestate', fields: ['created'] },
  { collection: 'realestate', fields: ['cityUID', 'listingType', 'propertyTypeUID', 'publicStatus', 'price'] },
  { collection: 'realestate', fields: ['cityUID', 'publicStatus'] },
];

/**
 * The read rule hands back the document's data unchanged whoever asks, so the rule step takes part
 * in the timings but filters nothing out. The benches write past the write rule's answer, with the
 * admin key or through the database's admin side.
 */
const benchApplication: CloudApplication = {
  callables: {},
  rules: { read: (_caller, doc) => doc.data, write: () => 'read-only' },
  indexes: HOME_INDEXES,
};

/**
 * The client processes and a way to ask them all at once: a command goes out to each child, and
 * the call ends when each child has answered or the time is up. Messages from any child reach
 * every waiting call, which picks out its own by kind and filter.
 */
class Pool {
  private readonly children: ChildProcess[] = [];
  private readonly handlers = new Set<(child: ChildProcess, message: ToParent) => void>();
  constructor(size: number) {
    for (let i = 0; i < size; i++) {
      // execArgv loads tsx so the child can run a TypeScript file. The child's output goes to this
      // terminal, and the 'ipc' entry opens the channel that send() and the 'message' event depend
      // on.
      const child = fork(join(import.meta.dirname, 'subscriber.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      child.on('message', (message: ToParent) => {
        // The loop runs over a copy because a handler takes itself out of the set when the last
        // answer arrives; this message still goes to the handlers that were there when it came in.
        for (const handler of [...this.handlers]) handler(child, message);
      });
      this.children.push(child);
    }
  }
  /** Sends to every child and waits until each answers with `kind` (or the timeout). */
  async all(message: ToChild | ((index: number) => ToChild), kind: ToParent['kind'], timeoutMs = 60_000, filter?: (m: ToParent) => boolean): Promise<ToParent[]> {
    // Keyed by child, so a second answer from the same child replaces its first and does not raise
    // the count. The size reaches the number of children only when each one has answered.
    const answers = new Map<ChildProcess, ToParent>();
    const done = new Promise<void>((resolve, reject) => {
      // The handler is removed before the rejection, so answers that come in later are not
      // gathered for a call that has given up. The error tells how far it got, such as 5/6.
      const timer = setTimeout(() => {
        this.handlers.delete(handler);
        reject(new Error(`timed out waiting for "${kind}" (${answers.size}/${this.children.length})`));
      }, timeoutMs);
      const handler = (child: ChildProcess, m: ToParent) => {
        // The kind alone cannot tell a late answer to an earlier command from one to this command;
        // the filter lets the caller compare more, such as the round number.
        if (m.kind !== kind || (filter && !filter(m))) return;
        answers.set(child, m);
        if (answers.size === this.children.length) {
          clearTimeout(timer);
          this.handlers.delete(handler);
          resolve();
        }
      };
      this.handlers.add(handler);
    });
    // A promise's executor runs at once, so the timer and the handler are in place before the
    // first send and a quick answer is not missed. A function as message gives each child its own
    // command by index, as for its share of the subscribers.
    this.children.forEach((child, i) => child.send(typeof message === 'function' ? message(i) : message));
    await done;
    // The answers stand in the order in which the children first replied, not in the order of the
    // children, so an index here does not tell which child spoke.
    return [...answers.values()];
  }
  get size(): number {
    return this.children.length;
  }
  kill(): void {
    for (const child of this.children) child.kill();
  }
}

/**
 * The remainder goes one by one to the first parts, so the shares differ by at most one and add up
 * to the total: 100 over 6 gives 17, 17, 17, 17, 16, 16.
 */
function split(total: number, parts: number): number[] {
  return Array.from({ length: parts }, (_, i) => Math.floor(total / parts) + (i < total % parts ? 1 : 0));
}

interface Rounds {
  latencies: number[];
  lost: number;
  /** CPU time of this process (the server or the floor, and the writer) per write. */
  cpuPerWrite: number;
}

async function runRounds(pool: Pool, publish: (round: number) => Promise<void> | void): Promise<Rounds> {
  let lost = 0;
  const cpu = process.cpuUsage();
  for (let round = 0; round < ROUNDS; round++) {
    const waiting = pool.all({ cmd: 'round', round }, 'delivered', ROUND_TIMEOUT_MS, (m) => m.kind === 'delivered' && m.round === round);
    await publish(round);
    try {
      await waiting;
    } catch {
      lost++;
    }
    await sleep(20);
  }
  const used = process.cpuUsage(cpu);
  const cpuPerWrite = (used.user + used.system) / 1000 / ROUNDS;
  const answers = (await pool.all({ cmd: 'collect' }, 'latencies')) as Extract<ToParent, { kind: 'latencies' }>[];
  return { latencies: answers.flatMap((a) => a.values), lost, cpuPerWrite };
}

function describeLatencies(label: string, latencies: number[], lost: number): string {
  // A sorted copy leaves the caller's array as it was. The compare function is needed because the
  // default sort orders numbers as text, with 10 before 9.
  const sorted = [...latencies].sort((a, b) => a - b);
  return `${label.padEnd(34)} p50 ${ms(percentile(sorted, 50)).padStart(10)}  p95 ${ms(percentile(sorted, 95)).padStart(10)}  p99 ${ms(percentile(sorted, 99)).padStart(10)}  (${sorted.length} deliveries${lost ? `, ${lost} rounds timed out` : ''})`;
}

function describeRounds(label: string, rounds: Rounds): string {
  return `${describeLatencies(label, rounds.latencies, rounds.lost)}  CPU per write ${ms(rounds.cpuPerWrite)}`;
}

/** A visitor reading one other document back to back (as an app page does) while `until` is false. */
async function bystander(db: Database, until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!until()) {
    const start = performance.now();
    await db.doc('bench/other').get();
    times.push(performance.now() - start);
    await sleep(2);
  }
  return times;
}

async function fanOut(): Promise<void> {
  console.log(`\n1. Live-query fan-out, ${ROUNDS} writes per size, subscribers spread over ${PROCESSES} client processes`);
  const dataDir = mkdtempSync(join(tmpdir(), 'cloud-bench-'));
  const adminKey = 'bench-admin-key-0123456789';
  // The subscribers stand for as many visitors but all come from loopback: no per-address socket cap.
  const env = { WS_SOCKETS_PER_ADDRESS: String(Math.max(...SUBSCRIBERS) + 100) };
  const server = await createCloudServer({ dataDir, adminKey, application: benchApplication, appDir: join(dataDir, 'none'), settings: { env } });
  const writer = new Database(new CloudApp({ baseUrl: server.url, adminKey }));
  await writer.doc('bench/live').set({ topic: 'live', round: -1, sentAt: 0, pad: PAD });
  await writer.doc('bench/other').set({ topic: 'other', pad: PAD });
  const visitor = new Database(new CloudApp({ baseUrl: server.url }));
  await visitor.doc('bench/other').get();

  const floor = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => floor.once('listening', resolve));
  const floorUrl = `ws://127.0.0.1:${(floor.address() as { port: number }).port}`;

  const pool = new Pool(PROCESSES);
  try {
    for (const count of SUBSCRIBERS) {
      const shares = split(count, pool.size);
      await pool.all((i) => ({ cmd: 'connect', mode: 'cloud', url: server.url, count: shares[i] }), 'ready', 120_000);
      const stats = server.stats();
      let fanning = true;
      const reads = bystander(visitor, () => !fanning);
      const loop = monitorEventLoopDelay({ resolution: 1 });
      loop.enable();
      const cloud = await runRounds(pool, async (round) => {
        await writer.doc('bench/live').set({ topic: 'live', round, sentAt: now(), pad: PAD });
      });
      loop.disable();
      fanning = false;
      const read = [...(await reads)].sort((a, b) => a - b);
      await pool.all({ cmd: 'close' }, 'closed');

      await pool.all((i) => ({ cmd: 'connect', mode: 'floor', url: floorUrl, count: shares[i] }), 'ready', 120_000);
      const plain = await runRounds(pool, (round) => {
        const data = encodeFields({ topic: 'live', round, sentAt: now(), pad: PAD });
        const text = JSON.stringify({ type: 'query-snapshot', id: 1, docs: [{ path: 'bench/live', data }] });
        // The best a plain broadcast does: the bytes made once, one send per socket.
        const bytes = Buffer.from(text);
        for (const client of floor.clients) client.send(bytes, { binary: false });
      });
      await pool.all({ cmd: 'close' }, 'closed');
      console.log(`  ${count.toLocaleString('en')} subscribers (${stats.connections - 1} connections, ${stats.liveGroups} live group)`);
      console.log('    ' + describeRounds('local cloud, write→delivered', cloud));
      console.log('    ' + describeRounds('plain WebSocket broadcast (floor)', plain));
      const at = (rounds: Rounds, p: number) => percentile([...rounds.latencies].sort((a, b) => a - b), p);
      const ratio = (p: number) => `${(at(cloud, p) / at(plain, p)).toFixed(2)}×`;
      console.log(`    ${'ratio to the floor'.padEnd(34)} p50 ${ratio(50)}  p95 ${ratio(95)}  CPU per write ${(cloud.cpuPerWrite / plain.cpuPerWrite).toFixed(2)}×`);
      console.log(
        `    ${'a visitor\'s one-document read'.padEnd(34)} p50 ${ms(percentile(read, 50)).padStart(10)}  p99 ${ms(percentile(read, 99)).padStart(10)}  max ${ms(read[read.length - 1] ?? NaN)}  (${read.length} reads; event loop delay max ${ms(loop.max / 1e6)}, p99 ${ms(loop.percentile(99) / 1e6)})`,
      );
      await sleep(500);
    }
  } finally {
    pool.kill();
    writer.terminate();
    visitor.terminate();
    floor.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---- 2. Home-screen queries

function homeQueries(nowMicros: number): { name: string; query: NormalizedQuery }[] {
  const t = new Timestamp(nowMicros);
  const q = (collection: string, where: NormalizedQuery['where'], orderBy: { field: string; direction: 'asc' | 'desc' }[] = [], limit: number | null = null) =>
    normalizeQuery({ collection, where, orderBy, limit });
  // The order matters: homeScreen runs this list twice, as a scan and with indexes, and pairs the
  // results by position. Both calls pass the same time, so the two passes ask the same questions.
  return [
    { name: 'premium: premiumAdvertisement == true, premiumAdvertExpDate > now', query: q('realestate', [{ field: 'premiumAdvertisement', op: '==', value: true }, { field: 'premiumAdvertExpDate', op: '>', value: t }]) },
    { name: 'best deals: bestDeals == true, bestDealsExpDate > now', query: q('realestate', [{ field: 'bestDeals', op: '==', value: true }, { field: 'bestDealsExpDate', op: '>', value: t }]) },
    { name: 'recent: orderBy created desc limit 4', query: q('realestate', [], [{ field: 'created', direction: 'desc' }], 4) },
    {
      name: 'search: status "1", city, type, rent, price range',
      query: q('realestate', [
        { field: 'publicStatus', op: '==', value: '1' },
        { field: 'cityUID', op: '==', value: 'city7' },
        { field: 'listingType', op: '==', value: 'rent' },
        { field: 'propertyTypeUID', op: '==', value: 'type3' },
        { field: 'price', op: '>=', value: 100_000 },
        { field: 'price', op: '<=', value: 600_000 },
      ]),
    },
    { name: 'search: status "1" and city only', query: q('realestate', [{ field: 'publicStatus', op: '==', value: '1' }, { field: 'cityUID', op: '==', value: 'city7' }]) },
  ];
}

/**
 * Times the query inside this process, without a network. The size is that of the last run, which
 * is enough because the data does not change between runs; the median keeps a slow first run from
 * setting the figure.
 */
function timeQuery(db: DocumentDatabase, query: NormalizedQuery, runs: number): { median: number; size: number } {
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    size = db.queryJson(SIGNED_OUT, query).paths.length;
    times.push(performance.now() - start);
  }
  return { median: median(times), size };
}

async function homeScreen(): Promise<void> {
  console.log(`\n2. Home-screen queries over ${LISTINGS.toLocaleString('en')} generated listings (served result under read rules, median)`);
  const dataDir = mkdtempSync(join(tmpdir(), 'cloud-bench-home-'));
  const file = join(dataDir, 'documents.sqlite');
  // Date.now() gives milliseconds and Timestamp takes microseconds here. The listings and the
  // queries share this one value, so which advertisements count as current does not drift while
  // the bench runs.
  const nowMicros = Date.now() * 1000;
  try {
    const loading = performance.now();
    const seedEngine = new SqliteEngine(file);
    const seed = new DocumentDatabase(seedEngine, benchApplication.rules);
    // One transaction around the 100,000 writes means one commit for the load instead of one per
    // listing.
    seed.transaction(() => {
      for (let i = 0; i < LISTINGS; i++) seed.admin.set(`realestate/L${i}`, listing(i, nowMicros));
    });
    seedEngine.close();
    console.log(`  generated and stored in ${((performance.now() - loading) / 1000).toFixed(1)} s`);

    // Without the row budget, to time the scan itself.
    const unbounded = { rowsPerRequest: Number.MAX_SAFE_INTEGER };
    const scanEngine = new SqliteEngine(file);
    // An empty list, so this pass has no declared indexes to use. It has to come before the
    // indexed pass, which builds its indexes in the same file.
    scanEngine.declareIndexes([]);
    const scan = new DocumentDatabase(scanEngine, benchApplication.rules, [], unbounded);
    const scanTimes = homeQueries(nowMicros).map(({ query }) => timeQuery(scan, query, 5));
    scanEngine.close();

    const indexedEngine = new SqliteEngine(file);
    const building = performance.now();
    // Timed apart from the queries, so the cost of building the indexes shows on its own line and
    // not in the first query's time.
    indexedEngine.declareIndexes(HOME_INDEXES);
    console.log(`  the ${HOME_INDEXES.length} declared indexes built at start-up in ${ms(performance.now() - building)}`);
    const indexed = new DocumentDatabase(indexedEngine, benchApplication.rules, [], unbounded);
    for (const [i, { name, query }] of homeQueries(nowMicros).entries()) {
      const result = timeQuery(indexed, query, 101);
      console.log(`  ${name}`);
      console.log(`      ${result.size} results   scan ${ms(scanTimes[i].median).padStart(10)}   indexed ${ms(result.median).padStart(9)}`);
    }
    // Over the wire as well: one-time reads by a client, round trip on loopback.
    const adminKey = 'bench-admin-key-0123456789';
    // The server opens this data directory itself, so the engine lets go of the file first.
    indexedEngine.close();
    const starting = performance.now();
    const server = await createCloudServer({ dataDir, adminKey, application: benchApplication, appDir: join(dataDir, 'none') });
    console.log(`  server start on this data (integrity check, declared indexes, planner statistics): ${ms(performance.now() - starting)}`);
    const client = new Database(new CloudApp({ baseUrl: server.url }));
    const trip: number[] = [];
    const recent = client.collection('realestate').orderBy('created', 'desc').limit(4);
    // An untimed first read, so opening the connection is not part of the 101 timed trips; the
    // premium query below gets one as well.
    await recent.get();
    for (let i = 0; i < 101; i++) {
      const start = performance.now();
      await recent.get();
      trip.push(performance.now() - start);
    }
    const premium = client.collection('realestate').where('premiumAdvertisement', '==', true).where('premiumAdvertExpDate', '>', new Timestamp(nowMicros));
    await premium.get();
    const tripPremium: number[] = [];
    for (let i = 0; i < 51; i++) {
      const start = performance.now();
      await premium.get();
      tripPremium.push(performance.now() - start);
    }
    console.log(`  client round trip (one-time get over the WebSocket): recent ${ms(median(trip))}, premium ${ms(median(tripPremium))} median`);
    client.terminate();
    await server.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const only = process.argv[2];
console.log(`Local cloud bench (Node ${process.version}, ${cpus().length} CPUs, loopback only)`);
const home = async () => {
  await homeScreen();
  await homeScreenScale();
};
/**
 * The keys are the names accepted on the command line, and their order here is the order of a run
 * without a name.
 */
const parts: Record<string, () => Promise<void>> = { fanout: fanOut, home, distinct: distinctQueries, private: privateCollection, hostile: hostileClient, deletion: accountDeletion, scale: scaleAudit };
// Parts run only when named (already inside another).
const alone: Record<string, () => Promise<void>> = { 'home-scale': homeScreenScale };
/**
 * A plain lookup would also find inherited members: the name "toString" would return a function
 * and be run as a part. hasOwn admits just the names written in the tables.
 */
const pick = (table: Record<string, () => Promise<void>>, name: string) => (Object.hasOwn(table, name) ? table[name] : undefined);
const named = only === undefined ? undefined : (pick(parts, only) ?? pick(alone, only));
// Thrown before any part starts, so a misspelt name fails at once instead of after minutes of
// work. An empty argument is not undefined, so it ends here too.
if (only !== undefined && named === undefined) throw new Error(`unknown bench part ${JSON.stringify(only)}: one of ${[...Object.keys(parts), ...Object.keys(alone)].join(', ')}`);
if (named !== undefined) await named();
else for (const part of Object.values(parts)) await part();
// Ends the process even if a socket or timer left open by a part would keep it alive.
process.exit(0);
