// The database WebSocket's messages (/v1/ws). Every request carries a client-chosen id; the answer
// (result or error) carries the same id. Subscriptions are requests that keep answering: each new
// result of a subscribed query or document arrives as a snapshot with the subscription's id.
// Writes may carry a write id the client keeps across resends: the server applies a write id once
// and answers a resend with the first outcome.
import { CloudError, type ErrorCode } from './errors.ts';
import { MAX_DEPTH, describeInput } from './value-codec.ts';
import type { WireValue } from './values.ts';

type WireFields = { [field: string]: WireValue };

/** Sentinels inside set/update maps (top level only). */
type WireFieldOp =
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
  | { type: 'set'; id: number; path: string; data: WireWriteFields; merge?: boolean; writeId?: string }
  | { type: 'update'; id: number; path: string; data: WireWriteFields; writeId?: string }
  | { type: 'delete'; id: number; path: string; writeId?: string }
  | { type: 'query'; id: number; query: WireQuery }
  | { type: 'count'; id: number; query: WireQuery }
  | { type: 'subscribe-query'; id: number; query: WireQuery }
  | { type: 'subscribe-doc'; id: number; path: string }
  | { type: 'unsubscribe'; id: number }
  /** Asks the server for a sign of life; answered at once, before the connection's queued requests. */
  | { type: 'ping'; id: number };

type ClientMessageType = ClientMessage['type'];

export type ServerMessage =
  /** Answer to a request: auth → { uid, admin }; get → WireDocument | null; query → WireDocument[]; count → number; writes → null. */
  | { type: 'result'; id: number; result: unknown }
  /** A refused or failed request or subscription; id null when the message itself was unreadable. */
  | { type: 'error'; id: number | null; code: ErrorCode; message: string }
  /** The current result of a query subscription. */
  | { type: 'query-snapshot'; id: number; docs: WireDocument[] }
  /** The current state of a document subscription (doc null: missing or deleted). */
  | { type: 'doc-snapshot'; id: number; doc: WireDocument | null }
  /** The answer to a ping. */
  | { type: 'pong'; id: number };

/** Largest encoded document the server stores. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Largest message the server reads (a largest document and room for the rest); larger ones close the connection. */
export const MAX_MESSAGE_BYTES = MAX_DOCUMENT_BYTES + 256 * 1024;
/** Most JSON values (objects, lists and the items in them) one message may hold. */
const MAX_MESSAGE_VALUES = 50_000;
/** Deepest JSON nesting of a message: values nested MAX_DEPTH deep (a map is two levels) inside a request. */
const MAX_MESSAGE_NESTING = 2 * MAX_DEPTH + 8;
/** A write id: letters and digits, as the client makes them. */
const WRITE_ID = /^[A-Za-z0-9]{8,64}$/;

const TYPES: ReadonlySet<string> = new Set<ClientMessageType>([
  'auth', 'get', 'set', 'update', 'delete', 'query', 'count', 'subscribe-query', 'subscribe-doc', 'unsubscribe', 'ping',
]);

function isObject(input: unknown): input is Record<string, unknown> {
  return typeof input === 'object' && input !== null && !Array.isArray(input);
}

/**
 * Refuses, before parsing, a text nested deeper or holding more values than a message may: parsing
 * and decoding cost grows with them (a frame of nested lists takes the parser far longer than its
 * size suggests), and no real request comes near either limit.
 */
function checkMessageShape(text: string): void {
  let depth = 0;
  let values = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Jump to the closing quote: one not escaped by an odd run of backslashes.
      let end = text.indexOf('"', i + 1);
      while (end > 0) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end < 0) return; // unterminated: JSON.parse says so
      i = end;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_MESSAGE_NESTING) throw new ProtocolError(requestIdIn(text), `malformed message: nested deeper than ${MAX_MESSAGE_NESTING} levels`);
      values++;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    } else if (c === 0x2c && ++values > MAX_MESSAGE_VALUES) {
      throw new ProtocolError(requestIdIn(text), `malformed message: more than ${MAX_MESSAGE_VALUES.toLocaleString('en')} values`);
    }
  }
}

/** The request id of a message refused before parsing, where it stands plainly at its start or end. */
function requestIdIn(text: string): number | null {
  const ends = [text.slice(0, 40), text.slice(-40)];
  for (const part of ends) {
    const match = /"id":(\d{1,15})[,}]/.exec(part);
    if (match) return Number(match[1]);
  }
  return null;
}

/**
 * Reads one client message. Throws a ProtocolError carrying the request id when it could be read,
 * so the error can be answered on that request only. Values stay in wire form here; the server
 * decodes them (and refuses bad ones) per operation.
 */
export function parseClientMessage(text: string): ClientMessage {
  checkMessageShape(text);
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
    throw new ProtocolError(id, `unknown message type ${describeInput(type)}`);
  }
  const need = (key: string, test: (v: unknown) => boolean, what: string) => {
    if (!test(raw[key])) throw new ProtocolError(id, `${type}: "${key}" must be ${what}`);
  };
  const isString = (v: unknown) => typeof v === 'string';
  const isWriteId = (v: unknown) => v === undefined || (typeof v === 'string' && WRITE_ID.test(v));
  switch (type) {
    case 'auth':
      need('token', (v) => v === undefined || v === null || isString(v), 'a text or null');
      need('adminKey', (v) => v === undefined || v === null || isString(v), 'a text or null');
      break;
    case 'get':
    case 'subscribe-doc':
      need('path', isString, 'a text');
      break;
    case 'delete':
      need('path', isString, 'a text');
      need('writeId', isWriteId, '8 to 64 letters and digits');
      break;
    case 'set':
      need('path', isString, 'a text');
      need('data', isObject, 'an object');
      need('merge', (v) => v === undefined || typeof v === 'boolean', 'a bool');
      need('writeId', isWriteId, '8 to 64 letters and digits');
      break;
    case 'update':
      need('path', isString, 'a text');
      need('data', isObject, 'an object');
      need('writeId', isWriteId, '8 to 64 letters and digits');
      break;
    case 'query':
    case 'count':
    case 'subscribe-query':
      need('query', isObject, 'an object');
      break;
    case 'unsubscribe':
    case 'ping':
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
