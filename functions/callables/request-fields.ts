// Reading a callable's request: every field is checked here, and a bad one is refused with a
// message that names it.
import { CloudError } from '../../cloud/protocol/errors.ts';
import type { CallableContext } from '../../cloud/server/extension.ts';
import { isDocId } from '../rules/values.ts';
import { timestampRefusal } from '../../cloud/protocol/values.ts';

export type RequestMap = Record<string, unknown>;

/**
 * Null and arrays need their own tests because typeof reports "object" for both. Only the outer
 * shape is checked: the fields stay `unknown` until one of the readers below checks them.
 */
export function requestMap(data: unknown): RequestMap {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new CloudError('invalid-argument', 'The request must be a map.');
  }
  return data as RequestMap;
}

export function signedInUid(context: CallableContext): string {
  if (context.caller.uid === null) throw new CloudError('unauthenticated', 'Sign in first.');
  return context.caller.uid;
}

/**
 * An empty text passes and nothing is trimmed, so a caller that needs content must check for it,
 * as the facility callables do for "key".
 */
export function textField(request: RequestMap, key: string, options: { maxLength?: number } = {}): string {
  const value = request[key];
  if (typeof value !== 'string') throw new CloudError('invalid-argument', `"${key}" must be a text.`);
  // The limit itself is allowed: with 200, a text of length 200 passes and one of 201 is refused.
  // Length counts UTF-16 units, so an emoji takes two or more.
  if (options.maxLength !== undefined && value.length > options.maxLength) {
    throw new CloudError('invalid-argument', `"${key}" is longer than ${options.maxLength} characters.`);
  }
  return value;
}

/** A text naming a document of `collection` ("collection/id"); returns the checked path. */
export function docPathField(request: RequestMap, key: string, collection: string): string {
  const value = request[key];
  // With "realestate", "realestate/L1" yields "L1", while "users/alice" or a non-text yields null
  // and is refused by the id check below.
  const id = typeof value === 'string' && value.startsWith(`${collection}/`) ? value.slice(collection.length + 1) : null;
  if (!isDocId(id)) throw new CloudError('invalid-argument', `"${key}" must name a document of "${collection}".`);
  return `${collection}/${id}`;
}

/** Microseconds since the epoch, as a whole number. */
export function microsField(request: RequestMap, key: string): number {
  const value = request[key];
  // NaN and fractions stop here; infinities pass this test and go on to the range check.
  if (typeof value !== 'number' || Number.isNaN(value) || (Number.isFinite(value) && !Number.isInteger(value))) {
    throw new CloudError('invalid-argument', `"${key}" must be whole microseconds since the epoch.`);
  }
  if (timestampRefusal(value) !== null) throw new CloudError('invalid-argument', `"${key}" is out of range (the years 1685 to 2255).`);
  return value;
}

/**
 * The match is exact, including case. The refusal lists the choices in the order of `allowed`.
 */
export function oneOf<T extends string>(request: RequestMap, key: string, allowed: readonly T[]): T {
  const value = request[key];
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw new CloudError('invalid-argument', `"${key}" must be one of ${allowed.map((item) => `"${item}"`).join(', ')}.`);
  }
  return value as T;
}
