// The one database WebSocket of a cloud app. Requests wait for an open socket; subscriptions are
// sent again after every reconnect (each then delivers its current result, so nothing is missed
// across a reconnect); requests that were in flight when the socket dropped are sent again (a
// write with its same write id, so the server answers it from its first outcome). A socket that
// goes silent without closing (a phone changing networks) is pinged, and replaced when the ping
// goes unanswered too.
import { CloudError, type ErrorCode } from '../protocol/errors.ts';
import { MAX_MESSAGE_BYTES, type ClientMessage, type ServerMessage } from '../protocol/messages.ts';
import { CLOSE_TOO_MANY_SOCKETS } from '../protocol/close-codes.ts';
import type { CloudApp } from './app.ts';
import { isPeeking, SharedSubscriptions } from './shared-subscriptions.ts';

interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  /** Node's `ws`: drops the connection without a closing handshake (a dead peer never answers it). */
  terminate?(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}
type SocketConstructor = new (url: string) => SocketLike;

/**
 * The conditional type is applied to each message in the union separately. A plain Omit over the
 * whole union would keep just the keys the messages have in common.
 */
type Outgoing = ClientMessage extends infer M ? (M extends { id: number } ? Omit<M, 'id'> : never) : never;
type SubscribeMessage = Extract<Outgoing, { type: 'subscribe-query' | 'subscribe-doc' }>;

export interface SubscriptionHandlers {
  next(message: Extract<ServerMessage, { type: 'query-snapshot' | 'doc-snapshot' }>): void;
  error(error: CloudError): void;
}

interface Pending {
  text: string;
  write: boolean;
  /** Whether it went out on a socket: a write never sent was surely not stored. */
  sent: boolean;
  resolve(result: unknown): void;
  reject(error: CloudError): void;
  timer: ReturnType<typeof setTimeout>;
}

const REQUEST_TIMEOUT_MS = 60_000;
const OPEN = 1;
const WRITES: ReadonlySet<string> = new Set(['set', 'update', 'delete']);

function timedOut(pending: Pending): CloudError {
  if (!pending.sent) return new CloudError('unavailable', 'the server could not be reached in time: nothing was sent');
  if (pending.write) return new CloudError('deadline-exceeded', 'the server did not answer in time: the write may or may not have been stored');
  return new CloudError('deadline-exceeded', 'the server did not answer in time');
}

/**
 * The global is looked up at each connect, so a class installed after this module loads is still
 * the one used.
 */
async function socketClass(): Promise<SocketConstructor> {
  const global = (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
  if (global) return global;
  // Node without a global WebSocket (Node 20): the `ws` package. Hidden from the app's bundler.
  const name = 'ws';
  const module = (await import(/* @vite-ignore */ name)) as { default: SocketConstructor };
  return module.default;
}

export class DatabaseConnection {
  private socket: SocketLike | null = null;
  private ready = false;
  private connecting = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly subscriptions = new Map<number, { text: string; handlers: SubscriptionHandlers }>();
  private readonly shared = new SharedSubscriptions();
  /** The ID token each socket last signed in with. */
  private readonly tokenSent = new WeakMap<SocketLike, string | null>();
  private retryMs = 250;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  /** When the current socket was made or last heard from, and whether it was pinged since. */
  private lastHeard = 0;
  private pinged = false;
  private terminated = false;
  private tokenVersion = 0;
  private readonly stopTokenWatch: () => void;

  constructor(private readonly app: CloudApp) {
    this.stopTokenWatch = app.onTokenChange(() => {
      this.tokenVersion++;
      if (this.ready) void this.authenticate();
    });
  }

  get url(): string {
    return this.app.baseUrl.replace(/^http/, 'ws') + '/v1/ws';
  }

  request(message: Outgoing): Promise<unknown> {
    if (this.terminated) return Promise.reject(new CloudError('unavailable', 'the database connection is closed'));
    const id = this.nextId++;
    const text = JSON.stringify({ ...message, id });
    if (text.length * 3 > MAX_MESSAGE_BYTES && new TextEncoder().encode(text).length > MAX_MESSAGE_BYTES) {
      return Promise.reject(new CloudError('invalid-argument', `the request is larger than the server accepts (${(MAX_MESSAGE_BYTES / 1024 / 1024).toFixed(2)} MiB)`));
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(timedOut(pending));
      }, REQUEST_TIMEOUT_MS);
      const pending: Pending = { text, write: WRITES.has(message.type), sent: false, resolve, reject, timer };
      this.pending.set(id, pending);
      if (this.ready) {
        this.socket!.send(text);
        pending.sent = true;
      } else this.connect();
    });
  }

  /** Identical subscriptions share one on the server (see shared-subscriptions.ts). */
  subscribe(message: SubscribeMessage, handlers: SubscriptionHandlers): () => void {
    if (this.terminated && !isPeeking()) {
      handlers.error(new CloudError('unavailable', 'the database connection is closed'));
      return () => {};
    }
    // The key is the message without its id: two calls with the same JSON text count as identical.
    return this.shared.subscribe(JSON.stringify(message), (shared) => this.subscribeOnServer(message, shared), handlers);
  }

  /** Server subscriptions open now (one per distinct query or document). */
  get openSubscriptions(): number {
    return this.subscriptions.size;
  }

  private subscribeOnServer(message: SubscribeMessage, handlers: SubscriptionHandlers): () => void {
    if (this.terminated) {
      handlers.error(new CloudError('unavailable', 'the database connection is closed'));
      return () => {};
    }
    const id = this.nextId++;
    const text = JSON.stringify({ ...message, id });
    this.subscriptions.set(id, { text, handlers });
    if (this.ready) this.socket!.send(text);
    else this.connect();
    return () => {
      // A second call, or one after a server error or terminate(), finds nothing to delete and
      // sends nothing. With no ready socket the deletion is enough, since opened() sends just what
      // is still in the map.
      if (!this.subscriptions.delete(id)) return;
      if (this.ready) this.socket!.send(JSON.stringify({ type: 'unsubscribe', id }));
    };
  }

  /** Closes the socket for good (scripts and tests); pending requests fail. */
  terminate(): void {
    this.terminated = true;
    this.stopTokenWatch();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.stopHeartbeat();
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(new CloudError('unavailable', 'the database connection is closed'));
      this.pending.delete(id);
    }
    this.subscriptions.clear();
    this.shared.clear();
    this.socket?.close();
    this.socket = null;
    this.ready = false;
  }

  private connect(): void {
    if (this.connecting || this.socket || this.terminated || this.retryTimer) return;
    this.connecting = true;
    void socketClass().then(
      (Socket) => {
        this.connecting = false;
        if (this.terminated) return;
        const socket = new Socket(this.url);
        this.socket = socket;
        socket.onopen = () => {
          this.heard();
          void this.opened(socket);
        };
        socket.onmessage = (event) => {
          this.heard();
          this.received(String(event.data));
        };
        socket.onclose = (event) => this.closed(socket, event);
        socket.onerror = () => {};
        this.startHeartbeat(socket);
      },
      (error: unknown) => {
        this.connecting = false;
        console.error('no WebSocket implementation', error);
      },
    );
  }

  private async opened(socket: SocketLike): Promise<void> {
    if (socket !== this.socket) return;
    const version = this.tokenVersion;
    await this.authenticate(socket);
    if (socket !== this.socket || socket.readyState !== OPEN) return;
    this.ready = true;
    this.retryMs = 250;
    for (const sub of this.subscriptions.values()) socket.send(sub.text);
    for (const pending of this.pending.values()) {
      socket.send(pending.text);
      pending.sent = true;
    }
    // The token changed while we were getting it: say who we are now.
    if (version !== this.tokenVersion) void this.authenticate(socket);
  }

  /** Sends who we are; the server handles later messages under this identity. */
  private async authenticate(socket = this.socket): Promise<void> {
    if (!socket) return;
    let token: string | null = null;
    // With an admin key no ID token is fetched; the key itself goes along in the auth message.
    if (!this.app.adminKey && this.app.tokenSource) {
      try {
        token = await this.app.tokenSource.getToken();
      } catch (error) {
        console.warn('could not get an ID token; continuing signed out', error);
      }
    }
    // The socket may have been replaced or closed during the await; a token must not go out on a
    // socket that is no longer current.
    if (socket !== this.socket || socket.readyState !== OPEN) return;
    // A token change that left the token as it was (a refresh of the same session, a signed-out
    // state confirmed) says nothing new to the server.
    if (this.tokenSent.has(socket) && this.tokenSent.get(socket) === token) return;
    // Null is stored as well, which lets has() tell a socket that has said "signed out" from one
    // that has said nothing. A new socket has no entry and so signs in again.
    this.tokenSent.set(socket, token);
    // This id is put in neither map: a result for it is ignored, and an error falls through to the
    // last branch in received().
    const id = this.nextId++;
    socket.send(JSON.stringify({ type: 'auth', id, token, adminKey: this.app.adminKey }));
  }

  private heard(): void {
    this.lastHeard = Date.now();
    this.pinged = false;
  }

  /**
   * Watches the socket (connecting or open): silent for `heartbeatMs`, it is pinged (the server
   * answers at once); silent for 2.5 times that (7.5 s), it is taken for dead, as one that never opens.
   */
  private startHeartbeat(socket: SocketLike): void {
    this.stopHeartbeat();
    this.lastHeard = Date.now();
    this.pinged = false;
    const every = this.app.heartbeatMs;
    this.heartbeat = setInterval(() => {
      if (socket !== this.socket) return;
      const silent = Date.now() - this.lastHeard;
      if (silent >= every * 2.5) {
        this.drop(socket);
        return;
      }
      if (silent >= every && !this.pinged && socket.readyState === OPEN) {
        this.pinged = true;
        socket.send(JSON.stringify({ type: 'ping', id: this.nextId++ }));
      }
    }, every / 4);
    (this.heartbeat as { unref?(): void }).unref?.();
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  /** Gives up a socket that went silent: its close would wait on a peer that no longer answers. */
  private drop(socket: SocketLike): void {
    socket.onopen = socket.onmessage = socket.onclose = null;
    try {
      if (socket.terminate) socket.terminate();
      else socket.close();
    } catch {
      // Already closing.
    }
    this.closed(socket, {});
  }

  private closed(socket: SocketLike, event: { code?: number; reason?: string }): void {
    if (socket !== this.socket) return;
    this.stopHeartbeat();
    this.socket = null;
    this.ready = false;
    if (this.terminated) return;
    // The server refused this socket (too many of this caller's): trying again at once would be
    // refused too, so what waits on it fails with the server's reason.
    if (event.code === CLOSE_TOO_MANY_SOCKETS) this.failAll(new CloudError('resource-exhausted', event.reason || 'too many open connections'));
    if (this.pending.size === 0 && this.subscriptions.size === 0) return;
    // Half the backoff, and a random part of the other half: after a server restart its clients
    // come back spread over the interval, not all in one instant.
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = null;
        this.connect();
      },
      this.retryMs / 2 + Math.random() * (this.retryMs / 2),
    );
    this.retryMs = Math.min(this.retryMs * 2, 5000);
  }

  private failAll(error: CloudError): void {
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(error);
      this.pending.delete(id);
    }
    const subscriptions = [...this.subscriptions.values()];
    this.subscriptions.clear();
    for (const sub of subscriptions) sub.handlers.error(error);
  }

  private received(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    switch (message.type) {
      case 'result': {
        const pending = this.pending.get(message.id);
        if (!pending) return;
        this.pending.delete(message.id);
        clearTimeout(pending.timer);
        pending.resolve(message.result);
        return;
      }
      case 'error': {
        const error = new CloudError(message.code as ErrorCode, message.message);
        if (message.id === null) {
          console.error('database error', error.message);
          return;
        }
        const pending = this.pending.get(message.id);
        if (pending) {
          this.pending.delete(message.id);
          clearTimeout(pending.timer);
          pending.reject(error);
          return;
        }
        const sub = this.subscriptions.get(message.id);
        if (sub) {
          this.subscriptions.delete(message.id);
          sub.handlers.error(error);
          return;
        }
        // An auth answer: the server goes on with the caller signed out.
        if (error.code === 'unauthenticated') console.warn('database sign-in refused:', error.message);
        return;
      }
      case 'query-snapshot':
      case 'doc-snapshot':
        this.subscriptions.get(message.id)?.handlers.next(message);
        return;
      case 'pong':
        return;
    }
  }
}
