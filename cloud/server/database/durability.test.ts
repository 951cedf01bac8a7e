/*
 * Runs a server in a child process on a temporary data directory, writes through the client, kills
 * the process with SIGKILL and starts another on the same directory. The second server must show
 * what the first had acknowledged, so both get the same directory and admin key.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CloudApp } from '../../client/app.ts';
import { Database } from '../../client/database.ts';
import { arrayUnion } from '../../client/field-value.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'cloud-durable-'));
const adminKey = 'durability-test-admin-key';
const children: ChildProcess[] = [];

function startChild(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../testing/child-server.ts'), dataDir, adminKey], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ child, url: (JSON.parse(line) as { url: string }).url });
    });
    // Fails the start at once if the process ends before it prints its URL. After the promise has
    // resolved this reject does nothing, so the later kills are harmless.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('durability', () => {
  it('every acknowledged write survives kill -9 of the server process', async () => {
    const first = await startChild();
    const db = new Database(new CloudApp({ baseUrl: first.url, adminKey }));
    const writes: Promise<void>[] = [];
    // Sent without waiting for one another, so many writes are in flight together; only the
    // Promise.all below makes them acknowledged.
    for (let i = 0; i < 200; i++) writes.push(db.doc(`durable/d${i}`).set({ i, tags: ['a'] }));
    await Promise.all(writes);
    await db.doc('durable/d0').update({ tags: arrayUnion('b') });
    await db.doc('durable/d1').delete();
    // Acknowledged: now kill without any chance to flush or close.
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    // The old process must be gone before the next one opens the same database files.
    await exited;
    db.terminate();

    const second = await startChild();
    const again = new Database(new CloudApp({ baseUrl: second.url, adminKey }));
    // 200 documents set, less the deleted d1, leaves 199.
    expect(await again.collection('durable').count()).toBe(199);
    expect((await again.doc('durable/d0').get()).data()).toEqual({ i: 0, tags: ['a', 'b'] });
    expect((await again.doc('durable/d1').get()).exists).toBe(false);
    expect((await again.doc('durable/d199').get()).data()).toEqual({ i: 199, tags: ['a'] });
    again.terminate();
    second.child.kill('SIGKILL');
  }, 60_000);
});
