// A real server on a free port with a temporary data directory, and a tiny HTTP client that keeps
// the session cookie the way a browser would. For the services' tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import type { CloudApplication } from '../extension.ts';
import { createCloudServer, type CloudServer } from '../server.ts';

export interface TestServer {
  server: CloudServer;
  url: string;
  dataDir: string;
  /** Every line the server logged, at every level. */
  logs: string[];
  close(): Promise<void>;
}

export async function startTestServer(options: { application?: CloudApplication; env?: Record<string, string>; dataDir?: string } = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'cloud-services-'));
  const logs: string[] = [];
  const server = await createCloudServer({
    dataDir,
    application: options.application,
    settings: { env: options.env ?? {} },
    logger: { level: 'trace', stream: { write: (line: string) => void logs.push(line) } },
  });
  return {
    server,
    url: server.url,
    dataDir,
    logs,
    async close() {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

/** One "browser": remembers the cookies the server sets and sends them back. */
export class TestClient {
  private cookies = new Map<string, string>();
  idToken: string | null = null;

  constructor(private readonly baseUrl: string) {}

  cookie(name: string): string | undefined {
    return this.cookies.get(name);
  }

  async request<T = Record<string, unknown>>(method: string, path: string, options: { json?: unknown; body?: Uint8Array; contentType?: string; token?: string | null } = {}): Promise<Answer<T>> {
    const headers: Record<string, string> = {};
    const token = options.token === undefined ? this.idToken : options.token;
    if (token) headers.authorization = `Bearer ${token}`;
    if (this.cookies.size) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    let body: BodyInit | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.body) {
      headers['content-type'] = options.contentType ?? 'application/octet-stream';
      body = new Uint8Array(options.body);
    }
    const response = await fetch(new URL(path, this.baseUrl), { method, headers, body });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const [name, value] = pair.split('=');
      if (/max-age=0/i.test(line) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body: parsed as T, headers: response.headers };
  }

  post<T = Record<string, unknown>>(path: string, json: unknown = {}): Promise<Answer<T>> {
    return this.request<T>('POST', path, { json });
  }

  /** Registers (or signs in) and keeps the ID token for the next requests. */
  async signUp(email: string, password = 'secret-pass'): Promise<string> {
    const answer = await this.post<{ idToken: string; user: { uid: string } }>('/v1/auth/register', { email, password });
    if (answer.status !== 200) throw new Error(`register failed: ${JSON.stringify(answer.body)}`);
    this.idToken = answer.body.idToken;
    return answer.body.user.uid;
  }
}

/**
 * A JSON request sent from another loopback address (127.0.0.2, …), for what the server counts
 * per client address: every other client of these tests comes from 127.0.0.1.
 */
export function requestFrom(localAddress: string, url: string, options: { method?: string; json?: unknown; headers?: Record<string, string> } = {}): Promise<Answer> {
  const body = options.json === undefined ? undefined : JSON.stringify(options.json);
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, {
      method: options.method ?? 'POST',
      localAddress,
      headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...options.headers },
    }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = text;
        try {
          parsed = text ? JSON.parse(text) : null;
        } catch {
          // not JSON: keep the text
        }
        const headers = new Headers();
        for (const [name, value] of Object.entries(response.headers)) if (typeof value === 'string') headers.set(name, value);
        resolve({ status: response.statusCode ?? 0, body: parsed as Record<string, unknown>, headers });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}
