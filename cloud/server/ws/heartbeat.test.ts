// The database socket's heartbeat on the server's side: a client's ping is answered at once, ahead
// of the requests it queued before it; a socket that leaves the server's pings unanswered is
// dropped within two periods, one that answers them stays. Raw sockets against a real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestCloud, type TestCloud } from '../testing/test-server.ts';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ env: { WS_HEARTBEAT_MS: '200' } });
  const db = cloud.server.context.db;
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) void db.set(`beat/d${i}`, { v: i, pad: 'x'.repeat(200) });
  });
});
afterAll(() => cloud.close());

function open(options: WebSocket.ClientOptions = {}): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(cloud.url.replace('http', 'ws') + '/v1/ws', options);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', () => resolve(Date.now())));

describe('the heartbeat', () => {
  it('a ping is answered ahead of the requests sent before it', async () => {
    const ws = await open();
    const arrived: string[] = [];
    let expected = 1;
    const done = new Promise<void>((resolve) =>
      ws.on('message', (data) => {
        const message = JSON.parse(data.toString()) as { type: string; id: number };
        arrived.push(message.type === 'pong' ? 'pong' : `answer:${message.id}`);
        if (arrived.length === expected) resolve();
      }),
    );
    ws.send(JSON.stringify({ type: 'auth', id: 1, adminKey: cloud.adminKey }));
    // Twenty reads of the whole collection, each longer than one turn of the scheduler.
    const query = { collection: 'beat', where: [], orderBy: [], limit: null };
    for (let id = 2; id <= 21; id++) ws.send(JSON.stringify({ type: 'query', id, query }));
    ws.send(JSON.stringify({ type: 'ping', id: 999 }));
    expected = 22;
    await done;
    expect(arrived.indexOf('pong')).toBeGreaterThanOrEqual(0);
    expect(arrived.indexOf('pong')).toBeLessThan(arrived.indexOf('answer:21'));
    ws.close();
  });

  it('drops a socket that leaves its pings unanswered, and keeps one that answers', async () => {
    const mute = await open({ autoPong: false });
    const lively = await open();
    const start = Date.now();
    const muteClosed = await closed(mute);
    expect(muteClosed - start).toBeLessThan(2_000);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(lively.readyState).toBe(WebSocket.OPEN);
    lively.close();
  });
});
