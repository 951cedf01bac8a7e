// A store that can't take a write (full disk, read-only storage) answers with a code the client
// can act on and the reason, over the real protocol, and nothing is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/test-server.ts';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
  await cloud.admin.doc('notes/kept').set({ v: 'before' });
});
afterAll(async () => {
  await cloud.close();
});

describe('a failing store', () => {
  const sqlite = () => cloud.server.context.sqlite;
  // SQLite's own limits give the same failures a full or read-only disk gives.
  const faults = {
    full: { on: () => sqlite().pragma(`max_page_count = ${sqlite().pragma('page_count', { simple: true }) as number}`), off: () => sqlite().pragma('max_page_count = 1073741823') },
    readOnly: { on: () => sqlite().pragma('query_only = 1'), off: () => sqlite().pragma('query_only = 0') },
  };
  it.each([
    ['the disk is full', 'full', 'resource-exhausted', /disk is full/],
    ['the storage is read-only', 'readOnly', 'unavailable', /read-only/],
  ] as const)('when %s, a write is refused with %s and the reason, and stores nothing', async (_name, fault, code, reason) => {
    faults[fault].on();
    try {
      const big = { v: 'x'.repeat(200_000) };
      await expect(cloud.admin.doc('notes/new').set(big)).rejects.toMatchObject({ code, message: expect.stringMatching(reason) });
      await expect(cloud.admin.doc('notes/kept').update(big)).rejects.toMatchObject({ code });
      // Reads go on.
      expect((await cloud.admin.doc('notes/kept').get()).data()).toEqual({ v: 'before' });
    } finally {
      faults[fault].off();
    }
    expect((await cloud.admin.doc('notes/new').get()).exists).toBe(false);
    await cloud.admin.doc('notes/new').set({ v: 'after' });
    expect((await cloud.admin.doc('notes/new').get()).data()).toEqual({ v: 'after' });
    await cloud.admin.doc('notes/new').delete();
  });
});
