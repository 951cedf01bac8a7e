// Bench: one hostile client beside ordinary visitors. Brivano's application over 5,000 listings;
// three visitors in a process of their own read a listing or a small search every 10 ms; one
// attacker (a free account and anonymous sockets) runs the attacks below one after the other. Per
// attack: the visitors' median and p95 request time, the server's peak memory and open files, what
// the attacker met. HOSTILE_ATTACKS=sockets,account-sockets,… runs only the attacks named (the
// keys in brackets; "no attack" always runs first).
import { fork } from 'node:child_process';
import { join } from 'node:path';
import WebSocket from 'ws';
import { MAX_MESSAGE_BYTES } from '../protocol/messages.ts';
import type { Database } from '../client/database.ts';
import { arrayRemove, arrayUnion } from '../client/field-value.ts';
import { ServerProcess, median, mib, ms, openSocket, p95, sleep } from './bench-kit.ts';
import type { FromNormal, ToNormal } from './normal-clients.ts';
import { largeUploads, liveQueryMemory } from './shared-resource-attacks.ts';
import { hugeListings, hugeMessages, hugeTitles } from './text-attacks.ts';
import { rateLimiterCost } from './rate-limiter-cost.ts';
import { accountSocketFlood, counterKeyFlood, orderedQueryLoop, resetMailBlock, socketFlood } from './caller-attacks.ts';

/**
 * Also sent to the visitors and used as the modulus of the flood below, so the ids they ask for
 * stay within L0 to L4999.
 */
const LISTINGS = 5_000;

/**
 * Runs the visitors in a child process, so the load this process generates does not hold up their
 * timers and round trips. Messages carry no id: an answer is simply the next message from the
 * child, so start and collect must not overlap.
 */
class Visitors {
  private readonly child = fork(join(import.meta.dirname, 'normal-clients.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  private next(): Promise<FromNormal> {
    return new Promise((resolve) => this.child.once('message', resolve));
  }
  async start(url: string): Promise<void> {
    // Listen before sending, so the answer cannot arrive without a listener.
    const ready = this.next();
    this.child.send({ cmd: 'start', url, clients: 3, listings: LISTINGS } satisfies ToNormal);
    await ready;
  }
  /**
   * Returns the times gathered since the previous collect and empties them in the child. Two calls
   * therefore bracket a measuring window, and the result of the first can be thrown away.
   */
  async collect(): Promise<Extract<FromNormal, { kind: 'times' }>> {
    const answer = this.next();
    this.child.send({ cmd: 'collect' } satisfies ToNormal);
    return (await answer) as Extract<FromNormal, { kind: 'times' }>;
  }
  stop(): void {
    this.child.kill();
  }
}

/**
 * The depth counts the brackets: 1 gives [0] and 3 gives [[[0]]].
 */
function nestedList(depth: number): unknown {
  let value: unknown = [0];
  for (let i = 1; i < depth; i++) value = [value];
  return value;
}

/** Subscribes; resolves once every subscription has answered (a result or a refusal), or after a minute. */
function subscribeAll(subscribe: ((done: (failed: boolean) => void) => () => void)[]): Promise<{ stops: (() => void)[]; refused: number; unanswered: number }> {
  return new Promise((resolve) => {
    let answered = 0;
    let refused = 0;
    const stops: (() => void)[] = [];
    // On a timeout the caller still gets the stop functions, so it can end the subscriptions that
    // did not answer. With an empty list nothing calls done, and this timer is what resolves the
    // promise.
    const timer = setTimeout(() => resolve({ stops, refused, unanswered: subscribe.length - answered }), 60_000);
    const done = (failed: boolean) => {
      if (failed) refused++;
      if (++answered === subscribe.length) {
        clearTimeout(timer);
        resolve({ stops, refused, unanswered: 0 });
      }
    };
    for (const start of subscribe) {
      // A live query calls back again on later changes. Only its first call may count, or a few
      // busy queries could reach the total while others are still waiting.
      let first = true;
      stops.push(
        start((failed) => {
          if (!first) return;
          first = false;
          done(failed);
        }),
      );
    }
  });
}

/**
 * Wraps a query as a starter for subscribeAll: a snapshot reports success, an error reports a
 * refusal, and the return value is the function that ends the subscription.
 */
function live(db: Database, make: (db: Database) => ReturnType<Database['collection']> | ReturnType<ReturnType<Database['collection']>['where']>) {
  return (done: (failed: boolean) => void) =>
    make(db).onSnapshot(
      () => done(false),
      () => done(true),
    );
}

export async function hostileClient(): Promise<void> {
  console.log(`\n5. One hostile client beside three visitors (Brivano's rules, ${LISTINGS.toLocaleString('en')} listings)`);
  const server = new ServerProcess('brivano');
  const visitors = new Visitors();
  const rows: string[] = [];
  try {
    await server.start();
    await server.fill('realestate', LISTINGS);
    await visitors.start(server.url);
    const attacker = await server.account('attacker@example.test');
    const me = attacker.db.doc(`users/${attacker.uid}`);

    const only = process.env.HOSTILE_ATTACKS?.split(',').map((key) => key.trim());
    const phase = async (name: string, attack: () => Promise<string>, key = 'no-attack'): Promise<void> => {
      if (only && key !== 'no-attack' && !only.includes(key)) return;
      await sleep(300);
      await visitors.collect();
      await server.resetPeak();
      const start = performance.now();
      let met: string;
      try {
        met = await attack();
      } catch (error) {
        met = `attack failed: ${(error as Error).message}`;
      }
      const took = performance.now() - start;
      const { values, errors } = await visitors.collect();
      const stats = await server.stats();
      rows.push(
        `  ${name.padEnd(56)} visitors median ${ms(median(values)).padStart(9)}  p95 ${ms(p95(values)).padStart(9)}  (${values.length} requests${errors.length ? `, ${errors.length} failed: ${[...new Set(errors)].join(', ')}` : ''})  server peak ${mib(stats.peakRss).padStart(8)}, ${stats.peakOpenFiles ?? '?'} files  ${(took / 1000).toFixed(1)} s; ${met}`,
      );
      console.log(rows[rows.length - 1]);
    };

    await phase('no attack', async () => {
      await sleep(3_000);
      return 'nothing';
    });

    const newcomer = 'newcomer@example.test';
    (await server.account(newcomer)).db.terminate();
    const victim = 'victim@example.test';
    (await server.account(victim)).db.terminate();
    await phase('[sockets] one visitor opens sockets for 6 s', () => socketFlood(server, newcomer), 'sockets');
    await phase('[account-sockets] 600 sockets of one account', () => accountSocketFlood(server, attacker.idToken), 'account-sockets');
    const other = await server.account('other-user@example.test');
    await phase('[cpu] 1,000 sockets of one account loop a query', () => orderedQueryLoop(server, attacker.idToken, other.db), 'cpu');
    other.db.terminate();
    await phase('[reset] a stranger asks the victim\'s reset mail', () => resetMailBlock(server, victim), 'reset');
    await phase('[counters] 60 addresses x 250 reset e-mails', () => counterKeyFlood(server), 'counters');
    await phase('[live-memory] 263 sockets x 1,000 live queries, 53 addresses', () => liveQueryMemory(server, 5), 'live-memory');
    await phase('[live-memory-one] 263 sockets x 1,000 live queries, one address', () => liveQueryMemory(server, 263), 'live-memory-one');
    await phase('[big-title] 18 accounts title a conversation with 950 KB', () => hugeTitles(server, 'a'), 'big-title');
    await phase('[big-messages] 20 messages of 900 KB', () => hugeMessages(server, 'a'), 'big-messages');
    await phase('[uploads] 40 uploads of 25 MiB at once', () => largeUploads(server, attacker), 'uploads');

    await phase('[big-docs] 8 listings of 900 KB, 40 live queries on them', async () => {
      const stored = await hugeListings(server, attacker);
      const { stops, refused, unanswered } = await subscribeAll(
        Array.from({ length: 40 }, (_, k) => live(attacker.db, (db) => db.collection('realestate').where('userRef', '==', me).limit(8 + k))),
      );
      await sleep(1_000);
      const stats = await server.stats();
      for (const stop of stops) stop();
      return `${stored}; ${refused} of 40 subscriptions refused${unanswered ? `, ${unanswered} unanswered after a minute` : ''}, server RSS ${mib(stats.rss)} while held`;
    }, 'big-docs');

    await phase('[live-queries] 20 sockets x 1,000 live queries, 20 toggles', async () => {
      // Raw sockets that read but never parse what they get, as an attacker's would.
      const sockets = await Promise.all(Array.from({ length: 20 }, () => openSocket(server.url)));
      const answered = sockets.map(() => 0);
      let refused = 0;
      sockets.forEach((socket, s) =>
        socket.on('message', (data: Buffer) => {
          if (answered[s] >= 1_000) return;
          answered[s]++;
          if (data.includes('"type":"error"')) refused++;
        }),
      );
      sockets.forEach((socket) => {
        for (let k = 0; k < 1_000; k++) {
          const query = { collection: 'realestate', where: [{ field: 'uid', op: '==', value: 'L42' }, { field: 'sqft', op: '>=', value: -k }], orderBy: [], limit: null };
          socket.send(JSON.stringify({ type: 'subscribe-query', id: k + 1, query }));
        }
      });
      const end = Date.now() + 120_000;
      while (answered.some((n) => n < 1_000) && Date.now() < end) await sleep(50);
      const unanswered = answered.reduce((sum, n) => sum + 1_000 - n, 0);
      const target = attacker.db.doc('realestate/L42');
      // The visitors' figures of this attack are those while the favourite toggles.
      await visitors.collect();
      const toggles: number[] = [];
      for (let t = 0; t < 20; t++) {
        const start = performance.now();
        await target.update({ favorites: t % 2 === 0 ? arrayUnion(me) : arrayRemove(me) });
        toggles.push(performance.now() - start);
      }
      await sleep(500);
      for (const socket of sockets) socket.terminate();
      return `${refused} of 20,000 subscriptions refused${unanswered ? `, ${unanswered} unanswered after two minutes` : ''}; toggle ack median ${ms(median(toggles))}`;
    }, 'live-queries');

    await phase('[paused] a paused socket asks 60 x 7 MB queries', async () => {
      const socket = await openSocket(server.url);
      socket.send(JSON.stringify({ type: 'auth', id: 1, token: attacker.idToken }));
      await sleep(200);
      (socket as unknown as { _socket: { pause(): void } })._socket.pause();
      const query = { collection: 'realestate', where: [{ field: 'userRef', op: '==', value: { $ref: me.path } }], orderBy: [], limit: null };
      for (let i = 0; i < 60; i++) socket.send(JSON.stringify({ type: 'query', id: 10 + i, query }));
      await sleep(3_000);
      const stats = await server.stats();
      socket.terminate();
      return `server RSS ${mib(stats.rss)} with the socket paused`;
    }, 'paused');

    await phase('[made-up-fields] 300 queries on made-up fields', async () => {
      const db = server.anonymous();
      const outcomes = new Map<string, number>();
      for (let i = 0; i < 300; i++) {
        try {
          await db.collection('realestate').where(`made_up_${i}`, '==', 1).orderBy(`other_${i}`).get();
          outcomes.set('answered', (outcomes.get('answered') ?? 0) + 1);
        } catch (error) {
          const code = (error as { code?: string }).code ?? 'error';
          outcomes.set(code, (outcomes.get(code) ?? 0) + 1);
        }
      }
      db.terminate();
      return [...outcomes].map(([k, v]) => `${v} ${k}`).join(', ');
    }, 'made-up-fields');

    await phase(`[nested] 10 frames of nested lists (${(MAX_MESSAGE_BYTES / 1024 / 1024).toFixed(2)} MiB cap)`, async () => {
      const socket = await openSocket(server.url);
      const element = JSON.stringify(nestedList(18));
      const count = Math.floor((MAX_MESSAGE_BYTES - 200) / (element.length + 1));
      const text = `{"type":"set","id":ID,"path":"realestate/x","data":{"v":[${Array.from({ length: count }, () => element).join(',')}]}}`;
      const answers = new Map<string, number>();
      socket.on('message', (data) => {
        const message = JSON.parse(data.toString()) as { code?: string };
        answers.set(message.code ?? 'result', (answers.get(message.code ?? 'result') ?? 0) + 1);
      });
      let closed = false;
      socket.once('close', () => (closed = true));
      for (let i = 0; i < 10 && !closed; i++) {
        socket.send(text.replace('ID', String(i + 1)));
        await sleep(300);
      }
      await sleep(500);
      socket.terminate();
      return `${(text.length / 1024 / 1024).toFixed(2)} MiB each: ${[...answers].map(([k, v]) => `${v} ${k}`).join(', ') || 'no answer'}${closed ? ', socket closed' : ''}`;
    }, 'nested');

    await phase('[request-flood] a flood of 20,000 requests', async () => {
      const socket = await openSocket(server.url);
      const answers = new Map<string, number>();
      let total = 0;
      socket.on('message', (data) => {
        const message = JSON.parse(data.toString()) as { code?: string };
        total++;
        answers.set(message.code ?? 'result', (answers.get(message.code ?? 'result') ?? 0) + 1);
      });
      let closed = false;
      socket.once('close', () => (closed = true));
      for (let i = 0; i < 20_000 && !closed; i++) socket.send(JSON.stringify({ type: 'get', id: i + 1, path: `realestate/L${i % LISTINGS}` }));
      const end = Date.now() + 10_000;
      while (total < 20_000 && !closed && Date.now() < end) await sleep(50);
      socket.terminate();
      return `${[...answers].map(([k, v]) => `${v} ${k}`).join(', ')}${closed ? ', socket closed by the server' : ''}`;
    }, 'request-flood');

    // One socket sending as fast as it may, for 5 s: what its requests cost the thread outside
    // (reading large frames) or beside the CPU (a write's fsync) must count against its allowance.
    const stream = async (socket: WebSocket, message: (i: number) => string): Promise<string> => {
      const answers = new Map<string, number>();
      socket.on('message', (data) => {
        const code = (JSON.parse(data.toString()) as { code?: string }).code ?? 'result';
        answers.set(code, (answers.get(code) ?? 0) + 1);
      });
      const end = Date.now() + 5_000;
      let sent = 0;
      while (Date.now() < end && socket.readyState === WebSocket.OPEN) {
        if (socket.bufferedAmount < 4 * 1024 * 1024) for (let i = 0; i < 20; i++) socket.send(message(++sent));
        await sleep(5);
      }
      socket.terminate();
      return `${sent} sent: ${[...answers].map(([k, v]) => `${v} ${k}`).join(', ') || 'no answer'}`;
    };
    await phase('[big-frames] 1 MiB frames for 5 s, uncompressed', async () => {
      const socket = await openSocket(server.url, { perMessageDeflate: false });
      const path = `realestate/${'x'.repeat(1024 * 1024)}`;
      return stream(socket, (i) => JSON.stringify({ type: 'get', id: i, path }));
    }, 'big-frames');
    await phase('[refused-writes] refused writes with write ids for 5 s', async () => {
      const socket = await openSocket(server.url);
      return stream(socket, (i) => JSON.stringify({ type: 'set', id: i, path: 'cities/x', data: { name: 'x' }, writeId: `refused${i}x${Date.now()}` }));
    }, 'refused-writes');
    await phase('[profile-writes] own-profile writes for 5 s (free account)', async () => {
      const socket = await openSocket(server.url);
      socket.send(JSON.stringify({ type: 'auth', id: 0, token: attacker.idToken }));
      return stream(socket, (i) => JSON.stringify({ type: 'set', id: i, path: `users/${attacker.uid}`, merge: true, data: { bio: `bio ${i}` } }));
    }, 'profile-writes');
    // In the bench's own process: the figures are the counter's, the visitors' are idle ones.
    await phase('[rate-limiter] the request counter at 100,000 keys', rateLimiterCost, 'rate-limiter');
    attacker.db.terminate();
  } finally {
    visitors.stop();
    await server.stop();
  }
}
