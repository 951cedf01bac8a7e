// The fan-out shares the thread: a result for many members goes out over several short steps of
// its lane, with the other lanes' work between them, and still reaches each member exactly once.
import { describe, expect, it } from 'vitest';
import { DocumentDatabase, SIGNED_OUT } from '../database/database.ts';
import { normalizeQuery } from '../database/query-plan.ts';
import { SqliteEngine } from '../database/sqlite-engine.ts';
import type { AccessRules } from '../extension.ts';
import type { Task } from '../fair-scheduler.ts';
import { LiveQueries, type LiveListener } from './live-queries.ts';

const OPEN: AccessRules = { read: (_caller, doc) => doc.data, write: () => 'read-only' };

function busy(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end);
}

describe('a fan-out to many members', () => {
  it('is sent in steps that each stay short, every member getting the latest result once', async () => {
    const db = new DocumentDatabase(new SqliteEngine(':memory:'), OPEN);
    const tasks: Task[] = [];
    const live = new LiveQueries(db, { push: (task) => void tasks.push(task) });
    db.admin.set('homes/a', { n: 0 });
    const query = normalizeQuery({ collection: 'homes', where: [], orderBy: [], limit: null });
    const MEMBERS = 200;
    const received: string[][] = Array.from({ length: MEMBERS }, () => []);
    // Sending to one member costs 0.2 ms here: all of them would hold the thread for 40 ms.
    for (let m = 0; m < MEMBERS; m++) {
      const listener: LiveListener = { next: (result) => (busy(0.2), received[m].push(result().bytes.toString())), error: (error) => void received[m].push(error.message) };
      live.subscribeQuery(SIGNED_OUT, query, listener);
    }
    expect(received.every((r) => r.length === 1)).toBe(true);

    db.admin.set('homes/a', { n: 1 });
    const perStep: number[] = [];
    let steps = 0;
    while (tasks.length > 0 && steps++ < 1000) {
      const before = received.reduce((sum, r) => sum + r.length, 0);
      // A write in the middle of the fan-out: who hasn't been sent n 1 yet gets only n 2.
      if (steps === 3) db.admin.set('homes/a', { n: 2 });
      await tasks.shift()!();
      perStep.push(received.reduce((sum, r) => sum + r.length, 0) - before);
    }
    expect(tasks).toHaveLength(0);
    expect(perStep.filter((n) => n > 0).length).toBeGreaterThan(5);
    expect(Math.max(...perStep)).toBeLessThan(MEMBERS / 4);
    const latest = received[0].at(-1)!;
    expect(latest).not.toBe(received[0][0]);
    for (const got of received) {
      expect(got.at(-1)).toBe(latest);
      expect(new Set(got).size).toBe(got.length);
    }
    // Those the first result had not reached when the second was made got only the second.
    expect(received.filter((got) => got.length === 2).length).toBeGreaterThan(0);
    live.close();
  });
});
