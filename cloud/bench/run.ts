// `npm run bench`: figures of the local cloud on loopback (a script, not a test).
//  1. Live-query fan-out: write→delivered latency (p50/p95/p99) with 100, 1,000 and 10,000
//     subscribers of one query, spread over several client processes, beside a plain WebSocket
//     broadcast of the same payload to the same number of sockets (the floor), in the same run.
//  2. Home-screen queries over 100,000 generated listings: median time, first without query
//     indexes (a scan), then with the indexes the database makes for each query shape.
// Bounded: a fixed number of rounds, each with a timeout; everything on 127.0.0.1.
// `npm run bench -- fanout` or `-- home` runs one part; BENCH_SIZES=100,1000 picks the fan-out sizes.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir, cpus } from 'node:os';
import { join } from 'node:path';
import { WebSocketServer } from 'ws';
import { CloudApp } from '../client/app.ts';
import { Database } from '../client/database.ts';
import { encodeFields } from '../protocol/value-codec.ts';
import { GeoPoint, RefPath, Timestamp, type DocumentData } from '../protocol/values.ts';
import type { CloudApplication } from '../server/extension.ts';
import { createCloudServer } from '../server/server.ts';
import { DocumentDatabase, SIGNED_OUT } from '../server/database/database.ts';
import { normalizeQuery, type NormalizedQuery } from '../server/database/query-plan.ts';
import { SqliteEngine } from '../server/database/sqlite-engine.ts';
import type { ToChild, ToParent } from './subscriber.ts';

const SUBSCRIBERS = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : [100, 1_000, 10_000];
const ROUNDS = 30;
const ROUND_TIMEOUT_MS = 5_000;
const PROCESSES = Math.max(2, Math.min(8, cpus().length - 2));
const LISTINGS = 100_000;
const PAD = 'x'.repeat(300);

const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
const median = (values: number[]) => percentile([...values].sort((a, b) => a - b), 50);
const ms = (value: number) => `${value.toFixed(2)} ms`;

// Everyone may read the bench collection; only admin writes. Signed-out subscribers share one scope.
const benchApplication: CloudApplication = {
  callables: {},
  rules: { read: (_caller, doc) => doc.data, write: () => 'read-only' },
};

class Pool {
  private readonly children: ChildProcess[] = [];
  private readonly handlers = new Set<(child: ChildProcess, message: ToParent) => void>();
  constructor(size: number) {
    for (let i = 0; i < size; i++) {
      const child = fork(join(import.meta.dirname, 'subscriber.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      child.on('message', (message: ToParent) => {
        for (const handler of [...this.handlers]) handler(child, message);
      });
      this.children.push(child);
    }
  }
  /** Sends to every child and waits until each answers with `kind` (or the timeout). */
  async all(message: ToChild | ((index: number) => ToChild), kind: ToParent['kind'], timeoutMs = 60_000, filter?: (m: ToParent) => boolean): Promise<ToParent[]> {
    const answers = new Map<ChildProcess, ToParent>();
    const done = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.handlers.delete(handler);
        reject(new Error(`timed out waiting for "${kind}" (${answers.size}/${this.children.length})`));
      }, timeoutMs);
      const handler = (child: ChildProcess, m: ToParent) => {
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
    this.children.forEach((child, i) => child.send(typeof message === 'function' ? message(i) : message));
    await done;
    return [...answers.values()];
  }
  get size(): number {
    return this.children.length;
  }
  kill(): void {
    for (const child of this.children) child.kill();
  }
}

function split(total: number, parts: number): number[] {
  return Array.from({ length: parts }, (_, i) => Math.floor(total / parts) + (i < total % parts ? 1 : 0));
}

async function runRounds(pool: Pool, publish: (round: number) => Promise<void> | void): Promise<{ latencies: number[]; lost: number }> {
  let lost = 0;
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
  const answers = (await pool.all({ cmd: 'collect' }, 'latencies')) as Extract<ToParent, { kind: 'latencies' }>[];
  return { latencies: answers.flatMap((a) => a.values), lost };
}

function describeLatencies(label: string, latencies: number[], lost: number): string {
  const sorted = [...latencies].sort((a, b) => a - b);
  return `${label.padEnd(34)} p50 ${ms(percentile(sorted, 50)).padStart(10)}  p95 ${ms(percentile(sorted, 95)).padStart(10)}  p99 ${ms(percentile(sorted, 99)).padStart(10)}  (${sorted.length} deliveries${lost ? `, ${lost} rounds timed out` : ''})`;
}

async function fanOut(): Promise<void> {
  console.log(`\n1. Live-query fan-out, ${ROUNDS} writes per size, subscribers spread over ${PROCESSES} client processes`);
  const dataDir = mkdtempSync(join(tmpdir(), 'cloud-bench-'));
  const adminKey = 'bench-admin-key-0123456789';
  const server = await createCloudServer({ dataDir, adminKey, application: benchApplication, appDir: join(dataDir, 'none') });
  const writer = new Database(new CloudApp({ baseUrl: server.url, adminKey }));
  await writer.doc('bench/live').set({ topic: 'live', round: -1, sentAt: 0, pad: PAD });

  const floor = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => floor.once('listening', resolve));
  const floorUrl = `ws://127.0.0.1:${(floor.address() as { port: number }).port}`;

  const pool = new Pool(PROCESSES);
  try {
    for (const count of SUBSCRIBERS) {
      const shares = split(count, pool.size);
      await pool.all((i) => ({ cmd: 'connect', mode: 'cloud', url: server.url, count: shares[i] }), 'ready', 120_000);
      const stats = server.stats();
      const cloud = await runRounds(pool, async (round) => {
        await writer.doc('bench/live').set({ topic: 'live', round, sentAt: now(), pad: PAD });
      });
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
      console.log('    ' + describeLatencies('local cloud, write→delivered', cloud.latencies, cloud.lost));
      console.log('    ' + describeLatencies('plain WebSocket broadcast (floor)', plain.latencies, plain.lost));
      await sleep(500);
    }
  } finally {
    pool.kill();
    writer.terminate();
    floor.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---- 2. Home-screen queries

function hash(i: number, salt: number): number {
  let h = Math.imul(i ^ salt, 0x9e3779b1) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  return (h ^ (h >>> 13)) >>> 0;
}

function listing(i: number, nowMicros: number): DocumentData {
  // Independent spreads: 50 cities, 10 property types, rent or sell, three statuses; about 0.5 % of
  // listings bought a premium placement and 0.5 % a best deal, half of them still running.
  const r = (n: number, salt: number) => hash(i, salt) % n;
  const day = 86_400_000_000;
  return {
    name: `Listing ${i}`,
    proptertyTitle: `A bright home number ${i}`,
    created: new Timestamp(nowMicros - r(1000, 10) * day - i),
    price: 50_000 + r(950, 1) * 1000 + 0.5,
    cityUID: `city${r(50, 2)}`,
    propertyTypeUID: `type${r(10, 3)}`,
    listingType: r(2, 4) === 0 ? 'rent' : 'sell',
    publicStatus: String(1 + r(3, 5)),
    premiumAdvertisement: r(200, 6) === 0,
    premiumAdvertExpDate: new Timestamp(nowMicros + (r(120, 7) - 60) * day),
    bestDeals: r(200, 8) === 0,
    bestDealsExpDate: new Timestamp(nowMicros + (r(120, 9) - 60) * day),
    userRef: new RefPath(`users/user${i % 5000}`),
    favorites: [new RefPath(`users/user${(i * 7) % 5000}`)],
    location: new GeoPoint(43 + (i % 100) / 100, 16 + (i % 77) / 100),
    description: 'Sea view, quiet street, close to the school and the market. '.repeat(3),
    imageLibrary: [1, 2, 3, 4, 5].map((n) => `/v1/files/users/user${i % 5000}/uploads/${i}${n}.jpg`),
    bedroomAmount: 1 + (i % 5),
    bathroomAmount: 1 + (i % 3),
    sqft: 40 + (i % 200),
    rent: i % 2 === 0,
    sell: i % 2 === 1,
    uid: `L${i}`,
  };
}

function homeQueries(nowMicros: number): { name: string; query: NormalizedQuery }[] {
  const t = new Timestamp(nowMicros);
  const q = (collection: string, where: NormalizedQuery['where'], orderBy: { field: string; direction: 'asc' | 'desc' }[] = [], limit: number | null = null) =>
    normalizeQuery({ collection, where, orderBy, limit });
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
  const nowMicros = Date.now() * 1000;
  try {
    const loading = performance.now();
    const seedEngine = new SqliteEngine(file, false);
    const seed = new DocumentDatabase(seedEngine, benchApplication.rules);
    seed.transaction(() => {
      for (let i = 0; i < LISTINGS; i++) seed.admin.set(`realestate/L${i}`, listing(i, nowMicros));
    });
    seedEngine.close();
    console.log(`  generated and stored in ${((performance.now() - loading) / 1000).toFixed(1)} s`);

    const scanEngine = new SqliteEngine(file, false);
    const scan = new DocumentDatabase(scanEngine, benchApplication.rules);
    const scanTimes = homeQueries(nowMicros).map(({ query }) => timeQuery(scan, query, 5));
    scanEngine.close();

    const indexedEngine = new SqliteEngine(file, true);
    const indexed = new DocumentDatabase(indexedEngine, benchApplication.rules);
    for (const [i, { name, query }] of homeQueries(nowMicros).entries()) {
      const building = performance.now();
      indexed.query(SIGNED_OUT, query); // the first run makes the shape's index
      const built = performance.now() - building;
      const result = timeQuery(indexed, query, 101);
      console.log(`  ${name}`);
      console.log(`      ${result.size} results   scan ${ms(scanTimes[i].median).padStart(10)}   indexed ${ms(result.median).padStart(9)}   (index built on first run in ${ms(built)})`);
    }
    // Over the wire as well: one-time reads by a client, round trip on loopback.
    const adminKey = 'bench-admin-key-0123456789';
    indexedEngine.close();
    const server = await createCloudServer({ dataDir, adminKey, application: benchApplication, appDir: join(dataDir, 'none') });
    const client = new Database(new CloudApp({ baseUrl: server.url }));
    const trip: number[] = [];
    const recent = client.collection('realestate').orderBy('created', 'desc').limit(4);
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
if (only !== 'home') await fanOut();
if (only !== 'fanout') await homeScreen();
process.exit(0);
