// The bench's server process: a local cloud on a free port, filled over IPC, reporting its own CPU
// time and memory. "open": everybody reads, only admin writes; "brivano": the app's application
// (rules, callables, indexes) loaded as `npm start` loads it, without the seed.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { GeoPoint, RefPath, Timestamp, type DocumentData } from '../protocol/values.ts';
import type { CloudApplication } from '../server/extension.ts';
import { createCloudServer, type CloudServer } from '../server/server.ts';
import type { ServerStats } from './bench-kit.ts';

export type ToServer =
  | { id: number; cmd: 'start'; dataDir: string; adminKey: string; application: 'open' | 'brivano' }
  | { id: number; cmd: 'fill'; kind: FillKind; count: number; uid?: string }
  | { id: number; cmd: 'stats' }
  | { id: number; cmd: 'reset-peak' };
export type FromServer =
  | { id: number; kind: 'listening'; url: string }
  | { id: number; kind: 'done' }
  | { id: number; kind: 'stats'; stats: ServerStats }
  | { id: number; kind: 'failed'; message: string };

/** items: 20 categories and prices; messanger: messages in 1,000 conversations; realestate:
 * listings; account: `count` listings of `uid` with two floors each, and 20,000 floors of others. */
export type FillKind = 'items' | 'messanger' | 'realestate' | 'account';

export const OPEN_APPLICATION: CloudApplication = {
  callables: {},
  rules: { read: (_caller, doc) => doc.data, write: () => 'read-only' },
  // As an application declares the index of its queries.
  indexes: [{ collection: 'items', fields: ['cat', 'price'] }],
};

async function brivano(): Promise<CloudApplication> {
  const file = resolve(import.meta.dirname, '../../functions/app.ts');
  if (!existsSync(file)) throw new Error('functions/app.ts not found');
  const module = (await import(pathToFileURL(file).href)) as { application: CloudApplication };
  return { ...module.application, seed: undefined };
}

export function hash(i: number, salt: number): number {
  let h = Math.imul(i ^ salt, 0x9e3779b1) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  return (h ^ (h >>> 13)) >>> 0;
}

const DAY = 86_400_000_000;

/** A generated listing of about 1.7 KB, spread over 50 cities, 10 types, rent or sell, three statuses. */
export function listing(i: number, nowMicros: number): DocumentData {
  const r = (n: number, salt: number) => hash(i, salt) % n;
  return {
    name: `Listing ${i}`,
    proptertyTitle: `A bright home number ${i}`,
    created: new Timestamp(nowMicros - r(1000, 10) * DAY - i),
    price: 50_000 + r(950, 1) * 1000 + 0.5,
    cityUID: `city${r(50, 2)}`,
    propertyTypeUID: `type${r(10, 3)}`,
    listingType: r(2, 4) === 0 ? 'rent' : 'sell',
    publicStatus: String(1 + r(3, 5)),
    premiumAdvertisement: r(200, 6) === 0,
    premiumAdvertExpDate: new Timestamp(nowMicros + (r(120, 7) - 60) * DAY),
    bestDeals: r(200, 8) === 0,
    bestDealsExpDate: new Timestamp(nowMicros + (r(120, 9) - 60) * DAY),
    userRef: new RefPath(`users/user${i % 5000}`),
    favorites: [new RefPath(`users/user${(i * 7) % 5000}`)],
    location: new GeoPoint(43 + (i % 100) / 100, 16 + (i % 77) / 100),
    description: 'Sea view, quiet street, close to the school and the market. '.repeat(3),
    imageLibrary: [1, 2, 3, 4, 5].map((n) => `/v1/files/users/user${i % 5000}/uploads/${i}${n}.jpg`),
    bedroomAmount: 1 + (i % 5),
    bathroomAmount: 1 + (i % 3),
    sqft: 40 + (i % 200),
    uid: `L${i}`,
  };
}

function fill(server: CloudServer, kind: FillKind, count: number, uid = ''): void {
  const db = server.context.db;
  const nowMicros = Date.now() * 1000;
  db.transaction(() => {
    if (kind === 'account') {
      for (let i = 0; i < count; i++) {
        db.set(`realestate/own${i}`, { ...listing(i, nowMicros), userRef: new RefPath(`users/${uid}`), uid: `own${i}` });
        for (let f = 1; f <= 2; f++) {
          db.set(`floorDetails/own${i}f${f}`, { title: `Floor ${f}`, floor: f, userRef: new RefPath(`users/${uid}`), propertyRef: new RefPath(`realestate/own${i}`) });
        }
      }
      for (let i = 0; i < 20_000; i++) {
        db.set(`floorDetails/other${i}`, { title: 'Floor', floor: 1 + (i % 3), userRef: new RefPath(`users/user${i % 5000}`), propertyRef: new RefPath(`realestate/L${i % 5000}`) });
      }
      return;
    }
    for (let i = 0; i < count; i++) {
      if (kind === 'items') {
        db.set(`items/i${i}`, { cat: `c${i % 20}`, price: hash(i, 1) % 100_000, pad: 'x'.repeat(60) });
      } else if (kind === 'realestate') {
        db.set(`realestate/L${i}`, listing(i, nowMicros));
      } else {
        const conversation = i % 1000;
        if (i < 1000) {
          db.set(`conversationMessages/C${conversation}`, {
            userRef: new RefPath(`users/u${conversation}`),
            UserRealtorRef: new RefPath(`users/u${(conversation + 1) % 1000}`),
            title: 'hello',
            created: new Timestamp(nowMicros),
          });
        }
        db.set(`messanger/M${i}`, {
          conversationRef: new RefPath(`conversationMessages/C${conversation}`),
          userRef: new RefPath(`users/u${conversation}`),
          message: `message ${i} of a conversation about a flat`,
          created: new Timestamp(nowMicros - (count - i) * 1000),
        });
      }
    }
  });
}

let server: CloudServer | null = null;
let peakRss = 0;
setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage.rss());
}, 20).unref();

function reply(message: FromServer): void {
  process.send!(message);
}

process.on('message', (message: ToServer) => {
  void (async () => {
    try {
      switch (message.cmd) {
        case 'start': {
          const application = message.application === 'open' ? OPEN_APPLICATION : await brivano();
          server = await createCloudServer({ dataDir: message.dataDir, adminKey: message.adminKey, application, appDir: resolve(message.dataDir, 'none') });
          reply({ id: message.id, kind: 'listening', url: server.url });
          break;
        }
        case 'fill':
          fill(server!, message.kind, message.count, message.uid);
          reply({ id: message.id, kind: 'done' });
          break;
        case 'stats': {
          const cpu = process.cpuUsage();
          peakRss = Math.max(peakRss, process.memoryUsage.rss());
          reply({ id: message.id, kind: 'stats', stats: { rss: process.memoryUsage.rss(), peakRss, cpuMs: (cpu.user + cpu.system) / 1000 } });
          break;
        }
        case 'reset-peak':
          peakRss = process.memoryUsage.rss();
          reply({ id: message.id, kind: 'done' });
          break;
      }
    } catch (error) {
      reply({ id: message.id, kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    }
  })();
});
process.on('disconnect', () => process.exit(0));
