// A socket that goes silent without closing while a write is on its way: the write is stored, its
// answer never comes. The client must notice, reconnect and resend the write with its id, so the
// caller hears of the one stored copy; the server must drop its end of the dead socket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStallingProxy, type StallingProxy } from '../server/testing/stalling-proxy.ts';
import { startTestCloud, type TestCloud } from '../server/testing/test-server.ts';
import { CloudApp } from './app.ts';
import { Database } from './database.ts';

let cloud: TestCloud;
let proxy: StallingProxy;
beforeAll(async () => {
  cloud = await startTestCloud({ env: { WS_HEARTBEAT_MS: '300' } });
  proxy = await startStallingProxy(cloud.url);
});
afterAll(async () => {
  await proxy.close();
  await cloud.close();
});

async function until(test: () => Promise<boolean>): Promise<void> {
  while (!(await test())) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('a stalled socket during a send', () => {
  it('the write is answered once the client has replaced the socket, and stored once', { timeout: 10_000 }, async () => {
    const db = new Database(new CloudApp({ baseUrl: proxy.url, adminKey: cloud.adminKey, heartbeatMs: 200 }));
    await db.doc('warm/up').get();
    proxy.stallReplies();
    const started = Date.now();
    const sent = db.collection('chat').doc().set({ text: 'hello' });
    await until(async () => (await cloud.admin.collection('chat').get()).size === 1);
    proxy.stall();
    await expect(sent).resolves.toBeUndefined();
    // Heard of within the heartbeat's few periods, not at the request's deadline.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect((await cloud.admin.collection('chat').get()).size).toBe(1);
    await proxy.serverDropped;
    db.terminate();
  });
});
