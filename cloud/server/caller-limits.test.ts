// What the server counts per caller on the database WebSocket and for the admin key: one caller
// (a network address when signed out) reaching its allowance holds up nobody else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudApplication } from './extension.ts';
import { requestFrom } from './accounts/http-test-kit.ts';
import { openRawSocket } from './testing/raw-socket.ts';
import { startTestCloud, type TestCloud } from './testing/test-server.ts';

let cloud: TestCloud;
const application: CloudApplication = {
  rules: { read: (_caller, doc) => doc.data, write: () => null },
  callables: {},
  writeLimits: { notes: { limit: 3, windowMs: 60_000 } },
};

beforeAll(async () => {
  cloud = await startTestCloud({ application });
});
afterAll(async () => {
  await cloud.close();
});

/** A raw database socket from another loopback address; `send` answers with the reply to its id. */
async function socketFrom(localAddress: string) {
  const raw = await openRawSocket(cloud.url, localAddress);
  return { send: raw.ask, close: raw.close };
}

describe('write allowances on the database WebSocket', () => {
  it('a signed-out caller past its allowance is refused with resource-exhausted; other callers write on', async () => {
    const visitor = cloud.client(null);
    for (let i = 0; i < 3; i++) await visitor.doc(`notes/v${i}`).set({ text: 'hi' });
    await expect(visitor.doc('notes/v3').set({ text: 'hi' })).rejects.toMatchObject({ code: 'resource-exhausted' });
    // Another socket from the same address is the same caller.
    await expect(cloud.client(null).doc('notes/v4').set({ text: 'hi' })).rejects.toMatchObject({ code: 'resource-exhausted' });
    // A signed-in user is counted by account, a visitor elsewhere by their own address.
    await cloud.client('ann').doc('notes/a1').set({ text: 'hi' });
    const elsewhere = await socketFrom('127.0.0.2');
    expect(await elsewhere.send({ type: 'set', path: 'notes/e1', data: { text: 'hi' } })).toMatchObject({ type: 'result' });
    elsewhere.close();
    // Collections without an allowance are not counted.
    await visitor.doc('other/o1').set({ text: 'hi' });
    expect((await cloud.admin.doc('notes/v3').get()).exists).toBe(false);
  });
});

describe('admin key attempts', () => {
  it('an address that sent too many wrong keys is refused even the right one, over HTTP and the WebSocket; others are not', async () => {
    const guess = (from: string, key: string) =>
      requestFrom(from, `${cloud.url}/v1/files/download-url`, { json: { path: 'users/x/uploads/1.png' }, headers: { 'x-cloud-admin-key': key } });
    for (let i = 0; i < 10; i++) expect((await guess('127.0.0.3', `wrong-key-${i}-0000000`)).body).toMatchObject({ error: { code: 'unauthenticated' } });
    expect((await guess('127.0.0.3', cloud.adminKey)).body).toMatchObject({ error: { code: 'resource-exhausted' } });
    const socket = await socketFrom('127.0.0.3');
    expect(await socket.send({ type: 'auth', adminKey: cloud.adminKey })).toMatchObject({ type: 'error', code: 'resource-exhausted' });
    socket.close();
    // From another address the right key still works.
    expect((await guess('127.0.0.4', cloud.adminKey)).body).toMatchObject({ error: { code: 'not-found' } });
  });
});
