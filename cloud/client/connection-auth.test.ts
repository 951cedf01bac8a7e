import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settle, startTestCloud, type TestCloud } from '../server/testing/test-server.ts';
import type { ClientMessage } from '../protocol/messages.ts';
import { CloudApp } from './app.ts';
import { Database } from './database.ts';

// The client's messages as the server receives them: the SDK picks up a global WebSocket class.
const sent: ClientMessage[] = [];
class RecordingSocket extends WebSocket {
  override send(data: string): void {
    sent.push(JSON.parse(data) as ClientMessage);
    super.send(data);
  }
}

let cloud: TestCloud;
beforeAll(async () => {
  (globalThis as { WebSocket?: unknown }).WebSocket = RecordingSocket;
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
});

describe('signing the database connection in', () => {
  it('says who it is once per token: token changes that keep the token send nothing, a new token is sent', async () => {
    let token: string | null = null;
    const listeners = new Set<() => void>();
    const app = new CloudApp({ baseUrl: cloud.url });
    app.setTokenSource({
      getToken: async () => token,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    const changed = () => listeners.forEach((listener) => listener());
    const db = new Database(app);
    sent.length = 0;
    // While the socket opens, the auth state settles on "signed out" (as at every page load).
    const first = db.doc('homes/none').get();
    changed();
    await first;
    changed();
    await settle(100);
    const auths = () => sent.filter((m) => m.type === 'auth').map((m) => (m as { token?: string | null }).token ?? null);
    expect(auths()).toEqual([null]);

    token = 'test:u1';
    changed();
    await settle(100);
    changed(); // the same token again: nothing new to say
    await settle(100);
    expect(auths()).toEqual([null, 'test:u1']);
    db.terminate();
  });
});
