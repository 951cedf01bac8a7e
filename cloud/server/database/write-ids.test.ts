// A write sent again (its answer lost with the socket) is answered from its first outcome and
// never applied twice, so it can't undo what others wrote in between. Over the real protocol: raw
// messages with write ids, and the client SDK's own resend through a relay that loses an answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { CloudApp } from '../../client/app.ts';
import { Database } from '../../client/database.ts';
import type { CloudApplication } from '../extension.ts';
import { openRawSocket, type RawSocket } from '../testing/raw-socket.ts';
import { startTestCloud, type TestCloud } from '../testing/test-server.ts';

// Each user may write only their own profile; admin skips the rules.
const application: CloudApplication = {
  rules: {
    read: (_caller, doc) => doc.data,
    write: (caller, path) => (caller.uid !== null && path === `profiles/${caller.uid}` ? null : `only your own profile`),
  },
  callables: {},
};

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ application });
});
afterAll(async () => {
  await cloud.close();
});

/** A raw socket, admin unless a test user's uid is given: `ask` sends a message and resolves with its answer. */
async function rawSocket(uid?: string): Promise<RawSocket> {
  const socket = await openRawSocket(cloud.url);
  await socket.ask(uid === undefined ? { type: 'auth', adminKey: cloud.adminKey } : { type: 'auth', token: `test:${uid}` });
  return socket;
}

describe('write ids', () => {
  it.each([
    ['set', { type: 'set', path: 'replay/set', data: { v: 'A' } }, { v: 'B' }],
    ['update', { type: 'update', path: 'replay/update', data: { v: 'A' } }, { v: 'B' }],
    ['delete', { type: 'delete', path: 'replay/delete' }, { v: 'B' }],
  ])('a %s sent again after another client\'s write is answered as before and changes nothing', async (_name, write, later) => {
    const path = write.path;
    await cloud.admin.doc(path).set({ v: 'start' });
    const first = await rawSocket();
    const sent = { ...write, writeId: `w${path.replace('/', '')}0001` };
    expect(await first.ask(sent)).toMatchObject({ type: 'result', result: null });
    first.close();
    await cloud.admin.doc(path).set(later);
    const again = await rawSocket();
    expect(await again.ask(sent)).toMatchObject({ type: 'result', result: null });
    again.close();
    expect((await cloud.admin.doc(path).get()).data()).toEqual(later);
  });

  it('a refused write sent again is refused as the first time, even where it would pass now', async () => {
    const socket = await rawSocket();
    const update = { type: 'update', path: 'replay/late', data: { v: 'A' }, writeId: 'refusedOnce0001' };
    expect(await socket.ask(update)).toMatchObject({ type: 'error', code: 'not-found' });
    await cloud.admin.doc('replay/late').set({ v: 'B' });
    expect(await socket.ask(update)).toMatchObject({ type: 'error', code: 'not-found' });
    expect((await cloud.admin.doc('replay/late').get()).data()).toEqual({ v: 'B' });
    socket.close();
  });

  it('the client SDK\'s resend after a lost answer does not undo a later write of another client', async () => {
    // A relay between the client and the server that loses the answer to the first write (and
    // the socket with it), then holds the client's reconnect until told.
    const relay = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => relay.once('listening', resolve));
    let lost: () => void = () => {};
    const answerLost = new Promise<void>((resolve) => (lost = resolve));
    let held = false;
    const waiting: (() => void)[] = [];
    let dropped = false;
    relay.on('connection', (client) => {
      const early: string[] = [];
      client.on('message', (data) => early.push(data.toString()));
      const connect = () => {
        const upstream = new WebSocket(cloud.url.replace('http', 'ws') + '/v1/ws');
        const writes = new Set<number>();
        const forward = (text: string) => {
          const message = JSON.parse(text) as { type: string; id: number };
          if (['set', 'update', 'delete'].includes(message.type)) writes.add(message.id);
          upstream.send(text);
        };
        upstream.on('open', () => {
          client.removeAllListeners('message');
          for (const text of early.splice(0)) forward(text);
          client.on('message', (data) => forward(data.toString()));
        });
        upstream.on('message', (data) => {
          const message = JSON.parse(data.toString()) as { type: string; id: number };
          if (!dropped && message.type === 'result' && writes.has(message.id)) {
            dropped = true;
            held = true;
            client.terminate();
            upstream.close();
            lost();
            return;
          }
          client.send(data.toString());
        });
        client.on('close', () => upstream.close());
      };
      if (held) waiting.push(connect);
      else connect();
    });
    const port = (relay.address() as { port: number }).port;
    const viaRelay = new Database(new CloudApp({ baseUrl: `http://127.0.0.1:${port}`, adminKey: cloud.adminKey }));
    const path = 'replay/sdk';
    const written = viaRelay.doc(path).set({ v: 'A' });
    await answerLost;
    // A's write is stored, but A never heard so. B writes; then A's client reconnects and resends.
    expect((await cloud.admin.doc(path).get()).data()).toEqual({ v: 'A' });
    await cloud.admin.doc(path).set({ v: 'B' });
    held = false;
    for (const connect of waiting.splice(0)) connect();
    await written;
    expect((await cloud.admin.doc(path).get()).data()).toEqual({ v: 'B' });
    viaRelay.terminate();
    relay.close();
  });

  it.each([
    ['other data', { type: 'set', path: 'profiles/ann', data: { v: 'other' } }],
    ['another path', { type: 'set', path: 'profiles/ann2', data: { v: 'first' } }],
    ['another kind of write', { type: 'update', path: 'profiles/ann', data: { v: 'first' } }],
    ['a delete', { type: 'delete', path: 'profiles/ann' }],
  ])('a write id used again with %s is refused and changes nothing', async (_name, other) => {
    const ann = await rawSocket('ann');
    const writeId = `reuse${Math.random().toString(36).slice(2, 12)}`;
    await cloud.admin.doc('profiles/ann').delete();
    expect(await ann.ask({ type: 'set', path: 'profiles/ann', data: { v: 'first' }, writeId })).toMatchObject({ type: 'result' });
    expect(await ann.ask({ ...other, writeId })).toMatchObject({ type: 'error', code: 'invalid-argument' });
    ann.close();
    expect((await cloud.admin.doc('profiles/ann').get()).data()).toEqual({ v: 'first' });
    expect((await cloud.admin.doc('profiles/ann2').get()).exists).toBe(false);
  });

  it('another user\'s write id neither answers for nor blocks a user\'s own write', async () => {
    const ann = await rawSocket('ann');
    const bob = await rawSocket('bob');
    // Bob sends the id of Ann's stored write: his own write is applied, not answered from hers.
    expect(await ann.ask({ type: 'set', path: 'profiles/ann', data: { v: 'ann' }, writeId: 'sharedId00000001' })).toMatchObject({ type: 'result' });
    expect(await bob.ask({ type: 'set', path: 'profiles/bob', data: { v: 'bob' }, writeId: 'sharedId00000001' })).toMatchObject({ type: 'result' });
    expect((await cloud.admin.doc('profiles/bob').get()).data()).toEqual({ v: 'bob' });
    // Bob's refused write doesn't refuse Ann's write that carries its id.
    expect(await bob.ask({ type: 'set', path: 'profiles/ann', data: { v: 'taken' }, writeId: 'sharedId00000002' })).toMatchObject({
      type: 'error',
      code: 'permission-denied',
    });
    expect(await ann.ask({ type: 'set', path: 'profiles/ann', data: { v: 'mine' }, writeId: 'sharedId00000002' })).toMatchObject({ type: 'result' });
    expect((await cloud.admin.doc('profiles/ann').get()).data()).toEqual({ v: 'mine' });
    // Each one's resend is still answered from their own first outcome.
    expect(await bob.ask({ type: 'set', path: 'profiles/ann', data: { v: 'taken' }, writeId: 'sharedId00000002' })).toMatchObject({ code: 'permission-denied' });
    expect(await ann.ask({ type: 'set', path: 'profiles/ann', data: { v: 'ann' }, writeId: 'sharedId00000001' })).toMatchObject({ type: 'result' });
    expect((await cloud.admin.doc('profiles/ann').get()).data()).toEqual({ v: 'mine' });
    ann.close();
    bob.close();
  });
});
