// A bench process of ordinary visitors: each reads a listing and a small search in turn, with a
// short pause, and keeps its round-trip times until the parent collects them.
import { CloudApp } from '../client/app.ts';
import { Database } from '../client/database.ts';

export type ToNormal = { cmd: 'start'; url: string; clients: number; listings: number } | { cmd: 'collect' };
export type FromNormal = { kind: 'ready' } | { kind: 'times'; values: number[]; errors: string[] };

/**
 * Shared by all visitors of this process, so a collected answer mixes their times.
 */
let times: number[] = [];
let errors: string[] = [];
let running = true;

/**
 * Sends one request at a time and pauses after it, so a slow server receives fewer requests
 * instead of a growing queue.
 */
async function visitor(url: string, listings: number, seed: number): Promise<void> {
  const db = new Database(new CloudApp({ baseUrl: url }));
  let n = seed;
  while (running) {
    // The sequence depends only on the seed, so it repeats from run to run. Seed 1 first gives
    // 1103527590, which over 5,000 listings is L2590.
    n = (n * 1103515245 + 12345) % 2147483648;
    const start = performance.now();
    try {
      if (n % 2 === 0) await db.doc(`realestate/L${n % listings}`).get();
      else await db.collection('realestate').where('cityUID', '==', `city${n % 50}`).limit(5).get();
      // Reached only on success; a failed request leaves its code and no time.
      times.push(performance.now() - start);
    } catch (error) {
      errors.push((error as { code?: string }).code ?? String(error));
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  db.terminate();
}

process.on('message', (message: ToNormal) => {
  if (message.cmd === 'start') {
    for (let i = 0; i < message.clients; i++) void visitor(message.url, message.listings, i + 1);
    process.send!({ kind: 'ready' } satisfies FromNormal);
  } else {
    process.send!({ kind: 'times', values: times, errors } satisfies FromNormal);
    // A request still under way now is counted in the next window.
    times = [];
    errors = [];
  }
});
process.on('disconnect', () => {
  running = false;
  process.exit(0);
});
