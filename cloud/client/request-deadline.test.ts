// What a request that never gets an answer rejects with: a write that went out may have been
// stored ("deadline-exceeded"), one that never left was surely not ("unavailable"). The socket is
// a stand-in that opens (or not) and never answers; the clock is fake.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudApp } from './app.ts';
import { Database } from './database.ts';
import { installSocket, StandInSocket } from './stand-in-socket-test-kit.ts';

let opens = false;
const sent: string[] = [];
class MuteSocket extends StandInSocket {
  constructor() {
    super();
    if (opens) this.openAfter(10);
  }
  override send(data: string): void {
    sent.push(data);
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
  installSocket(MuteSocket);
  sent.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  installSocket(null);
});

describe('a request the server never answers', () => {
  it.each([
    ['a write that went out', true, 'set', 'deadline-exceeded'],
    ['a read that went out', true, 'get', 'deadline-exceeded'],
    ['a write that never left', false, 'set', 'unavailable'],
  ] as const)('%s is rejected %s after a minute', async (_name, socketOpens, kind, code) => {
    opens = socketOpens;
    const db = new Database(new CloudApp({ baseUrl: 'http://127.0.0.1:9', adminKey: 'k'.repeat(16) }));
    const ref = db.doc('chat/one');
    const request = kind === 'set' ? ref.set({ text: 'hi' }) : ref.get();
    const outcome = request.then(
      () => 'answered',
      (error: { code: string }) => error.code,
    );
    await vi.advanceTimersByTimeAsync(61_000);
    expect(await outcome).toBe(code);
    if (socketOpens) {
      // The silent socket was pinged, replaced, and the write sent again with its one id.
      const writes = sent.filter((text) => text.includes('"type":"set"')).map((text) => JSON.parse(text) as { writeId: string });
      expect(sent.some((text) => text.includes('"type":"ping"'))).toBe(true);
      if (kind === 'set') {
        expect(writes.length).toBeGreaterThan(1);
        expect(new Set(writes.map((write) => write.writeId)).size).toBe(1);
      }
    }
    db.terminate();
  });
});
