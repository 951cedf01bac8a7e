// Test kit for the service clients: a real server (cloud/server's test kit) and a fresh cloud app
// pointing at it. The server is loaded through a non-literal import so the browser project's type
// check never follows it into Node-only code.
import { CloudApp } from './app.ts';

export interface TestCallableContext {
  caller: { uid: string | null; email: string | null; admin: boolean };
}

export interface ClientTestServer {
  url: string;
  dataDir: string;
  logs: string[];
  close(): Promise<void>;
}

const load = (specifier: string): Promise<unknown> => import(/* @vite-ignore */ specifier);

export async function startServer(callables: Record<string, (data: unknown, context: TestCallableContext & { payments: unknown }) => unknown> = {}): Promise<ClientTestServer> {
  const kit = (await load(new URL('../server/accounts/http-test-kit.ts', import.meta.url).href)) as {
    startTestServer(options: object): Promise<ClientTestServer>;
  };
  return kit.startTestServer({ application: { rules: { read: () => null, write: () => 'refused' }, callables } });
}

export function newApp(server: ClientTestServer): CloudApp {
  return new CloudApp({ baseUrl: server.url });
}

/** Lets pending promise callbacks and zero-delay timers run. */
export function settle(ms = 20): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The mails the server wrote to its outbox, oldest first. */
export async function outboxMails(server: ClientTestServer): Promise<{ to: string; subject: string; text: string }[]> {
  const fs = (await load('node:fs')) as { existsSync(path: string): boolean; readdirSync(path: string): string[]; readFileSync(path: string, encoding: string): string };
  const dir = `${server.dataDir}/outbox`;
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir).sort().map((name) => JSON.parse(fs.readFileSync(`${dir}/${name}`, 'utf8')));
}
