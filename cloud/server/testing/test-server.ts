// Server tests' kit: a real server on a free port with a temporary data directory, an admin
// client, and clients signed in as test users (the token "test:<uid>" stands for that user until
// accounts verify real tokens).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { CloudApp } from '../../client/app.ts';
import { Database } from '../../client/database.ts';
import type { CloudApplication } from '../extension.ts';
import { createCloudServer, type CloudServer } from '../server.ts';

export interface TestCloud {
  server: CloudServer;
  url: string;
  adminKey: string;
  dataDir: string;
  /** A client that skips the rules. */
  admin: Database;
  /** A client signed in as `uid` (null: signed out). */
  client(uid: string | null): Database;
  close(): Promise<void>;
}

/** `env`: the server's settings (limits and the like), as the environment would give them. */
export async function startTestCloud(options: { application?: CloudApplication; dataDir?: string; env?: Record<string, string> } = {}): Promise<TestCloud> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'cloud-test-'));
  const adminKey = randomBytes(16).toString('hex');
  const server = await createCloudServer({
    dataDir,
    port: 0,
    application: options.application,
    adminKey,
    appDir: join(dataDir, 'no-app'),
    settings: { env: options.env ?? {} },
  });
  server.context.setTokenVerifier(async (token) => {
    const match = /^test:([A-Za-z0-9_-]+)$/.exec(token);
    return match ? { uid: match[1], email: `${match[1]}@example.test`, admin: false } : null;
  });
  const clients: Database[] = [];
  const make = (app: CloudApp) => {
    const db = new Database(app);
    clients.push(db);
    return db;
  };
  const admin = make(new CloudApp({ baseUrl: server.url, adminKey }));
  return {
    server,
    url: server.url,
    adminKey,
    dataDir,
    admin,
    client(uid) {
      const app = new CloudApp({ baseUrl: server.url });
      if (uid !== null) app.setTokenSource({ getToken: async () => `test:${uid}`, subscribe: () => () => {} });
      return make(app);
    },
    async close() {
      for (const db of clients) db.terminate();
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Collects the results of a live listener; `next()` waits for the next one. */
export class Snapshots<T> {
  readonly seen: T[] = [];
  readonly errors: unknown[] = [];
  private waiters: { count: number; resolve: () => void }[] = [];
  push = (value: T): void => {
    this.seen.push(value);
    this.wake();
  };
  fail = (error: unknown): void => {
    this.errors.push(error);
    this.wake();
  };
  private wake(): void {
    const total = this.seen.length + this.errors.length;
    this.waiters = this.waiters.filter((w) => (total >= w.count ? (w.resolve(), false) : true));
  }
  /** Waits until `count` events (results or errors) have arrived in all. */
  async until(count: number, timeoutMs = 3000): Promise<void> {
    if (this.seen.length + this.errors.length >= count) return;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`expected ${count} events, got ${this.seen.length + this.errors.length}`)), timeoutMs);
      this.waiters.push({ count, resolve: () => (clearTimeout(timer), resolve()) });
    });
  }
  get last(): T {
    return this.seen[this.seen.length - 1];
  }
}

export function settle(ms = 150): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
