// A bench client process: holds many subscribers (database clients over the SDK, or plain
// WebSockets for the floor) and reports write→delivered latencies to the parent over IPC.
import WebSocket from 'ws';
import { CloudApp } from '../client/app.ts';
import { Database } from '../client/database.ts';

export type ToChild =
  | { cmd: 'connect'; mode: 'cloud' | 'floor'; url: string; count: number }
  | { cmd: 'round'; round: number }
  | { cmd: 'collect' }
  | { cmd: 'close' };
export type ToParent = { kind: 'ready' } | { kind: 'delivered'; round: number } | { kind: 'latencies'; values: number[] } | { kind: 'closed' };

/**
 * Epoch milliseconds with fractions, so a sentAt taken in another process on the same clock can be
 * subtracted.
 */
const now = () => performance.timeOrigin + performance.now();
const send = (message: ToParent) => process.send!(message);

let latencies: number[] = [];
let expected = 0;
const received = new Map<number, number>();
let closers: (() => void)[] = [];
let readyCount = 0;

/**
 * With three subscribers, the third arrival makes n equal expected and reports the round. The
 * strict equality means that a later arrival adds a latency but no second report. Negative rounds
 * are neither timed nor counted.
 */
function delivered(round: number, sentAt: number): void {
  if (round < 0) return;
  latencies.push(now() - sentAt);
  const n = (received.get(round) ?? 0) + 1;
  received.set(round, n);
  if (n === expected) send({ kind: 'delivered', round });
}

function onFirst(): void {
  if (++readyCount === expected) send({ kind: 'ready' });
}

function connectCloud(url: string, count: number): void {
  for (let i = 0; i < count; i++) {
    const db = new Database(new CloudApp({ baseUrl: url }));
    let first = true;
    const stop = db
      .collection('bench')
      .where('topic', '==', 'live')
      .onSnapshot(
        (snapshot) => {
          const data = snapshot.docs[0]?.data();
          // The first snapshot shows what was there at subscription, not a new write, so it counts
          // towards ready and is not timed.
          if (first) {
            first = false;
            onFirst();
            return;
          }
          if (data) delivered(data.round as number, data.sentAt as number);
        },
        (error) => console.error('subscriber error', error.message),
      );
    closers.push(() => {
      stop();
      db.terminate();
    });
  }
}

function connectFloor(url: string, count: number): void {
  for (let i = 0; i < count; i++) {
    const socket = new WebSocket(url);
    // A floor socket is ready once open, and its first message is already timed, unlike the first
    // snapshot above.
    socket.on('open', onFirst);
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { docs: { data: { round: number; sentAt: number } }[] };
      const doc = message.docs[0].data;
      delivered(doc.round, doc.sentAt);
    });
    closers.push(() => socket.close());
  }
}

process.on('message', (message: ToChild) => {
  switch (message.cmd) {
    case 'connect':
      // Set before connecting, since ready and each round are both judged against it.
      expected = message.count;
      readyCount = 0;
      received.clear();
      latencies = [];
      if (message.mode === 'cloud') connectCloud(message.url, message.count);
      else connectFloor(message.url, message.count);
      break;
    case 'collect':
      send({ kind: 'latencies', values: latencies });
      latencies = [];
      break;
    case 'close':
      for (const close of closers) close();
      closers = [];
      // Sent after a fixed 200 ms, without waiting for the connections to confirm.
      setTimeout(() => send({ kind: 'closed' }), 200);
      break;
    // Nothing to do: the round number arrives inside the data itself.
    case 'round':
      break;
  }
});
// With the parent gone nobody can collect or close, so exit rather than keep the subscriptions
// open.
process.on('disconnect', () => process.exit(0));
