// Live queries and document listeners. Subscriptions are grouped by (query, rights scope): a group
// is evaluated once and its result fans out to every member. A commit only queues its changes;
// the fan-out runs on its own lane of the scheduler, in short steps between the clients' requests,
// so no write waits for it and no client waits long behind it. A change reaches only the groups
// it can affect: those whose result held the document, or whose query its after-image matches
// (the matcher holds the SQL's comparison rules). A query group takes the change in memory: the
// document, as the rules show it to the group's caller, leaves, enters or moves in its result;
// where memory can't tell (a document leaving a full limit, an order only the SQL knows, a rule's
// looked-up document changing) the group is read again by the same read as a one-time query.
// A group sends only when its result changed, so every result stays what a fresh read gives.
// Sending is a step's work too: a result goes to a slice of its members per step, so a request
// never waits behind a fan-out to thousands of sockets.
//
// Memory: a result is a list of shared pieces (result-pieces.ts), so many queries over the same
// documents hold each document once; the bytes sent are made per delivery, once for all members,
// and not kept. Each caller may hold a share of the memory budget (caller-shares.ts); past its
// share, or past the budget while it holds more than others, its new subscriptions are refused
// with 'resource-exhausted'.
import { createHash } from 'node:crypto';
import { CloudError } from '../../protocol/errors.ts';
import type { Caller } from '../extension.ts';
import type { DocumentData } from '../../protocol/values.ts';
import { dataOf, rightsScope, type Change, type DocumentDatabase, type ResultDocument } from '../database/database.ts';
import { compareInQuery, matchesCondition, mayMatchQuery, type Sortable } from '../database/matcher.ts';
import { queryKey, type NormalizedQuery } from '../database/query-plan.ts';
import type { Task } from '../fair-scheduler.ts';
import { CallerShares } from './caller-shares.ts';
import { ResultPieces, type Piece } from './result-pieces.ts';
import { unexpectedError } from '../unexpected-error.ts';
import { deflateShared } from '../ws/shared-deflate.ts';
import { mib } from '../byte-sizes.ts';

/** A result as sent: its JSON as UTF-8, and a digest of those bytes (equal digests, equal results). */
export interface LiveResult {
  bytes: Buffer;
  digest: Buffer;
  /** The bytes compressed for the wire (shared-deflate.ts), made once for all members that take it. */
  deflated(): Buffer;
}

export interface LiveListener {
  /**
   * A new result. `result()` gives its JSON (the list of {path, data} of a query; the {path, data}
   * or null of a document), made once for all members; called later, it gives the group's result
   * as it is then. A listener may be told of a result equal to one it had (a re-subscription, a
   * result held back and sent later as it was then): the digest tells it.
   */
  next(result: () => LiveResult): void;
  error(error: CloudError): void;
}

export interface LiveLimits {
  /** Memory the live results may hold (shared documents and their lists), in bytes. */
  memoryBytes: number;
  /** What one caller's subscriptions may hold of it (charged as if unshared); an eighth unless given. */
  callerBytes: number;
}

export const DEFAULT_LIVE_LIMITS: Omit<LiveLimits, 'callerBytes'> = { memoryBytes: 256 * 1024 * 1024 };
// Past the memory budget, callers holding less than an equal part of it still subscribe, up to this
// much of it; a result growing past it is refused.
const CEILING = 1.25;

// What a group and an entry of its result cost besides the documents' bytes (estimates).
const GROUP_BYTES = 1024;
const ENTRY_BYTES = 64;
// How long one step of the fan-out works before the clients' requests get a turn.
const STEP_MS = 2;

/** One document of a query's result: its piece, and the values it is ordered by. */
interface Entry {
  path: string;
  piece: Piece;
  sort: Sortable;
}

interface Group {
  key: string;
  caller: Caller;
  members: Set<LiveListener>;
  query?: NormalizedQuery;
  docPath?: string;
  entries: Entry[];
  paths: Map<string, Entry>;
  /** Bytes of the result's documents (a result has a size limit). */
  bytes: number;
  /** Documents the rules looked up for this result: a change to one of them can change it. */
  deps: Set<string>;
  /** To be read again (memory can't tell its new result). */
  dirty: boolean;
  /** Changed in memory, not yet sent. */
  changed: boolean;
  /** Counts the changes of the result: the bytes made for one are reused only for that one. */
  version: number;
  memo: { version: number; bytes: Buffer; deflated: Buffer | null } | null;
  digest: { version: number; digest: Buffer } | null;
  /**
   * The digest of the result last sent to the members. A result changed in memory can change back
   * before it is sent (a document leaving and coming back within a step, a write and its undo),
   * and a group read again is compared with its result in memory, not with what was sent: this
   * tells whether there is anything new to send.
   */
  sent: Buffer | null;
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');
const NULL = Buffer.from('null');

function asCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const unexpected = unexpectedError(error);
  console.error(`live query failed [error ${unexpected.id}]\n  ${unexpected.trace}`);
  return unexpected.answer;
}

function element(doc: ResultDocument): string {
  return `{"path":${JSON.stringify(doc.path)},"data":${doc.json}}`;
}

export class LiveQueries {
  private readonly groups = new Map<string, Group>();
  /** collection → groups over it (queries), path → groups (documents). */
  private readonly byCollection = new Map<string, Set<Group>>();
  private readonly byPath = new Map<string, Set<Group>>();
  private readonly byDependency = new Map<string, Set<Group>>();
  private readonly pieces = new ResultPieces();
  private readonly shares = new CallerShares();
  private readonly dirty = new Set<Group>();
  private readonly unsent = new Set<Group>();
  /** Results on their way: group → its members, as they were when the result was made, and the next to be sent it. */
  private readonly sending = new Map<Group, { members: LiveListener[]; next: number }>();
  private changes: Change[] = [];
  private nextChange = 0;
  /** The change being taken into the groups of its collection, a few groups per step. */
  private cursor: { change: Change; id: string; groups: Group[]; next: number; element: Buffer | null } | null = null;
  private working = false;
  /** Bytes of the groups and their result lists (the pieces are counted by `pieces`). */
  private overhead = 0;
  private readonly stopFeed: () => void;
  readonly limits: LiveLimits;

  /**
   * `lane`: where the fan-out's steps run (a lane of the server's fair scheduler; tests without a
   * server may run them at once).
   */
  constructor(
    private readonly db: DocumentDatabase,
    private readonly lane: { push(task: Task): void },
    limits: Partial<LiveLimits> = {},
  ) {
    const memoryBytes = limits.memoryBytes ?? DEFAULT_LIVE_LIMITS.memoryBytes;
    this.limits = { memoryBytes, callerBytes: limits.callerBytes ?? memoryBytes / 8 };
    this.stopFeed = db.onCommit((changes) => this.committed(changes));
  }

  get groupCount(): number {
    return this.groups.size;
  }

  /** Bytes the live results hold now (estimated for everything but the documents). */
  get memoryBytes(): number {
    return this.pieces.bytes + this.overhead;
  }

  /** `owner`: the caller the subscription is charged to (caller-shares.ts); null: not charged. */
  subscribeQuery(caller: Caller, query: NormalizedQuery, listener: LiveListener, owner: string | null = null): () => void {
    const key = `q\u0000${rightsScope(caller)}\u0000${queryKey(query)}`;
    return this.join(key, listener, owner, () => this.newGroup(key, caller, { query }));
  }

  subscribeDocument(caller: Caller, path: string, listener: LiveListener, owner: string | null = null): () => void {
    const key = `d\u0000${rightsScope(caller)}\u0000${path}`;
    return this.join(key, listener, owner, () => this.newGroup(key, caller, { docPath: path }));
  }

  close(): void {
    this.stopFeed();
    for (const group of [...this.groups.values()]) this.drop(group);
    this.changes = [];
    this.nextChange = 0;
  }

  private newGroup(key: string, caller: Caller, what: { query: NormalizedQuery } | { docPath: string }): Group {
    return { key, caller, members: new Set(), entries: [], paths: new Map(), bytes: 0, deps: new Set(), dirty: false, changed: false, version: 0, memo: null, digest: null, sent: null, ...what };
  }

  private join(key: string, listener: LiveListener, owner: string | null, create: () => Group): () => void {
    // The changes committed so far are matched first, so a new member never starts from a result
    // older than the writes acknowledged before it subscribed.
    this.matchPending();
    let group = this.groups.get(key);
    let cost: number;
    if (!group) {
      group = create();
      try {
        this.evaluate(group);
        cost = this.costOf(group);
        this.admit(owner, cost, true);
      } catch (error) {
        // A malformed, refused or failing subscription fails alone.
        this.release(group);
        listener.error(asCloudError(error));
        return () => {};
      }
      this.register(group);
    } else {
      if (group.dirty) {
        const failure = this.refresh(group);
        if (failure) {
          listener.error(failure);
          return () => {};
        }
      } else if (group.changed) {
        this.deliver(group);
      }
      cost = this.costOf(group);
      try {
        this.admit(owner, cost, false);
      } catch (error) {
        listener.error(asCloudError(error));
        return () => {};
      }
    }
    group.members.add(listener);
    if (owner !== null) this.shares.hold(owner, cost);
    group.sent ??= this.resultOf(group)().digest;
    listener.next(this.resultOf(group));
    const joined = group;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      if (owner !== null) this.shares.release(owner, cost);
      this.leave(joined, listener);
    };
  }

  /** What a subscription of the group holds, as if it were its caller's alone. */
  private costOf(group: Group): number {
    return GROUP_BYTES + group.bytes + group.entries.length * ENTRY_BYTES;
  }

  /**
   * Throws 'resource-exhausted' when `owner` may not hold `cost` more: past its share, or, once the
   * memory is used up and the subscription would grow it (`grows`: a new group), when it holds more
   * than an equal part of it. The others still get in, up to the ceiling: a caller filling the
   * memory never locks everyone else out.
   */
  private admit(owner: string | null, cost: number, grows: boolean): void {
    const { memoryBytes, callerBytes } = this.limits;
    const held = owner === null ? 0 : this.shares.heldBy(owner);
    if (grows && this.memoryBytes + GROUP_BYTES > memoryBytes) {
      const callers = this.shares.callers + (held === 0 ? 1 : 0);
      if (owner === null || held + cost > memoryBytes / callers) {
        throw new CloudError('resource-exhausted', `the server's memory for live queries (${mib(memoryBytes)}) is used up: unsubscribe from queries no longer needed, or try again later`);
      }
      if (this.memoryBytes + GROUP_BYTES > memoryBytes * CEILING) {
        throw new CloudError('resource-exhausted', `the server's memory for live queries (${mib(memoryBytes)}) is used up by others just now: try again later`);
      }
    }
    if (owner !== null && held + cost > callerBytes) {
      throw new CloudError(
        'resource-exhausted',
        `this caller's live queries hold their share of the server's memory for them (${mib(callerBytes)}): unsubscribe from queries no longer needed before subscribing to more`,
      );
    }
  }

  private register(group: Group): void {
    this.groups.set(group.key, group);
    this.overhead += GROUP_BYTES;
    if (group.query) this.index(this.byCollection, group.query.collection, group);
    if (group.docPath) this.index(this.byPath, group.docPath, group);
  }

  private leave(group: Group, listener: LiveListener): void {
    group.members.delete(listener);
    if (group.members.size > 0 || this.groups.get(group.key) !== group) return;
    this.drop(group);
  }

  private drop(group: Group): void {
    if (this.groups.get(group.key) === group) {
      this.groups.delete(group.key);
      this.overhead -= GROUP_BYTES;
    }
    this.dirty.delete(group);
    this.unsent.delete(group);
    this.sending.delete(group);
    group.memo = null;
    if (group.query) this.unindex(this.byCollection, group.query.collection, group);
    if (group.docPath) this.unindex(this.byPath, group.docPath, group);
    this.release(group);
  }

  /** Gives back what the group's result holds. */
  private release(group: Group): void {
    for (const entry of group.entries) this.pieces.release(entry.piece);
    this.overhead -= group.entries.length * ENTRY_BYTES;
    group.entries = [];
    group.version++;
    group.paths = new Map();
    group.bytes = 0;
    this.dependOn(group, new Set());
  }

  private dependOn(group: Group, deps: Set<string>): void {
    for (const path of group.deps) if (!deps.has(path)) this.unindex(this.byDependency, path, group);
    for (const path of deps) if (!group.deps.has(path)) this.index(this.byDependency, path, group);
    group.deps = deps;
  }

  private index(map: Map<string, Set<Group>>, key: string, group: Group): void {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(group);
  }

  private unindex(map: Map<string, Set<Group>>, key: string, group: Group): void {
    const set = map.get(key);
    set?.delete(group);
    if (set && set.size === 0) map.delete(key);
  }

  /** The group's result as UTF-8 JSON and its digest, made once per version however many members send it. */
  private resultOf(group: Group): () => LiveResult {
    return () => {
      if (group.memo === null || group.memo.version !== group.version) {
        let bytes: Buffer;
        if (group.docPath !== undefined) {
          bytes = group.entries.length > 0 ? group.entries[0].piece.bytes : NULL;
        } else {
          const parts: Buffer[] = [OPEN];
          group.entries.forEach((entry, i) => {
            if (i > 0) parts.push(COMMA);
            parts.push(entry.piece.bytes);
          });
          parts.push(CLOSE);
          bytes = Buffer.concat(parts);
        }
        // Kept only while this delivery runs (or, for a fan-out in steps, until its last step):
        // results are not held twice.
        const memo: NonNullable<Group['memo']> = { version: group.version, bytes, deflated: null };
        group.memo = memo;
        queueMicrotask(() => {
          if (group.memo === memo && !this.sending.has(group)) group.memo = null;
        });
      }
      const memo = group.memo;
      if (group.digest === null || group.digest.version !== group.version) {
        group.digest = { version: group.version, digest: createHash('sha256').update(memo.bytes).digest() };
      }
      return { bytes: memo.bytes, digest: group.digest.digest, deflated: () => (memo.deflated ??= deflateShared(memo.bytes)) };
    };
  }

  /** The values a document of the group's result is ordered by. */
  private sortable(group: Group, id: string, data: DocumentData): Sortable {
    const picked: DocumentData = {};
    for (const { field } of group.query?.order ?? []) picked[field] = data[field];
    return { id, data: picked };
  }

  /** Evaluates the group; true when its result changed. Throws what the evaluation throws. */
  private evaluate(group: Group): boolean {
    group.dirty = false;
    this.dirty.delete(group);
    let docs: ResultDocument[];
    let lookups: Set<string>;
    if (group.query) {
      ({ result: docs, lookups } = this.db.traceLookups(() => this.db.queryResult(group.caller, group.query!)));
    } else {
      const traced = this.db.traceLookups(() => this.db.getResult(group.caller, group.docPath!));
      docs = traced.result ? [traced.result] : [];
      lookups = traced.lookups;
    }
    const ordered = (group.query?.order.length ?? 0) > 0;
    const before = group.entries;
    const after: Entry[] = docs.map((doc) => ({
      path: doc.path,
      piece: this.pieces.take(doc.path, element(doc)),
      sort: ordered ? this.sortable(group, doc.id, dataOf(doc)) : { id: doc.id, data: {} },
    }));
    const changed = group.changed || after.length !== before.length || after.some((entry, i) => entry.piece !== before[i].piece);
    for (const entry of before) this.pieces.release(entry.piece);
    this.overhead += (after.length - before.length) * ENTRY_BYTES;
    group.entries = after;
    group.version++;
    group.paths = new Map(after.map((entry) => [entry.path, entry]));
    group.bytes = after.reduce((sum, entry) => sum + entry.piece.bytes.length, 0);
    group.changed = false;
    this.unsent.delete(group);
    this.dependOn(group, lookups);
    return changed;
  }

  /** Evaluates a group again and tells its members; a failure ends the group for all of them (and is returned). */
  private refresh(group: Group): CloudError | null {
    let changed: boolean;
    try {
      changed = this.evaluate(group);
      if (this.memoryBytes > this.limits.memoryBytes * CEILING) {
        throw new CloudError('resource-exhausted', `the server's memory for live queries (${mib(this.limits.memoryBytes)}) is used up: this query's result grew past it`);
      }
    } catch (error) {
      const failure = asCloudError(error);
      const members = [...group.members];
      this.drop(group);
      for (const member of members) member.error(failure);
      return failure;
    }
    if (changed) this.send(group);
    return null;
  }

  /**
   * Queues the group's result for every member. Members a send still running has reached get
   * this newer one; those it hasn't get only this one.
   */
  private send(group: Group): void {
    const { digest } = this.resultOf(group)();
    if (group.sent?.equals(digest)) return;
    group.sent = digest;
    this.sending.set(group, { members: [...group.members], next: 0 });
    this.wake();
  }

  /** Sends the group's result to its next members until `until` (a time). */
  private sendSlice(group: Group, until: number): void {
    const state = this.sending.get(group)!;
    const result = this.resultOf(group);
    while (state.next < state.members.length) {
      const member = state.members[state.next++];
      if (group.members.has(member)) member.next(result);
      if (performance.now() >= until) break;
    }
    if (state.next >= state.members.length && this.sending.get(group) === state) {
      this.sending.delete(group);
      group.memo = null;
    }
  }

  /** Sends a result changed in memory. */
  private deliver(group: Group): void {
    group.changed = false;
    this.unsent.delete(group);
    this.send(group);
  }

  private committed(changes: Change[]): void {
    for (const change of changes) this.changes.push(change);
    this.wake();
  }

  private wake(): void {
    if (this.working) return;
    this.working = true;
    this.lane.push(() => this.work());
  }

  /** One step of the fan-out: take queued changes, then read marked groups again, then send, for STEP_MS. */
  private work(): void {
    const until = performance.now() + STEP_MS;
    do {
      if (this.cursor) {
        this.continueMatch(until);
        continue;
      }
      if (this.nextChange < this.changes.length) {
        this.startMatch(this.changes[this.nextChange++]);
        continue;
      }
      this.changes = [];
      this.nextChange = 0;
      const stale = this.dirty.values().next().value;
      if (stale !== undefined) {
        this.refresh(stale);
        continue;
      }
      const unsent = this.unsent.values().next().value;
      if (unsent !== undefined) {
        this.deliver(unsent);
        continue;
      }
      const sending = this.sending.keys().next().value;
      if (sending === undefined) break;
      this.sendSlice(sending, until);
    } while (performance.now() < until);
    if (this.cursor || this.nextChange < this.changes.length || this.dirty.size > 0 || this.unsent.size > 0 || this.sending.size > 0) {
      this.lane.push(() => this.work());
    } else {
      this.working = false;
    }
  }

  /** Takes every queued change in, now. */
  private matchPending(): void {
    for (;;) {
      if (this.cursor) this.continueMatch(Infinity);
      else if (this.nextChange < this.changes.length) this.startMatch(this.changes[this.nextChange++]);
      else break;
    }
    this.changes = [];
    this.nextChange = 0;
  }

  private mark(group: Group): void {
    if (group.dirty) return;
    group.dirty = true;
    this.dirty.add(group);
    this.unsent.delete(group);
  }

  private touched(group: Group): void {
    if (group.dirty || group.changed) return;
    group.changed = true;
    this.unsent.add(group);
  }

  private startMatch(change: Change): void {
    for (const group of this.byPath.get(change.path) ?? []) this.mark(group);
    for (const group of this.byDependency.get(change.path) ?? []) this.mark(group);
    const groups = this.byCollection.get(change.collection);
    if (!groups) return;
    const id = change.path.slice(change.path.lastIndexOf('/') + 1);
    this.cursor = { change, id, groups: [...groups], next: 0, element: null };
  }

  /** Takes the current change into its groups until `until` (a time) or until all have it. */
  private continueMatch(until: number): void {
    const cursor = this.cursor!;
    const { change, id, groups } = cursor;
    while (cursor.next < groups.length) {
      const group = groups[cursor.next++];
      if (group.dirty || this.groups.get(group.key) !== group) continue;
      const held = group.paths.get(change.path);
      if (held || (change.after !== null && mayMatchQuery(group.query!, change.after))) {
        if (!this.apply(group, change, id, held)) this.mark(group);
      }
      if ((cursor.next & 63) === 0 && performance.now() >= until) return;
    }
    this.cursor = null;
  }

  /**
   * Takes a change into a query group's result in memory: false when memory can't tell the new
   * result and the group must be read again.
   */
  private apply(group: Group, change: Change, id: string, held: Entry | undefined): boolean {
    const query = group.query!;
    const limit = query.limit;
    const full = limit !== null && group.entries.length >= limit;
    let shown: ResultDocument | null = null;
    if (change.after !== null && change.json !== null) {
      const conditions = query.where.map((condition) => matchesCondition(change.after!, condition));
      if (conditions.includes(null)) return false;
      if (!conditions.includes(false) && query.order.every(({ field }) => Object.hasOwn(change.after!, field))) {
        const stored = { path: change.path, collection: change.collection, id, data: change.after };
        const traced = this.db.traceLookups(() => this.db.shown(group.caller, stored, change.json!, query));
        shown = traced.result;
        for (const path of traced.lookups) {
          if (group.deps.has(path)) continue;
          group.deps.add(path);
          this.index(this.byDependency, path, group);
        }
      }
    }
    if (!shown) {
      if (!held) return true;
      // Leaving a full limit: the document after the last one comes in, which only the SQL knows.
      if (full) return false;
      this.remove(group, held);
      this.touched(group);
      return true;
    }
    const sort = this.sortable(group, id, shown.data ?? {});
    if (!held && full && (compareInQuery(query, sort, group.entries[group.entries.length - 1].sort) ?? -1) > 0) return true;
    // Shown as stored (no projection): the same bytes for every group, made once per change.
    const cursor = this.cursor;
    const text = shown.json === change.json && cursor?.change === change ? (cursor.element ??= Buffer.from(element(shown))) : element(shown);
    const piece = this.pieces.take(change.path, text);
    if (held && held.piece === piece) {
      // The same bytes: the same document where it stands.
      this.pieces.release(piece);
      return true;
    }
    if (held) this.remove(group, held);
    // Where the document stands now, by the query's order (ties by id).
    let low = 0;
    let high = group.entries.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      const order = compareInQuery(query, group.entries[middle].sort, sort);
      if (order === null) {
        this.pieces.release(piece);
        return false;
      }
      if (order < 0) low = middle + 1;
      else high = middle;
    }
    // A document of a full result moving to its end: one from outside may now come before it.
    const tooBig = group.bytes + piece.bytes.length > this.db.limits.resultBytes;
    if ((held && full && low === group.entries.length) || tooBig) {
      this.pieces.release(piece);
      return false;
    }
    const entry: Entry = { path: change.path, piece, sort };
    group.entries.splice(low, 0, entry);
    group.version++;
    group.paths.set(change.path, entry);
    group.bytes += piece.bytes.length;
    this.overhead += ENTRY_BYTES;
    if (limit !== null && group.entries.length > limit) this.remove(group, group.entries[group.entries.length - 1]);
    // Grown past the memory budget: read again, which refuses it.
    if (this.memoryBytes > this.limits.memoryBytes * CEILING) return false;
    this.touched(group);
    return true;
  }

  private remove(group: Group, entry: Entry): void {
    const at = group.entries.indexOf(entry);
    if (at >= 0) group.entries.splice(at, 1);
    group.version++;
    group.paths.delete(entry.path);
    group.bytes -= entry.piece.bytes.length;
    this.pieces.release(entry.piece);
    this.overhead -= ENTRY_BYTES;
  }
}
