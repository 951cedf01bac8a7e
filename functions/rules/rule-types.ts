// The shape each collection's rules take. The dispatcher (access-rules.ts) splits the path and
// hands the pieces over, so a collection's rules never parse paths themselves.
import type { Caller, QueryAccess } from '../../cloud/server/extension.ts';
import type { DocumentData } from '../../cloud/protocol/values.ts';

/** A rule-free read of another document as currently committed; null when it does not exist. */
export type Lookup = (path: string) => DocumentData | null;

interface ReadRequest {
  caller: Caller;
  id: string;
  data: DocumentData;
  /** Absent when the server offers no lookup; rules that need one then refuse. */
  lookup: Lookup | null;
}

interface WriteRequest {
  caller: Caller;
  id: string;
  /** null: the document does not exist yet. */
  before: DocumentData | null;
  /** null: the document is being deleted. */
  after: DocumentData | null;
  lookup: Lookup | null;
}

export interface CollectionRules {
  /** The data the caller may see, or null when the document is hidden. */
  read(request: ReadRequest): DocumentData | null;
  /** null to allow, else the reason for the refusal. */
  write(request: WriteRequest): string | null;
  /**
   * Which queries the caller may run: those carrying a condition that scopes them to documents
   * the caller may read. Absent: any query (the collection is public; `read` may still project).
   */
  query?(caller: Caller): QueryAccess;
}

export const SIGN_IN_FIRST = 'Sign in first.';
export const READ_ONLY = 'This collection is read-only.';
export const NO_LOOKUP = 'This check is not available on this server.';
