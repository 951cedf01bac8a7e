// One client's database WebSocket: requests answered in the order they came, subscriptions kept
// until unsubscribed or closed. A failing request or subscription is answered with an error for
// its id only; the connection and the other subscriptions go on.
//
// What one connection may cost the others is bounded: its requests run on a lane of the fair
// scheduler with an allowance of the thread's time (disk waits included) that its caller's
// connections share; past a rate of messages
// they are answered with 'resource-exhausted'; a client that sends faster than it is served stops
// being read (TCP holds it back); and while its send buffer is full no further request of it runs and its live results
// wait, the latest one sent once the buffer has drained.
import type { WebSocket } from 'ws';
import { CloudError } from '../../protocol/errors.ts';
import { parseClientMessage, ProtocolError, type ClientMessage, type ServerMessage } from '../../protocol/messages.ts';
import type { Caller } from '../extension.ts';
import { SIGNED_OUT, writeRequestDigest, type DocumentDatabase, type WriteId, type WriteMode } from '../database/database.ts';
import { decodeWriteFields } from '../database/field-ops.ts';
import { readWireQuery, type NormalizedQuery } from '../database/query-plan.ts';
import { storeFailure } from '../database/sqlite-errors.ts';
import { Allowance } from '../allowance.ts';
import type { FairScheduler, Lane } from '../fair-scheduler.ts';
import { callerKey } from '../caller-key.ts';
import type { LiveQueries, LiveResult } from '../live/live-queries.ts';
import { WS_COMPRESSION } from './compression.ts';
import { unexpectedError } from '../unexpected-error.ts';
import { compressedMessage, writeCompressedFrame } from './shared-deflate.ts';

export type Socket = Pick<WebSocket, 'send' | 'close' | 'terminate' | 'bufferedAmount' | 'pause' | 'resume' | 'extensions' | 'readyState'>;

export interface ConnectionDeps {
  db: DocumentDatabase;
  live: LiveQueries;
  scheduler: FairScheduler;
  /** Resolves the caller of an auth message: a token, the admin key, or neither (signed out). */
  authenticate(token: string | null, adminKey: string | null): Promise<Caller>;
  /** Whether the session of the token this connection signed in with is still live. */
  sessionLive(token: string): boolean;
  /** Told when the connection goes on signed out without asking (its session ended, its sign-in failed). */
  signedOut?(): void;
  /** The client's network address: whom a signed-out caller's time and shares are charged to (caller-key.ts). */
  address: string;
  /** Counts a write of the caller to `path`; throws 'resource-exhausted' past the caller's allowance. */
  throttleWrite?(caller: Caller, path: string): void;
}

/** `sent`: the digest of the result this subscription last put on the wire (null: none yet). */
type Subscription = ({ kind: 'query'; query: NormalizedQuery } | { kind: 'doc'; path: string }) & { stop: () => void; sent: Buffer | null };

export const CONNECTION_LIMITS = {
  /** Live subscriptions open at once (an app tab needs a few dozen). */
  subscriptions: 500,
  /** Messages a second, and how many can come at once (an app page subscribing to all it shows). */
  messagesPerSecond: 500,
  messageBurst: 2000,
  /** Server time (the thread's, disk waits included) one caller's connections may take together: per second, and saved up at most. */
  cpuMsPerSecond: 100,
  cpuBurstMs: 1000,
  /** Past this many unread messages (or bytes of them), the socket is no longer read until they are served. */
  queuedMessages: 1000,
  queuedBytes: 8 * 1024 * 1024,
  /**
   * Bytes a second the socket is read at, and how many may come at once: reading a frame (unmasking,
   * decoding the text) happens before its request reaches the lane and its allowance, so a client
   * sending large messages is read no faster than this.
   */
  readBytesPerSecond: 2 * 1024 * 1024,
  readBurstBytes: 8 * 1024 * 1024,
  /** Above this much unsent data, requests and live results wait for the socket to drain. */
  sendHighWater: 1024 * 1024,
  /** A client this far behind (one largest result past the high-water mark) is dropped. */
  sendMaximum: 64 * 1024 * 1024,
};

const CLOSE_BRACE = Buffer.from('}');
const PING = /^\{"type":"ping","id":(\d{1,15})\}$/;
const COMPRESS_FROM = WS_COMPRESSION.threshold ?? 1024;
const DRAIN_POLL_MS = 20;

export class Connection {
  private caller: Caller = SIGNED_OUT;
  /** The ID token the caller signed in with; its session can end (sign-out elsewhere, reset, deletion). */
  private token: string | null = null;
  private readonly subscriptions = new Map<number, Subscription>();
  private readonly lane: Lane;
  private closed = false;
  private queuedBytes = 0;
  /** Not read while its lane has too much unread, or while it is over its reading rate. */
  private paused = false;
  private overReadRate = false;
  private readonly readAllowance = new Allowance(CONNECTION_LIMITS.readBytesPerSecond, CONNECTION_LIMITS.readBurstBytes);
  private readTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether this client negotiated permessage-deflate. */
  private readonly deflates: boolean;
  private readonly tokens = new Allowance(CONNECTION_LIMITS.messagesPerSecond, CONNECTION_LIMITS.messageBurst);
  /** Live results held back while the send buffer is full: subscription id → its latest result. */
  private readonly held = new Map<number, { head: Buffer; result: () => LiveResult }>();
  private drainTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly socket: Socket,
    private readonly deps: ConnectionDeps,
  ) {
    this.lane = deps.scheduler.lane({ msPerSecond: CONNECTION_LIMITS.cpuMsPerSecond, burstMs: CONNECTION_LIMITS.cpuBurstMs }, this.owner());
    this.deflates = socket.extensions.includes('permessage-deflate');
  }

  /** Whether the socket is left unread on purpose (the client sends faster than it is served). */
  get readingHeld(): boolean {
    return this.paused || this.overReadRate;
  }

  /** The uid of the caller now (null: signed out or admin). */
  get uid(): string | null {
    return this.caller.admin ? null : this.caller.uid;
  }

  receive(text: string): void {
    if (this.closed) return;
    // A ping is answered at once: a client waiting behind its own queued requests, or behind
    // others' on the scheduler, must not take a slow server for a dead socket.
    const ping = PING.exec(text);
    if (ping) {
      this.sendRaw(`{"type":"pong","id":${ping[1]}}`);
      return;
    }
    const overRate = !this.takeToken();
    this.queuedBytes += text.length;
    this.lane.push(() => this.run(text, overRate));
    if (!this.paused && (this.lane.queued > CONNECTION_LIMITS.queuedMessages || this.queuedBytes > CONNECTION_LIMITS.queuedBytes)) {
      this.paused = true;
      this.socket.pause();
    }
    this.spendReadAllowance(text.length);
  }

  /** Stops reading the socket once it has sent more than its rate allows; reads on when it has earned it back. */
  private spendReadAllowance(bytes: number): void {
    if (this.caller.admin) return;
    this.readAllowance.refill();
    this.readAllowance.spend(bytes);
    if (this.readAllowance.msUntilEarned() > 0 && !this.overReadRate) {
      this.overReadRate = true;
      this.socket.pause();
      this.waitForReadAllowance();
    }
  }

  // Messages the socket had read before it paused still arrive and are counted: the wait is
  // measured again when it ends.
  private waitForReadAllowance(): void {
    this.readTimer = setTimeout(() => {
      this.readTimer = null;
      this.readAllowance.refill();
      if (this.closed) return;
      if (this.readAllowance.msUntilEarned() > 0) {
        this.waitForReadAllowance();
        return;
      }
      this.overReadRate = false;
      if (!this.paused) this.socket.resume();
    }, Math.max(1, Math.ceil(this.readAllowance.msUntilEarned())));
    this.readTimer.unref?.();
  }

  close(): void {
    this.closed = true;
    this.lane.close();
    this.held.clear();
    if (this.drainTimer) clearInterval(this.drainTimer);
    if (this.readTimer) clearTimeout(this.readTimer);
    for (const sub of this.subscriptions.values()) sub.stop();
    this.subscriptions.clear();
  }

  private takeToken(): boolean {
    if (this.caller.admin) return true;
    if (this.tokens.refill() < 1) return false;
    this.tokens.spend(1);
    return true;
  }

  private run(text: string, overRate: boolean): void | Promise<void> {
    this.queuedBytes -= text.length;
    if (this.paused && this.lane.queued < CONNECTION_LIMITS.queuedMessages / 2 && this.queuedBytes < CONNECTION_LIMITS.queuedBytes / 2) {
      this.paused = false;
      if (!this.overReadRate) this.socket.resume();
    }
    let message: ClientMessage;
    try {
      message = parseClientMessage(text);
    } catch (error) {
      this.fail(error instanceof ProtocolError ? error.requestId : null, error);
      return;
    }
    if (overRate) {
      const limit = CONNECTION_LIMITS.messagesPerSecond;
      this.fail(message.id, new CloudError('resource-exhausted', `too many requests on this connection (more than ${limit} a second): the request was not run; send it again later`));
      return;
    }
    // Auth is asynchronous (token verification); the lane waits for it, so each request is
    // handled under the identity the client had when it sent it.
    const done = message.type === 'auth' ? this.authenticate(message) : this.handle(message);
    if (done instanceof Promise) return done.then(() => this.checkBuffer());
    this.checkBuffer();
  }

  private send(message: ServerMessage): void {
    if (!this.closed) this.socket.send(JSON.stringify(message));
  }

  private sendRaw(text: string): void {
    if (!this.closed) this.socket.send(text);
  }

  private fail(id: number | null, error: unknown): void {
    const known = storeFailure(error);
    if (known) {
      this.send({ type: 'error', id, code: known.code, message: known.message });
      return;
    }
    const unexpected = unexpectedError(error);
    console.error(`database request failed [error ${unexpected.id}]\n  ${unexpected.trace}`);
    this.send({ type: 'error', id, code: 'internal', message: unexpected.answer.message });
  }

  /** Holds the lane while the send buffer is above its mark; drops a client far behind. */
  private checkBuffer(): void {
    if (this.closed) return;
    const buffered = this.socket.bufferedAmount;
    if (buffered > CONNECTION_LIMITS.sendMaximum) {
      this.socket.terminate();
      return;
    }
    if (buffered > CONNECTION_LIMITS.sendHighWater) {
      this.lane.held = true;
      this.watchDrain();
    }
  }

  private watchDrain(): void {
    if (this.drainTimer) return;
    this.drainTimer = setInterval(() => {
      if (this.closed || this.socket.bufferedAmount > CONNECTION_LIMITS.sendHighWater) return;
      clearInterval(this.drainTimer!);
      this.drainTimer = null;
      const held = [...this.held];
      this.held.clear();
      for (const [id, { head, result }] of held) this.sendResult(id, head, result());
      if (this.lane.held) this.lane.release();
      this.checkBuffer();
    }, DRAIN_POLL_MS);
    this.drainTimer.unref?.();
  }

  private async authenticate(message: Extract<ClientMessage, { type: 'auth' }>): Promise<void> {
    let caller: Caller;
    try {
      caller = await this.deps.authenticate(message.token ?? null, message.adminKey ?? null);
    } catch (error) {
      this.signOut();
      this.fail(message.id, error);
      return;
    }
    if (this.closed) return;
    this.caller = caller;
    this.token = caller.uid !== null && !caller.admin ? (message.token ?? null) : null;
    this.chargeCaller();
    this.resubscribe();
    this.send({ type: 'result', id: message.id, result: { uid: caller.uid, admin: caller.admin } });
  }

  /** Goes on signed out once the session signed in with has ended (at once when told; else at the next request). */
  recheckSession(): void {
    if (this.closed || this.token === null || this.deps.sessionLive(this.token)) return;
    this.signOut();
  }

  private signOut(): void {
    this.caller = SIGNED_OUT;
    this.token = null;
    this.deps.signedOut?.();
    this.chargeCaller();
    this.resubscribe();
  }

  /** The lane's time is the caller's (shared by its connections); scripts and tests with the admin key are trusted: no allowance. */
  private chargeCaller(): void {
    if (this.caller.admin) this.lane.setAllowance({ msPerSecond: Infinity, burstMs: Infinity }, null);
    else this.lane.setAllowance({ msPerSecond: CONNECTION_LIMITS.cpuMsPerSecond, burstMs: CONNECTION_LIMITS.cpuBurstMs }, this.owner());
  }

  /**
   * Moves every subscription to the current caller's rights; each delivers its current result
   * when it differs from the one the client has (a new token of the same session changes nothing).
   */
  private resubscribe(): void {
    for (const [id, sub] of [...this.subscriptions]) {
      sub.stop();
      this.subscriptions.delete(id);
      this.held.delete(id);
      if (sub.kind === 'query') this.subscribeQuery(id, sub.query, sub.sent);
      else this.subscribeDocument(id, sub.path, sub.sent);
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
        case 'set': {
          const mode = message.merge ? 'merge' : 'set';
          const writeId = this.writeIdOf(message.writeId, mode, message.path, message.data);
          this.throttleWrite(message.path, writeId);
          db.write(this.caller, message.path, mode, decodeWriteFields(message.data), true, writeId);
          this.send({ type: 'result', id: message.id, result: null });
          break;
        }
        case 'update': {
          const writeId = this.writeIdOf(message.writeId, 'update', message.path, message.data);
          this.throttleWrite(message.path, writeId);
          db.write(this.caller, message.path, 'update', decodeWriteFields(message.data), true, writeId);
          this.send({ type: 'result', id: message.id, result: null });
          break;
        }
        case 'delete': {
          const writeId = this.writeIdOf(message.writeId, 'delete', message.path, null);
          this.throttleWrite(message.path, writeId);
          db.write(this.caller, message.path, 'delete', null, true, writeId);
          this.send({ type: 'result', id: message.id, result: null });
          break;
        }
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
          this.held.delete(message.id);
          break;
        }
        case 'ping':
          this.send({ type: 'pong', id: message.id });
          break;
        case 'auth':
          break;
      }
    } catch (error) {
      this.fail(message.id, error);
    }
  }

  private writeIdOf(id: string | undefined, mode: WriteMode, path: string, data: unknown): WriteId | undefined {
    return id === undefined ? undefined : { id, request: writeRequestDigest(mode, path, data) };
  }

  /** A write sent again is answered from its first outcome: it is not counted twice. */
  private throttleWrite(path: string, writeId: WriteId | undefined): void {
    if (!this.deps.throttleWrite || (writeId !== undefined && this.deps.db.knowsWrite(this.caller, writeId))) return;
    this.deps.throttleWrite(this.caller, path);
  }

  private checkNewSubscription(id: number): void {
    if (this.subscriptions.has(id)) throw new CloudError('already-exists', `subscription ${id} already exists`);
    if (this.subscriptions.size >= CONNECTION_LIMITS.subscriptions) {
      throw new CloudError(
        'resource-exhausted',
        `this connection has ${CONNECTION_LIMITS.subscriptions} live subscriptions, the most it may have: unsubscribe from one before subscribing to another`,
      );
    }
  }

  /**
   * A result as one message of one frame: this connection's head, the shared bytes, the end. Each
   * frame is a write of its own to the socket, which at thousands of members costs more than
   * copying the shared bytes once per member. To a client that deflates, a result worth it goes
   * as the shared bytes deflated once for all members, framed with this connection's head.
   */
  private sendSnapshot(head: Buffer, result: LiveResult): void {
    if (this.closed) return;
    const { bytes } = result;
    if (this.deflates && head.length + bytes.length + 1 >= COMPRESS_FROM && writeCompressedFrame(this.socket, compressedMessage(head, result.deflated(), CLOSE_BRACE))) return;
    this.socket.send(Buffer.concat([head, bytes, CLOSE_BRACE], head.length + bytes.length + 1), { binary: false });
  }

  /** Whom this connection's time and live subscriptions are charged to now: none for the admin key (scripts and tests). */
  private owner(): string | null {
    return this.caller.admin ? null : callerKey(this.caller, this.deps.address);
  }

  /** Sends a subscription's result unless it is the one the client already has. */
  private sendResult(id: number, head: Buffer, result: LiveResult): void {
    const sub = this.subscriptions.get(id);
    if (!sub || sub.sent?.equals(result.digest)) return;
    sub.sent = result.digest;
    this.sendSnapshot(head, result);
  }

  private listener(id: number, prefix: string) {
    const head = Buffer.from(prefix);
    return {
      next: (result: () => LiveResult) => {
        if (this.closed) return;
        if (this.socket.bufferedAmount > CONNECTION_LIMITS.sendHighWater) {
          // Sent once the buffer drains, as the result is then; later results replace it.
          this.held.set(id, { head, result });
          this.watchDrain();
          return;
        }
        this.held.delete(id);
        this.sendResult(id, head, result());
      },
      error: (error: CloudError) => {
        // Ended by the server: what it held is given back (its caller's share of the memory).
        this.subscriptions.get(id)?.stop();
        this.subscriptions.delete(id);
        this.held.delete(id);
        this.send({ type: 'error', id, code: error.code, message: error.message });
      },
    };
  }

  private subscribeQuery(id: number, query: NormalizedQuery, sent: Buffer | null = null): void {
    const sub: Subscription = { kind: 'query', query, stop: () => {}, sent };
    this.subscriptions.set(id, sub);
    sub.stop = this.deps.live.subscribeQuery(this.caller, query, this.listener(id, `{"type":"query-snapshot","id":${id},"docs":`), this.owner());
  }

  private subscribeDocument(id: number, path: string, sent: Buffer | null = null): void {
    const sub: Subscription = { kind: 'doc', path, stop: () => {}, sent };
    this.subscriptions.set(id, sub);
    sub.stop = this.deps.live.subscribeDocument(this.caller, path, this.listener(id, `{"type":"doc-snapshot","id":${id},"doc":`), this.owner());
  }
}
