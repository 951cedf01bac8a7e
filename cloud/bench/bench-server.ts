// The bench's server process: a local cloud on a free port, filled over IPC, reporting its own CPU
// time and memory. "open": everybody reads, only admin writes; "brivano": the app's application
// (rules, callables, indexes) loaded as `npm start` loads it, without the seed.
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { RefPath, Timestamp } from '../protocol/values.ts';
import { hash, listing } from './generated-data.ts';
import { fillScale } from './scale-data.ts';
import type { CloudApplication } from '../server/extension.ts';
import { createCloudServer, type CloudServer } from '../server/server.ts';
import type { FillKind, FromServer, ToServer } from './bench-messages.ts';

/**
 * `read` ignores the caller and returns the whole document; `write` answers every attempt with a
 * refusal text, so data gets in only past the rules, as `fill` does by writing to the database
 * directly.
 */
export const OPEN_APPLICATION: CloudApplication = {
  callables: {},
  rules: { read: (_caller, doc) => doc.data, write: () => 'read-only' },
  // As an application declares the index of its queries.
  indexes: [{ collection: 'items', fields: ['cat', 'price'] }],
};

async function brivano(): Promise<CloudApplication> {
  const file = resolve(import.meta.dirname, '../../functions/app.ts');
  // Checked first so that the bench gets this plain message in a `failed` reply instead of a
  // module resolution error.
  if (!existsSync(file)) throw new Error('functions/app.ts not found');
  const module = (await import(pathToFileURL(file).href)) as { application: CloudApplication };
  // Copies the application and blanks its seed, leaving the imported object untouched, so the
  // collections hold only what `fill` writes.
  return { ...module.application, seed: undefined };
}

function fill(server: CloudServer, kind: FillKind, count: number, uid = ''): void {
  const db = server.context.db;
  const nowMicros = Date.now() * 1000;
  if (kind === 'scale') {
    fillScale(db, uid, nowMicros);
    return;
  }
  db.transaction(() => {
    if (kind === 'account') {
      for (let i = 0; i < count; i++) {
        // `uid` in the listing is the document's own id (`own0`); the account's id goes into
        // `userRef`.
        db.set(`realestate/own${i}`, { ...listing(i, nowMicros), userRef: new RefPath(`users/${uid}`), uid: `own${i}` });
        for (let f = 1; f <= 2; f++) {
          db.set(`floorDetails/own${i}f${f}`, { title: `Floor ${f}`, floor: f, userRef: new RefPath(`users/${uid}`), propertyRef: new RefPath(`realestate/own${i}`) });
        }
      }
      for (let i = 0; i < 20_000; i++) {
        // Spreads the floors evenly: floors 7, 5007, 10007 and 15007 all belong to listing L7, so
        // each of L0 to L4999 gets four. Those ids match the ones the `realestate` fill creates.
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
        // Only the first 1,000 messages create their conversation; later ones join it. With a
        // count of 2,500, C0 to C499 get three messages and the rest two.
        if (i < 1000) {
          db.set(`conversationMessages/C${conversation}`, {
            userRef: new RefPath(`users/u${conversation}`),
            UserRealtorRef: new RefPath(`users/u${(conversation + 1) % 1000}`),
            title: 'hello',
            created: new Timestamp(nowMicros),
          });
        }
        // Messages lie 1 ms apart and end just before now: of 2,500, M0 is 2.5 s old and M2499 1
        // ms.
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

/**
 * Null until `start` has been answered. `fill` and `stats` assume it is set, so `start` must come
 * first.
 */
let server: CloudServer | null = null;
let peakRss = 0;
// Sampling can miss a short spike between two ticks. `unref` keeps the timer from holding the
// process open.
setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage.rss());
}, 20).unref();

function openFiles(): number | null {
  try {
    return readdirSync('/proc/self/fd').length;
  } catch {
    // Systems without /proc end up here, and the figure is then reported as null.
    return null;
  }
}
let peakOpenFiles = openFiles();
// Less often than the memory: listing 20,000 descriptors costs the server's thread a few ms.
setInterval(() => {
  const now = openFiles();
  if (now !== null) peakOpenFiles = Math.max(peakOpenFiles ?? 0, now);
}, 100).unref();

function reply(message: FromServer): void {
  process.send!(message);
}

process.on('message', (message: ToServer) => {
  // The listener doesn't wait for this async body, so the sender has to await each answer before
  // sending a command that depends on it.
  void (async () => {
    try {
      switch (message.cmd) {
        case 'start': {
          const application = message.application === 'open' ? OPEN_APPLICATION : await brivano();
          // BENCH_SERVER_ENV="A=1,B=2" hands those settings to the server (say, a limit raised to
          // measure what stands behind it); nothing else of the bench's environment reaches it.
          const env = Object.fromEntries((process.env.BENCH_SERVER_ENV ?? '').split(',').filter(Boolean).map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]));
          // Each setting is split at its first "=", so a value may contain more of them: "A=1=2"
          // gives A the value "1=2". Without any, `settings` is left out altogether.
          server = await createCloudServer({ dataDir: message.dataDir, adminKey: message.adminKey, application, appDir: resolve(message.dataDir, 'none'), ...(Object.keys(env).length ? { settings: { env } } : {}) });
          reply({ id: message.id, kind: 'listening', url: server.url });
          break;
        }
        case 'fill':
          // Runs synchronously, so neither sampling timer ticks until the fill is over.
          fill(server!, message.kind, message.count, message.uid);
          reply({ id: message.id, kind: 'done' });
          break;
        case 'stats': {
          // Counts from the start of the process, in microseconds; the cost of one phase is the
          // difference between two `stats` answers.
          const cpu = process.cpuUsage();
          peakRss = Math.max(peakRss, process.memoryUsage.rss());
          const files = openFiles();
          if (files !== null) peakOpenFiles = Math.max(peakOpenFiles ?? 0, files);
          reply({
            id: message.id,
            kind: 'stats',
            stats: { rss: process.memoryUsage.rss(), peakRss, cpuMs: (cpu.user + cpu.system) / 1000, rowsExamined: server!.stats().rowsExamined, openFiles: files, peakOpenFiles },
          });
          break;
        }
        case 'reset-peak':
          // Restarts from the present value, not zero, so the peak never reads below what was in
          // use at the reset. CPU time and rows examined keep counting.
          peakRss = process.memoryUsage.rss();
          peakOpenFiles = openFiles();
          reply({ id: message.id, kind: 'done' });
          break;
      }
    } catch (error) {
      // Answering with the request's id makes the bench's pending call reject at once instead of
      // running into its timeout.
      reply({ id: message.id, kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    }
  })();
});
// The channel closes when the bench process ends, even by a crash, so no server is left running
// behind it.
process.on('disconnect', () => process.exit(0));
