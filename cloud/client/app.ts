// The cloud app: where the local cloud is, and who the caller is (the auth client installs a token
// source; scripts and tests may give the admin key instead).
export interface TokenSource {
  /** The current ID token, or null when signed out. */
  getToken(): Promise<string | null>;
  /** Called whenever the token may have changed (sign-in, sign-out, refresh). */
  subscribe(listener: () => void): () => void;
}

export interface CloudOptions {
  baseUrl?: string;
  /** The server's admin key (Node scripts and tests): the caller is admin, rules are skipped. */
  adminKey?: string;
  /**
   * After this long without a word from the server the database socket is pinged, and after twice
   * this long it is taken for dead and replaced (milliseconds; 3,000 unless given).
   */
  heartbeatMs?: number;
}

export class CloudApp {
  readonly baseUrl: string;
  readonly adminKey: string | null;
  readonly heartbeatMs: number;
  private source: TokenSource | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(options: CloudOptions = {}) {
    const fallback = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
    this.baseUrl = (options.baseUrl ?? fallback).replace(/\/+$/, '');
    this.adminKey = options.adminKey ?? null;
    this.heartbeatMs = options.heartbeatMs ?? 3000;
  }

  get tokenSource(): TokenSource | null {
    return this.source;
  }

  private stopSource: (() => void) | null = null;

  setTokenSource(source: TokenSource | null): void {
    this.stopSource?.();
    this.source = source;
    this.stopSource = source ? source.subscribe(() => this.changed()) : null;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Hears of a new token source and of every token change of the current one. */
  onTokenChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let current: CloudApp | null = null;

export function initializeCloud(options?: CloudOptions): CloudApp {
  current = new CloudApp(options);
  return current;
}

export function getCloud(): CloudApp {
  if (!current) throw new Error('The cloud is not initialised: call initializeCloud() first.');
  return current;
}
