// Test kit: a real local cloud on a free port with a temporary data directory, for the data
// layer's server-backed tests. The server and Node's modules are loaded through non-literal
// imports so the app's (browser) type check never follows them.
import type { CloudApp } from '../../../cloud/client/app.ts';
import { CloudApp as CloudAppClass, initializeCloud } from '../../../cloud/client/app.ts';
import { getDatabase, type Database } from '../../../cloud/client/database.ts';

/** The part of cloud/server/extension.ts's CloudApplication the tests hand over. */
export interface TestApplication {
  rules: {
    read(caller: { uid: string | null; admin: boolean }, doc: { collection: string; data: Record<string, unknown> }): Record<string, unknown> | null;
    write(caller: { uid: string | null; admin: boolean }, path: string, before: unknown, after: unknown): string | null;
  };
  callables: Record<string, (data: unknown, context: unknown) => unknown>;
}

export interface TestCloud {
  url: string;
  dataDir: string;
  /** A client that skips the rules, for fixtures and checks. */
  admin: Database;
  /** The default cloud app of the code under test (signed out until a test signs in). */
  app: CloudApp;
  close(): Promise<void>;
}

const load = (specifier: string): Promise<unknown> => import(/* @vite-ignore */ specifier);

/** Brivano's own server side (rules, callables, seed), as the real app runs with. */
export async function brivanoApplication(): Promise<TestApplication> {
  const module = (await load('../../../functions/app.ts')) as { application: TestApplication };
  return module.application;
}

export async function startTestCloud(application?: TestApplication): Promise<TestCloud> {
  const fs = (await load('node:fs')) as { mkdtempSync(prefix: string): string; rmSync(path: string, options: object): void };
  const os = (await load('node:os')) as { tmpdir(): string };
  const crypto = (await load('node:crypto')) as { randomBytes(n: number): { toString(encoding: string): string } };
  const server = (await load('../../../cloud/server/server.ts')) as {
    createCloudServer(options: object): Promise<{ url: string; close(): Promise<void> }>;
  };
  const dataDir = fs.mkdtempSync(`${os.tmpdir()}/brivano-data-`);
  const adminKey = crypto.randomBytes(24).toString('hex');
  const cloud = await server.createCloudServer({ dataDir, port: 0, host: '127.0.0.1', application, adminKey });
  const admin = getDatabase(new CloudAppClass({ baseUrl: cloud.url, adminKey }));
  const app = initializeCloud({ baseUrl: cloud.url });
  return {
    url: cloud.url,
    dataDir,
    admin,
    app,
    async close() {
      admin.terminate();
      getDatabase(app).terminate();
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Rules for query tests: everything readable except "transactions" (refused to signed-out callers). */
export const openRules: TestApplication = {
  rules: {
    read: (caller, doc) => (doc.collection === 'transactions' && caller.uid === null && !caller.admin ? null : doc.data),
    write: (caller) => (caller.admin ? null : 'read-only'),
  },
  callables: {},
};
