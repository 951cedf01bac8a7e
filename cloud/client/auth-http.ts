// JSON requests from the SDK's service clients (auth, storage, functions, payments) to the local
// cloud. Outside a browser it also keeps the cookies the server sets (browsers do that themselves
// and hide Set-Cookie from scripts).
export interface JsonAnswer {
  status: number;
  ok: boolean;
  body: unknown;
}

export class CookieJar {
  private readonly cookies = new Map<string, string>();

  header(): string | null {
    return this.cookies.size ? [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ') : null;
  }

  take(response: Response): void {
    const lines = typeof response.headers.getSetCookie === 'function' ? response.headers.getSetCookie() : [];
    for (const line of lines) {
      const [pair, ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      if (at <= 0) continue;
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      const expired = attributes.some((attribute) => /^\s*max-age\s*=\s*0\s*$/i.test(attribute));
      if (expired || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }
}

export interface JsonRequest {
  method?: string;
  json?: unknown;
  body?: Uint8Array;
  contentType?: string;
  idToken?: string | null;
  adminKey?: string | null;
  jar?: CookieJar;
  signal?: AbortSignal;
}

/** Throws only when the server can't be reached (or the request is aborted). */
export async function requestJson(url: string, request: JsonRequest = {}): Promise<JsonAnswer> {
  const headers: Record<string, string> = {};
  let body: BodyInit | undefined;
  if (request.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(request.json);
  } else if (request.body) {
    headers['content-type'] = request.contentType ?? 'application/octet-stream';
    body = new Uint8Array(request.body);
  }
  if (request.idToken) headers.authorization = `Bearer ${request.idToken}`;
  if (request.adminKey) headers['x-cloud-admin-key'] = request.adminKey;
  const cookie = request.jar?.header();
  if (cookie) headers.cookie = cookie;
  const response = await fetch(url, { method: request.method ?? 'POST', headers, body, credentials: 'include', signal: request.signal });
  request.jar?.take(response);
  const text = await response.text();
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = text;
  }
  return { status: response.status, ok: response.ok, body: parsed };
}

/** The { code, message, details } of an error answer, if it is one. */
export function errorOf(body: unknown): { code: string; message: string; details?: unknown } | null {
  if (body === null || typeof body !== 'object') return null;
  const error = (body as { error?: unknown }).error;
  if (error === null || typeof error !== 'object') return null;
  const { code, message, details } = error as { code?: unknown; message?: unknown; details?: unknown };
  if (typeof code !== 'string') return null;
  return { code, message: typeof message === 'string' ? message : code, details };
}
