// One client's database WebSocket: requests answered in the order they came, subscriptions kept
// until unsubscribed or closed. A failing request or subscription is answered with an error for
// its id only; the connection and the other subscriptions go on.
import type { WebSocket } from 'ws';
import { CloudError } from '../../protocol/errors.ts';
import { parseClientMessage, ProtocolError, type ClientMessage, type ServerMessage } from '../../protocol/messages.ts';
import type { Caller } from '../extension.ts';
import { SIGNED_OUT, type DocumentDatabase } from '../database/database.ts';
import { decodeWriteFields } from '../database/field-ops.ts';
import { readWireQuery, type NormalizedQuery } from '../database/query-plan.ts';
import type { LiveQueries } from '../live/live-queries.ts';

export type Socket = Pick<WebSocket, 'send' | 'close' | 'terminate' | 'bufferedAmount'>;

export interface ConnectionDeps {
  db: DocumentDatabase;
  live: LiveQueries;
  /** Resolves the caller of an auth message: a token, the admin key, or neither (signed out). */
  authenticate(token: string | null, adminKey: string | null): Promise<Caller>;
  /** Whether the session of the token this connection signed in with is still live. */
  sessionLive(token: string): boolean;
  /** Counts a write of the caller to `path`; throws 'resource-exhausted' past the caller's allowance. */
  throttleWrite?(caller: Caller, path: string): void;
}

type Subscription = { kind: 'query'; query: NormalizedQuery; stop: () => void } | { kind: 'doc'; path: string; stop: () => void };

const MAX_SUBSCRIPTIONS = 1000;
const CLOSE_BRACE = Buffer.from('}');
// A client that stops reading while results pile up is dropped; on reconnecting it gets the
// current results, so nothing is lost and the server's memory stays bounded.
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
const TEXT = { binary: false };

export class Connection {
  private caller: Caller = SIGNED_OUT;
  /** The ID token the caller signed in with; its session can end (sign-out elsewhere, reset, deletion). */
  private token: string | null = null;
  private readonly subscriptions = new Map<number, Subscription>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly socket: Socket,
    private readonly deps: ConnectionDeps,
  ) {}

  receive(text: string): void {
    let message: ClientMessage;
    try {
      message = parseClientMessage(text);
    } catch (error) {
      const id = error instanceof ProtocolError ? error.requestId : null;
      this.fail(id, error);
      return;
    }
    // Auth is asynchronous (token verification); everything after it waits, so each request is
    // handled under the identity the client had when it sent it.
    if (message.type === 'auth') {
      this.queue = this.queue.then(() => this.authenticate(message));
      return;
    }
    this.queue = this.queue.then(() => this.handle(message));
  }

  close(): void {
    this.closed = true;
    for (const sub of this.subscriptions.values()) sub.stop();
    this.subscriptions.clear();
  }

  private send(message: ServerMessage): void {
    if (!this.closed) this.socket.send(JSON.stringify(message));
  }

  private sendRaw(text: string): void {
    if (!this.closed) this.socket.send(text);
  }

  private fail(id: number | null, error: unknown): void {
    if (error instanceof CloudError) {
      this.send({ type: 'error', id, code: error.code, message: error.message });
      return;
    }
    console.error('database request failed', error);
    this.send({ type: 'error', id, code: 'internal', message: 'the request failed on the server' });
  }

  private async authenticate(message: Extract<ClientMessage, { type: 'auth' }>): Promise<void> {
    let caller: Caller;
    try {
      caller = await this.deps.authenticate(message.token ?? null, message.adminKey ?? null);
    } catch (error) {
      this.caller = SIGNED_OUT;
      this.token = null;
      this.resubscribe();
      this.fail(message.id, error);
      return;
    }
    this.caller = caller;
    this.token = caller.uid !== null && !caller.admin ? (message.token ?? null) : null;
    this.resubscribe();
    this.send({ type: 'result', id: message.id, result: { uid: caller.uid, admin: caller.admin } });
  }

  /** Goes on signed out once the session signed in with has ended. */
  recheckSession(): void {
    if (this.closed || this.token === null || this.deps.sessionLive(this.token)) return;
    this.caller = SIGNED_OUT;
    this.token = null;
    this.resubscribe();
  }

  /** Moves every subscription to the current caller's rights; each delivers its current result. */
  private resubscribe(): void {
    for (const [id, sub] of [...this.subscriptions]) {
      sub.stop();
      this.subscriptions.delete(id);
      if (sub.kind === 'query') this.subscribeQuery(id, sub.query);
      else this.subscribeDocument(id, sub.path);
    }
  }

  private handle(message: ClientMessage): void {
    if (this.closed) return;
    this.recheckSession();
    const { db } = this.deps;
    try {
      switch (message.type) {
        case 'get':
          this.sendRaw(`{"type":"result","id":${message.id},"result":${db.getJson(this.caller, message.path)}}`);
          break;
        case 'set':
          this.deps.throttleWrite?.(this.caller, message.path);
          db.write(this.caller, message.path, message.merge ? 'merge' : 'set', decodeWriteFields(message.data), true);
          this.send({ type: 'result', id: message.id, result: null });
          break;
        case 'update':
          this.deps.throttleWrite?.(this.caller, message.path);
          db.write(this.caller, message.path, 'update', decodeWriteFields(message.data), true);
          this.send({ type: 'result', id: message.id, result: null });
          break;
        case 'delete':
          this.deps.throttleWrite?.(this.caller, message.path);
          db.write(this.caller, message.path, 'delete', null, true);
          this.send({ type: 'result', id: message.id, result: null });
          break;
        case 'query':
          this.sendRaw(`{"type":"result","id":${message.id},"result":${db.queryJson(this.caller, readWireQuery(message.query)).json}}`);
          break;
        case 'count':
          this.send({ type: 'result', id: message.id, result: db.count(this.caller, readWireQuery(message.query)) });
          break;
        case 'subscribe-query':
          this.checkNewSubscription(message.id);
          this.subscribeQuery(message.id, readWireQuery(message.query));
          break;
        case 'subscribe-doc':
          this.checkNewSubscription(message.id);
          this.subscribeDocument(message.id, message.path);
          break;
        case 'unsubscribe': {
          const sub = this.subscriptions.get(message.id);
          sub?.stop();
          this.subscriptions.delete(message.id);
          break;
        }
        case 'auth':
          break;
      }
    } catch (error) {
      this.fail(message.id, error);
    }
  }

  private checkNewSubscription(id: number): void {
    if (this.subscriptions.has(id)) throw new CloudError('already-exists', `subscription ${id} already exists`);
    if (this.subscriptions.size >= MAX_SUBSCRIPTIONS) throw new CloudError('resource-exhausted', `at most ${MAX_SUBSCRIPTIONS} subscriptions per connection`);
  }

  private listener(id: number, prefix: string) {
    // A result goes to many members: its bytes are made once, only the prefix is this connection's.
    const head = Buffer.from(prefix);
    return {
      next: (_json: string, bytes: Buffer) => {
        if (this.closed) return;
        if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
          this.socket.terminate();
          return;
        }
        this.socket.send(Buffer.concat([head, bytes, CLOSE_BRACE], head.length + bytes.length + 1), TEXT);
      },
      error: (error: CloudError) => {
        this.subscriptions.delete(id);
        this.send({ type: 'error', id, code: error.code, message: error.message });
      },
    };
  }

  private subscribeQuery(id: number, query: NormalizedQuery): void {
    const sub: Subscription = { kind: 'query', query, stop: () => {} };
    this.subscriptions.set(id, sub);
    sub.stop = this.deps.live.subscribeQuery(this.caller, query, this.listener(id, `{"type":"query-snapshot","id":${id},"docs":`));
  }

  private subscribeDocument(id: number, path: string): void {
    const sub: Subscription = { kind: 'doc', path, stop: () => {} };
    this.subscriptions.set(id, sub);
    sub.stop = this.deps.live.subscribeDocument(this.caller, path, this.listener(id, `{"type":"doc-snapshot","id":${id},"doc":`));
  }
}
