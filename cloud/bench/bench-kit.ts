// What the bench sections share: figures (percentiles), a server in a process of its own (so that
// its CPU time and memory are its own), and clients signed in through the real accounts service.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CloudApp } from '../client/app.ts';
import { Database } from '../client/database.ts';
import WebSocket from 'ws';
import type { FillKind, FromServer, ServerStats, ToServer } from './bench-messages.ts';

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
export const median = (values: number[]) => percentile([...values].sort((a, b) => a - b), 50);
export const p95 = (values: number[]) => percentile([...values].sort((a, b) => a - b), 95);
export const ms = (value: number) => `${value.toFixed(2)} ms`;
export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
export const sleep = (time: number) => new Promise((resolve) => setTimeout(resolve, time));

/** A raw database socket, open (`localAddress` in the options: from that loopback address). */
export function openSocket(url: string, options?: WebSocket.ClientOptions): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url.replace(/^http/, 'ws') + '/v1/ws', options);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

const BENCH_ADMIN_KEY = 'bench-admin-key-0123456789';

/** A local cloud in a child process, with an IPC line for filling data and reading its figures. */
export class ServerProcess {
  private readonly child: ChildProcess;
  private readonly waiting = new Map<number, (message: FromServer) => void>();
  private nextId = 1;
  readonly dataDir = mkdtempSync(join(tmpdir(), 'cloud-bench-'));
  url = '';
  exited: Promise<number | null>;

  constructor(readonly application: 'open' | 'brivano') {
    this.child = fork(join(import.meta.dirname, 'bench-server.ts'), [], {
      execArgv: ['--import', 'tsx', '--max-old-space-size=4096'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child.on('message', (message: FromServer) => {
      const resolve = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      resolve?.(message);
    });
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
  }

  private ask(message: ToServer, timeoutMs = 600_000): Promise<FromServer> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`bench server did not answer ${message.cmd}`)), timeoutMs);
      this.waiting.set(message.id, (answer) => {
        clearTimeout(timer);
        if (answer.kind === 'failed') reject(new Error(answer.message));
        else resolve(answer);
      });
      this.child.send(message);
    });
  }

  async start(): Promise<void> {
    const answer = await this.ask({ id: this.nextId++, cmd: 'start', dataDir: this.dataDir, adminKey: BENCH_ADMIN_KEY, application: this.application });
    if (answer.kind === 'listening') this.url = answer.url;
  }

  /** Fills collections in one transaction with generated documents (see FillKind). */
  async fill(kind: FillKind, count: number, uid?: string): Promise<void> {
    await this.ask({ id: this.nextId++, cmd: 'fill', kind, count, uid });
  }

  async stats(): Promise<ServerStats> {
    const answer = await this.ask({ id: this.nextId++, cmd: 'stats' });
    if (answer.kind !== 'stats') throw new Error('no stats');
    return answer.stats;
  }

  async resetPeak(): Promise<void> {
    await this.ask({ id: this.nextId++, cmd: 'reset-peak' });
  }

  admin(): Database {
    return new Database(new CloudApp({ baseUrl: this.url, adminKey: BENCH_ADMIN_KEY }));
  }

  anonymous(): Database {
    return new Database(new CloudApp({ baseUrl: this.url }));
  }

  /** A new connection signed in with `idToken`. */
  signedIn(idToken: string): Database {
    const app = new CloudApp({ baseUrl: this.url });
    app.setTokenSource({ getToken: async () => idToken, subscribe: () => () => {} });
    return new Database(app);
  }

  /** Registers an account through the accounts service and returns a client signed in as it. */
  async account(email: string): Promise<{ db: Database; uid: string; idToken: string }> {
    const response = await fetch(`${this.url}/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'bench-password-123' }),
    });
    const body = (await response.json()) as { user?: { uid: string }; idToken?: string; error?: { message: string } };
    if (!body.user || !body.idToken) throw new Error(`registration failed: ${body.error?.message ?? response.status}`);
    return { db: this.signedIn(body.idToken), uid: body.user.uid, idToken: body.idToken };
  }

  async stop(): Promise<void> {
    this.child.kill('SIGKILL');
    await this.exited;
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Times `request` back to back until `signal` says stop; the round trips in milliseconds. */
export async function timeRequests(request: () => Promise<unknown>, until: () => boolean, pauseMs = 5): Promise<number[]> {
  const times: number[] = [];
  while (!until()) {
    const start = performance.now();
    await request();
    times.push(performance.now() - start);
    if (pauseMs > 0) await sleep(pauseMs);
  }
  return times;
}
