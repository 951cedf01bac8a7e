// The file store: uploads into the signed-in user's folder, download URLs for stored files.
import { CloudError, type ErrorCode } from '../protocol/errors.ts';
import { getCloud, type CloudApp } from './app.ts';
import { currentIdToken } from './auth.ts';
import { errorOf, requestJson, type JsonAnswer } from './auth-http.ts';

export interface Storage {
  /** Stores `bytes` at `path` (never replacing a file); rejects with a CloudError when refused. */
  uploadBytes(path: string, bytes: Uint8Array, contentType?: string): Promise<void>;
  /** A URL anyone holding it can download the file from. */
  getDownloadURL(path: string): Promise<string>;
}

const CODES: readonly string[] = ['invalid-argument', 'not-found', 'already-exists', 'permission-denied', 'unauthenticated', 'failed-precondition', 'resource-exhausted', 'deadline-exceeded', 'unavailable', 'internal'];

function failure(answer: JsonAnswer): CloudError {
  const error = errorOf(answer.body);
  if (error && CODES.includes(error.code)) return new CloudError(error.code as ErrorCode, error.message, error.details);
  return new CloudError('internal', `The file store answered ${answer.status}.`);
}

function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

class CloudStorage implements Storage {
  constructor(private readonly app: CloudApp) {}

  private async send(url: string, request: Parameters<typeof requestJson>[1]): Promise<JsonAnswer> {
    try {
      return await requestJson(url, { ...request, idToken: await currentIdToken(this.app), adminKey: this.app.adminKey });
    } catch {
      throw new CloudError('unavailable', 'The file store could not be reached. Check your connection and try again.');
    }
  }

  async uploadBytes(path: string, bytes: Uint8Array, contentType?: string): Promise<void> {
    const answer = await this.send(`${this.app.baseUrl}/v1/files/o/${encodePath(path)}`, { method: 'PUT', body: bytes, contentType: contentType ?? 'application/octet-stream' });
    if (!answer.ok) throw failure(answer);
  }

  async getDownloadURL(path: string): Promise<string> {
    const answer = await this.send(`${this.app.baseUrl}/v1/files/download-url`, { json: { path } });
    const url = (answer.body as { url?: unknown } | null)?.url;
    if (!answer.ok || typeof url !== 'string') throw failure(answer);
    // Same-origin pages keep the server's origin-relative URL, which survives a change of host or
    // port; anywhere else it must name the server.
    const sameOrigin = typeof location !== 'undefined' && location.origin === this.app.baseUrl;
    return sameOrigin ? url : `${this.app.baseUrl}${url}`;
  }
}

const instances = new WeakMap<CloudApp, CloudStorage>();

export function getStorage(app: CloudApp = getCloud()): Storage {
  let storage = instances.get(app);
  if (!storage) {
    storage = new CloudStorage(app);
    instances.set(app, storage);
  }
  return storage;
}
