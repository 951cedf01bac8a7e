// Bench: a signed-out visitor queries Brivano's private "messanger" collection (100,000 messages
// in 1,000 conversations) while a signed-in user reads their own conversation. The visitor's
// query, count and live query are timed (or their refusal), and the signed-in user's request times
// are compared with those of the same user alone.
import type { QuerySnapshot } from '../client/database.ts';
import { ServerProcess, median, mib, ms, p95, timeRequests } from './bench-kit.ts';

const MESSAGES = 100_000;
/**
 * Used for both windows, so the user's times alone and beside the visitor cover equal spans.
 */
const WINDOW_MS = 3_000;

/**
 * Times the user alone first, then the same query while the visitor's loop runs, and last a single
 * live query of the visitor once both have finished.
 */
export async function privateCollection(): Promise<void> {
  console.log(`\n4. A signed-out query on a private collection of ${MESSAGES.toLocaleString('en')} documents ("messanger") beside a signed-in user`);
  const server = new ServerProcess('brivano');
  try {
    await server.start();
    await server.fill('messanger', MESSAGES);
    const user = await server.account('bench-user@example.test');
    // The user is a party of one conversation of 100 messages.
    const admin = server.admin();
    await admin.doc('conversationMessages/C7').update({ userRef: user.db.doc(`users/${user.uid}`) });
    const conversation = user.db.doc('conversationMessages/C7');
    const own = user.db.collection('messanger').where('conversationRef', '==', conversation).orderBy('created', 'desc').limit(20);
    const normal = () => own.get();
    // One untimed request first, so the cost of connecting does not fall into the figures for the
    // user alone.
    await normal();

    let stop = Date.now() + WINDOW_MS;
    const alone = await timeRequests(normal, () => Date.now() > stop);

    const visitor = server.anonymous();
    const hidden = visitor.collection('messanger').orderBy('created', 'desc').limit(20);
    // Turns either ending into text. A refusal is a result worth timing here, not a failure of the
    // bench. A number comes from count; anything else is read as a snapshot.
    const outcome = async (run: () => Promise<unknown>): Promise<string> => {
      const start = performance.now();
      try {
        const result = await run();
        const size = typeof result === 'number' ? `count ${result}` : `${(result as QuerySnapshot).size} documents`;
        return `${size} in ${ms(performance.now() - start)}`;
      } catch (error) {
        return `refused (${(error as { code?: string }).code}) in ${ms(performance.now() - start)}`;
      }
    };
    // From here on the peak includes the visitor's requests and not the filling of the collection.
    await server.resetPeak();
    const before = await server.stats();
    // Set anew before the loop starts, as the visitor's loop and the user's timing both end by it.
    stop = Date.now() + WINDOW_MS;
    const visitorTimes: string[] = [];
    // Started but not awaited, so it runs while the user's requests are timed below. Queries and
    // counts are pushed in turn, which is why entry 0 is the first query and entry 1 the first
    // count.
    const visiting = (async () => {
      while (Date.now() < stop) {
        visitorTimes.push(await outcome(() => hidden.get()));
        visitorTimes.push(await outcome(() => visitor.collection('messanger').count()));
      }
    })();
    const beside = await timeRequests(normal, () => Date.now() > stop);
    // The last query and count may run past the end of the window; waiting for them keeps them out
    // of the live query's time.
    await visiting;
    let unsubscribe = () => {};
    // Settles on the first snapshot or error; later calls to resolve have no effect.
    const live = await new Promise<string>((resolve) => {
      const start = performance.now();
      unsubscribe = hidden.onSnapshot(
        (snapshot) => resolve(`${snapshot.size} documents in ${ms(performance.now() - start)}`),
        (error) => resolve(`refused (${error.code}) in ${ms(performance.now() - start)}`),
      );
    });
    unsubscribe();
    // Taken after the live query, so the reported peak covers that too.
    const after = await server.stats();
    console.log(`  visitor: "orderBy created desc limit 20": ${visitorTimes[0]}; count: ${visitorTimes[1]}; live query: ${live}`);
    console.log(`  visitor's requests in ${WINDOW_MS / 1000} s: ${visitorTimes.length}; server peak RSS ${mib(after.peakRss)} (${mib(before.rss)} before)`);
    console.log(`  signed-in user alone        median ${ms(median(alone)).padStart(10)}   p95 ${ms(p95(alone)).padStart(10)}   (${alone.length} requests)`);
    console.log(`  signed-in user beside them  median ${ms(median(beside)).padStart(10)}   p95 ${ms(p95(beside)).padStart(10)}   (${beside.length} requests)`);
    user.db.terminate();
    visitor.terminate();
    admin.terminate();
  } finally {
    await server.stop();
  }
}
