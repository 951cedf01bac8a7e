// The database WebSocket's messages (/v1/ws). Every request carries a client-chosen id; the answer
// (result or error) carries the same id. Subscriptions are requests that keep answering: each new
// result of a subscribed query or document arrives as a snapshot with the subscription's id.
import { CloudError, type ErrorCode } from './errors.ts';
import type { WireValue } from './values.ts';

export type WireFields = { [field: string]: WireValue };

/** Sentinels inside set/update maps (top level only). */
export type WireFieldOp =
  | { $op: 'arrayUnion'; elements: WireValue[] }
  | { $op: 'arrayRemove'; elements: WireValue[] }
  | { $op: 'delete' }
  | { $op: 'serverTimestamp' };
export type WireWriteFields = { [field: string]: WireValue | WireFieldOp };

export type WireOperator = '==' | 'array-contains' | '>' | '>=' | '<' | '<=';
export const OPERATORS: readonly WireOperator[] = ['==', 'array-contains', '>', '>=', '<', '<='];

export interface WireQuery {
  collection: string;
  where: { field: string; op: WireOperator; value: WireValue }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit: number | null;
}

export interface WireDocument {
  path: string;
  data: WireFields;
}

export type ClientMessage =
  | { type: 'auth'; id: number; token?: string | null; adminKey?: string | null }
  | { type: 'get'; id: number; path: string }
  | { type: 'set'; id: number; path: string; data: WireWriteFields; merge?: boolean }
  | { type: 'update'; id: number; path: string; data: WireWriteFields }
  | { type: 'delete'; id: number; path: string }
  | { type: 'query'; id: number; query: WireQuery }
  | { type: 'count'; id: number; query: WireQuery }
  | { type: 'subscribe-query'; id: number; query: WireQuery }
  | { type: 'subscribe-doc'; id: number; path: string }
  | { type: 'unsubscribe'; id: number };

export type ClientMessageType = ClientMessage['type'];

export type ServerMessage =
  /** Answer to a request: auth → { uid, admin }; get → WireDocument | null; query → WireDocument[]; count → number; writes → null. */
  | { type: 'result'; id: number; result: unknown }
  /** A refused or failed request or subscription; id null when the message itself was unreadable. */
  | { type: 'error'; id: number | null; code: ErrorCode; message: string }
  /** The current result of a query subscription. */
  | { type: 'query-snapshot'; id: number; docs: WireDocument[] }
  /** The current state of a document subscription (doc null: missing or deleted). */
  | { type: 'doc-snapshot'; id: number; doc: WireDocument | null };

/** Largest encoded document the server stores. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Largest message the server reads; larger ones close the connection. */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;

const TYPES: ReadonlySet<string> = new Set<ClientMessageType>([
  'auth', 'get', 'set', 'update', 'delete', 'query', 'count', 'subscribe-query', 'subscribe-doc', 'unsubscribe',
]);

function isObject(input: unknown): input is Record<string, unknown> {
  return typeof input === 'object' && input !== null && !Array.isArray(input);
}

/**
 * Reads one client message. Throws a ProtocolError carrying the request id when it could be read,
 * so the error can be answered on that request only. Values stay in wire form here; the server
 * decodes them (and refuses bad ones) per operation.
 */
export function parseClientMessage(text: string): ClientMessage {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new ProtocolError(null, 'malformed message: not JSON');
  }
  if (!isObject(raw)) throw new ProtocolError(null, 'malformed message: expected an object');
  const id = raw.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new ProtocolError(null, 'malformed message: "id" must be an integer');
  const type = raw.type;
  if (typeof type !== 'string' || !TYPES.has(type)) {
    throw new ProtocolError(id, `unknown message type ${JSON.stringify(String(type)).slice(0, 60)}`);
  }
  const need = (key: string, test: (v: unknown) => boolean, what: string) => {
    if (!test(raw[key])) throw new ProtocolError(id, `${type}: "${key}" must be ${what}`);
  };
  const isString = (v: unknown) => typeof v === 'string';
  switch (type) {
    case 'auth':
      need('token', (v) => v === undefined || v === null || isString(v), 'a text or null');
      need('adminKey', (v) => v === undefined || v === null || isString(v), 'a text or null');
      break;
    case 'get':
    case 'delete':
    case 'subscribe-doc':
      need('path', isString, 'a text');
      break;
    case 'set':
      need('path', isString, 'a text');
      need('data', isObject, 'an object');
      need('merge', (v) => v === undefined || typeof v === 'boolean', 'a bool');
      break;
    case 'update':
      need('path', isString, 'a text');
      need('data', isObject, 'an object');
      break;
    case 'query':
    case 'count':
    case 'subscribe-query':
      need('query', isObject, 'an object');
      break;
    case 'unsubscribe':
      break;
  }
  return raw as unknown as ClientMessage;
}

export class ProtocolError extends CloudError {
  constructor(
    readonly requestId: number | null,
    message: string,
  ) {
    super('invalid-argument', message);
  }
}
