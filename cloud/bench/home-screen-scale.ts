// The home screen's first load over 100 and over 100,000 listings: the live queries the app's
// home screen makes (its four listing rows read their first page of 10; the agents' six), opened
// by a signed-out client over the WebSocket with permessage-deflate, as a phone opens them. Prints
// the bytes on the wire (as sent, compressed), the JSON they carry, and the time from the
// subscriptions to the last first result (median of fresh connections). Beside it, the rows as
// they were before they paged (each the whole matching collection), at the sizes that fit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'node:net';
import WebSocket from 'ws';
import { CloudApp } from '../client/app.ts';
import { Database, type Query, type QuerySnapshot } from '../client/database.ts';
import { GeoPoint, RefPath, Timestamp, type DocumentData } from '../protocol/values.ts';
import type { CloudApplication } from '../server/extension.ts';
import { createCloudServer } from '../server/server.ts';
import { DocumentDatabase } from '../server/database/database.ts';
import { SqliteEngine } from '../server/database/sqlite-engine.ts';

const SIZES = [100, 10_000, 100_000];
/** The unpaged rows are measured up to this size (at 100,000 they would be some 170 MB each). */
const UNPAGED_UP_TO = 10_000;
const RUNS = 11;
/** A home row's first page (app/mobile_app/start/home_sections.ts). */
const PAGE = 10;
const DAY_US = 86_400_000_000;

// Everyone may read; only the bench writes (through the engine). The indexes are the app's for
// these rows (functions/indexes.ts): the placement rows; the others read in id order.
const readAll: CloudApplication = {
  callables: {},
  rules: { read: (_caller, doc) => doc.data, write: () => 'read-only' },
  indexes: [
    { collection: 'realestate', fields: ['premiumAdvertisement', 'premiumAdvertExpDate'] },
    { collection: 'realestate', fields: ['bestDeals', 'bestDealsExpDate'] },
  ],
};

// A listing as the app stores one (about 1.7 KB of JSON, like the seeded ones).
function listing(i: number, nowMicros: number): DocumentData {
  const pick = (n: number, salt: number) => (Math.imul(i ^ salt, 0x9e3779b1) >>> 0) % n;
  return {
    name: `Listing ${i}`,
    proptertyTitle: `A bright home with a garden, number ${i}`,
    address: `${100 + (i % 900)} Prospect Place, Brooklyn`,
    description: 'Four storeys with original mouldings, a renovated kitchen opening onto a planted garden, and a top floor suite with skylights. Two blocks from the park.',
    created: new Timestamp(nowMicros - pick(1000, 1) * DAY_US - i),
    price: 50_000 + pick(950, 2) * 1000,
    cityUID: `city${pick(50, 3)}`,
    propertyTypeUID: `type${pick(10, 4)}`,
    listingType: pick(2, 5) === 0 ? 'Rent' : 'Buy',
    publicStatus: String(1 + pick(3, 6)),
    // About 0.5 % bought a home-page placement and 0.5 % a best deal, most still running.
    premiumAdvertisement: pick(200, 7) === 0,
    premiumAdvertExpDate: new Timestamp(nowMicros + (pick(120, 8) - 20) * DAY_US),
    bestDeals: pick(200, 9) === 0,
    bestDealsExpDate: new Timestamp(nowMicros + (pick(120, 10) - 20) * DAY_US),
    userRef: new RefPath(`users/user${i % 5000}`),
    thumbnail: `/v1/files/users/user${i % 5000}/uploads/${1_700_000_000_000_000 + i}.jpg?token=${(i * 2654435761).toString(16).padStart(12, '0')}`,
    imageLibrary: [1, 2, 3, 4].map((n) => `/v1/files/users/user${i % 5000}/uploads/${1_700_000_000_000_000 + i * 10 + n}.jpg?token=${(i * n * 40503).toString(16).padStart(12, '0')}`),
    location: new GeoPoint(40.6 + (i % 100) / 1000, -73.9 - (i % 77) / 1000),
    propFacilitiesKey: ['eQ6zVELLsTVV5OR8Pa1j', 'KUFkfvr28GmmN3vh7ueN', 'B6Igt3I8QOKm7cL1ZZuj', 'IBzJTCNly4kbXvRHzVih', 'FurnishingCatalogue1'],
    propFacilitiesValue: [String(1 + (i % 5)), String(1 + (i % 3)), String(600 + (i % 3000)), String(i % 3), i % 2 ? 'Furnished' : 'Unfurnished'],
    outdoorFacilitiesKey: ['ParkOutdoorFacility1', 'SchoolOutdoorFacili'],
    outdoorFacilitiesValue: ['0.3KM', '0.5KM'],
    favorites: [],
    zipCode: '11238',
    regionArea: 'Brooklyn',
    rent: i % 2 === 0,
    sell: i % 2 === 1,
    uid: `L${i}`,
    floor: false,
    videoURL: '',
  };
}

/** The home screen's queries: each listing row as the app asks for it, paged or whole. */
function homeQueries(db: Database, now: Timestamp, paged: boolean): Query[] {
  const rows = db.collection('realestate');
  const page = (query: Query) => (paged ? query.limit(PAGE) : query);
  return [
    page(rows.where('premiumAdvertisement', '==', true).where('premiumAdvertExpDate', '>', now)),
    // FEATURED and RECENTLY ADDED are one query, which the client asks for once.
    page(rows),
    page(rows.where('bestDeals', '==', true).where('bestDealsExpDate', '>', now)),
    db.collection('realtors').limit(6),
  ];
}

// The client's TCP sockets, so the bytes as sent (compressed) can be read off them.
const sockets: WebSocket[] = [];
/** The text of the messages received (as the server wrote it, before compression). */
let textBytes = 0;
class CountedSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    sockets.push(this);
    this.on('message', (data: Buffer) => {
      textBytes += data.length;
    });
  }
}
const wireBytes = () => sockets.reduce((sum, ws) => sum + ((ws as unknown as { _socket?: Socket })._socket?.bytesRead ?? 0), 0);

async function openHomeScreen(url: string, now: Timestamp, paged: boolean): Promise<{ ms: number; wire: number; json: number; docs: number }> {
  sockets.length = 0;
  textBytes = 0;
  const db = new Database(new CloudApp({ baseUrl: url }));
  const queries = homeQueries(db, now, paged);
  let docs = 0;
  const start = performance.now();
  const stops: (() => void)[] = [];
  await Promise.all(
    queries.map(
      (query) =>
        new Promise<void>((resolve, reject) => {
          stops.push(
            query.onSnapshot((snapshot: QuerySnapshot) => {
              docs += snapshot.size;
              resolve();
            }, reject),
          );
        }),
    ),
  );
  const ms = performance.now() - start;
  const wire = wireBytes();
  const json = textBytes;
  for (const stop of stops) stop();
  db.terminate();
  return { ms, wire, json, docs };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function homeScreenScale(): Promise<void> {
  console.log(`\n3. The home screen's first load (four listing rows, agents) by a signed-out client, median of ${RUNS} fresh connections`);
  const previous = (globalThis as { WebSocket?: unknown }).WebSocket;
  (globalThis as { WebSocket?: unknown }).WebSocket = CountedSocket;
  try {
    for (const size of SIZES) {
      const dataDir = mkdtempSync(join(tmpdir(), 'cloud-bench-scale-'));
      const nowMicros = Date.now() * 1000;
      try {
        const engine = new SqliteEngine(join(dataDir, 'documents.sqlite'));
        const seed = new DocumentDatabase(engine, readAll.rules);
        seed.transaction(() => {
          for (let i = 0; i < size; i++) seed.admin.set(`realestate/L${String(i).padStart(6, '0')}`, listing(i, nowMicros));
        });
        engine.close();
        const server = await createCloudServer({ dataDir, application: readAll, appDir: join(dataDir, 'none') });
        const now = new Timestamp(nowMicros);
        try {
          for (const paged of size <= UNPAGED_UP_TO ? [true, false] : [true]) {
            await openHomeScreen(server.url, now, paged); // a first run warms the page cache
            const runs = [];
            for (let i = 0; i < RUNS; i++) runs.push(await openHomeScreen(server.url, now, paged));
            const label = `${size.toLocaleString('en')} listings, ${paged ? `rows paged (${PAGE} each)` : 'rows whole (before)'}`;
            console.log(
              `  ${label.padEnd(40)} ${String(runs[0].docs).padStart(7)} documents   wire ${kb(median(runs.map((r) => r.wire))).padStart(10)}   JSON ${kb(median(runs.map((r) => r.json))).padStart(11)}   first results in ${median(runs.map((r) => r.ms)).toFixed(1)} ms`,
            );
          }
        } finally {
          await server.close();
        }
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    (globalThis as { WebSocket?: unknown }).WebSocket = previous;
  }
}
