// Live queries and document listeners. Subscriptions are grouped by (query, rights scope): a group
// is evaluated once and its result fans out to every member. After a commit only the groups of the
// written collections are looked at, and a group is evaluated again only when a written document
// was in its result or now matches its conditions; a group whose result did not change sends
// nothing. A live query reads through exactly the rules of a one-time read (DocumentDatabase.query),
// and a group is also evaluated again when a document its rules looked up changes (a message's
// conversation, say), so that what it shows never lags behind what a one-time read would show.
import { CloudError } from '../../protocol/errors.ts';
import type { Caller } from '../extension.ts';
import { rightsScope, type Change, type DocumentDatabase } from '../database/database.ts';
import { queryKey, type NormalizedQuery } from '../database/query-plan.ts';

export interface LiveListener {
  /**
   * `json` is the encoded result: a list of {path, data} for queries, {path, data} or null for
   * documents; `bytes` is the same text as UTF-8, made once for all members.
   */
  next(json: string, bytes: Buffer): void;
  error(error: CloudError): void;
}

interface Group {
  key: string;
  caller: Caller;
  members: Set<LiveListener>;
  json: string | null;
  bytes: Buffer | null;
  paths: Set<string>;
  /** Documents the rules looked up for this result: a change to one of them can change it. */
  deps: Set<string>;
  query?: NormalizedQuery;
  docPath?: string;
}

function asCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  console.error('live query failed', error);
  return new CloudError('internal', 'the query could not be evaluated');
}

export class LiveQueries {
  private readonly groups = new Map<string, Group>();
  /** collection → groups over it (queries), path → groups (documents). */
  private readonly byCollection = new Map<string, Set<Group>>();
  private readonly byPath = new Map<string, Set<Group>>();
  private readonly byDependency = new Map<string, Set<Group>>();
  private readonly stopFeed: () => void;

  constructor(private readonly db: DocumentDatabase) {
    this.stopFeed = db.onCommit((changes) => this.committed(changes));
  }

  get groupCount(): number {
    return this.groups.size;
  }

  subscribeQuery(caller: Caller, query: NormalizedQuery, listener: LiveListener): () => void {
    const key = `q\u0000${rightsScope(caller)}\u0000${queryKey(query)}`;
    return this.join(key, listener, () => {
      const group: Group = { key, caller, members: new Set(), json: null, bytes: null, paths: new Set(), deps: new Set(), query };
      this.evaluate(group);
      this.index(this.byCollection, query.collection, group);
      return group;
    });
  }

  subscribeDocument(caller: Caller, path: string, listener: LiveListener): () => void {
    const key = `d\u0000${rightsScope(caller)}\u0000${path}`;
    return this.join(key, listener, () => {
      const group: Group = { key, caller, members: new Set(), json: null, bytes: null, paths: new Set([path]), deps: new Set(), docPath: path };
      this.evaluate(group);
      this.index(this.byPath, path, group);
      return group;
    });
  }

  close(): void {
    this.stopFeed();
    this.groups.clear();
    this.byCollection.clear();
    this.byPath.clear();
    this.byDependency.clear();
  }

  private join(key: string, listener: LiveListener, create: () => Group): () => void {
    let group = this.groups.get(key);
    if (!group) {
      try {
        group = create();
      } catch (error) {
        // A malformed or refused subscription fails alone.
        listener.error(asCloudError(error));
        return () => {};
      }
      this.groups.set(key, group);
    }
    group.members.add(listener);
    listener.next(group.json!, group.bytes!);
    const joined = group;
    return () => this.leave(joined, listener);
  }

  private leave(group: Group, listener: LiveListener): void {
    group.members.delete(listener);
    if (group.members.size > 0 || this.groups.get(group.key) !== group) return;
    this.groups.delete(group.key);
    if (group.query) this.unindex(this.byCollection, group.query.collection, group);
    if (group.docPath) this.unindex(this.byPath, group.docPath, group);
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

  /** Evaluates the group; true when its result changed. Throws what the evaluation throws. */
  private evaluate(group: Group): boolean {
    let json: string;
    if (group.query) {
      const { result, lookups } = this.db.traceLookups(() => this.db.queryJson(group.caller, group.query!));
      json = result.json;
      group.paths = new Set(result.paths);
      this.dependOn(group, lookups);
    } else {
      const { result, lookups } = this.db.traceLookups(() => this.db.getJson(group.caller, group.docPath!));
      json = result;
      this.dependOn(group, lookups);
    }
    if (json === group.json) return false;
    group.json = json;
    group.bytes = Buffer.from(json);
    return true;
  }

  private committed(changes: Change[]): void {
    const touched = new Set<Group>();
    const byCollection = new Map<string, string[]>();
    for (const change of changes) {
      const paths = byCollection.get(change.collection) ?? [];
      paths.push(change.path);
      byCollection.set(change.collection, paths);
      for (const group of this.byPath.get(change.path) ?? []) touched.add(group);
      for (const group of this.byDependency.get(change.path) ?? []) touched.add(group);
    }
    for (const [collection, paths] of byCollection) {
      for (const group of this.byCollection.get(collection) ?? []) {
        if (paths.some((path) => group.paths.has(path) || this.db.engine.matches(group.query!, path))) touched.add(group);
      }
    }
    for (const group of touched) {
      let changed: boolean;
      try {
        changed = this.evaluate(group);
      } catch (error) {
        const failure = asCloudError(error);
        const members = [...group.members];
        group.members.clear();
        this.leave(group, members[0]);
        for (const member of members) member.error(failure);
        continue;
      }
      if (!changed) continue;
      for (const member of group.members) member.next(group.json!, group.bytes!);
    }
  }
}
