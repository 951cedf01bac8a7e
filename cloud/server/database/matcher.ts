// The query conditions and ordering in memory, with exactly the comparison rules of the SQL that
// sql-query.ts writes: a value's type rank first (null < bool < number < timestamp < text <
// reference < geo point < list < map), comparisons only within one rank (int and double share
// one), text in byte order (SQLite's BINARY collation: UTF-8 bytes, which is code-point order).
// Live queries test a written document against a query with it, and the SQL's leftover
// conditions (equality with a list, map or geo point) are finished with it.
import { valuesEqual } from '../../protocol/value-codec.ts';
import { GeoPoint, RefPath, Timestamp, type DocumentData, type Value } from '../../protocol/values.ts';
import type { Condition } from '../extension.ts';
import type { NormalizedQuery } from './query-plan.ts';

export function rankOf(value: Value): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (value instanceof RefPath) return 5;
  if (value instanceof GeoPoint) return 6;
  if (Array.isArray(value)) return 7;
  return 8;
}

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** Whether the unit at `i` is half of a surrogate pair (a code point above U+FFFF). */
function inPair(text: string, i: number): boolean {
  const unit = text.charCodeAt(i);
  if (isHigh(unit)) return isLow(text.charCodeAt(i + 1));
  return isLow(unit) && i > 0 && isHigh(text.charCodeAt(i - 1));
}

/**
 * Texts in code-point order, as SQLite compares their UTF-8 bytes; null where they first differ
 * at a lone surrogate, whose bytes depend on how SQLite stored it.
 */
function compareText(a: string, b: string): number | null {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if ((xs && !inPair(a, i)) || (ys && !inPair(b, i))) return null;
    // A pair (above U+FFFF) sorts after every unit of U+E000..U+FFFF, though its units are lower.
    if (xs !== ys && (xs ? y >= 0xe000 : x >= 0xe000)) return xs ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return a.length - b.length;
}

/** The scalar SQL compares for ranks 1..5 (what its value expression yields); undefined for the others. */
export function sqlScalar(value: Value): number | string | undefined {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Timestamp) return value.micros;
  if (value instanceof RefPath) return value.path;
  return undefined;
}

/** Order of two values of ranks 0..5 as SQL orders them; null when SQL would compare encoded JSON. */
function compareValues(a: Value, b: Value): number | null {
  const ra = rankOf(a);
  const rb = rankOf(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0) return 0;
  const x = sqlScalar(a);
  const y = sqlScalar(b);
  if (x === undefined || y === undefined) return null;
  if (typeof x === 'string' && typeof y === 'string') return compareText(x, y);
  return (x as number) < (y as number) ? -1 : (x as number) > (y as number) ? 1 : 0;
}

/** Whether the document meets the condition; null when only the SQL can tell (see compareText). */
export function matchesCondition(data: DocumentData, condition: Condition): boolean | null {
  if (!Object.hasOwn(data, condition.field)) return false;
  const stored = data[condition.field];
  if (condition.op === 'array-contains') return Array.isArray(stored) && stored.some((item) => valuesEqual(item, condition.value));
  if (condition.op === '==') return rankOf(stored) === rankOf(condition.value) && valuesEqual(stored, condition.value);
  // Ranges take only values of ranks 1..5 (the query's reader refuses others).
  if (rankOf(stored) !== rankOf(condition.value)) return false;
  const order = compareValues(stored, condition.value);
  if (order === null) return null;
  switch (condition.op) {
    case '>':
      return order > 0;
    case '>=':
      return order >= 0;
    case '<':
      return order < 0;
    default:
      return order <= 0;
  }
}

/**
 * Whether a document can be in the query's result, limit aside: every condition met (or not
 * decidable here) and every ordered field present.
 */
export function mayMatchQuery(query: Pick<NormalizedQuery, 'where' | 'order'>, data: DocumentData): boolean {
  return query.order.every(({ field }) => Object.hasOwn(data, field)) && query.where.every((condition) => matchesCondition(data, condition) !== false);
}

export interface Sortable {
  id: string;
  data: DocumentData;
}

/**
 * Order of two matching documents in the query's result (negative: `a` first); null when the
 * order depends on values SQL compares as encoded JSON (geo points, lists, maps), which only the
 * SQL can tell.
 */
export function compareInQuery(query: Pick<NormalizedQuery, 'order'>, a: Sortable, b: Sortable): number | null {
  for (const { field, direction } of query.order) {
    const order = compareValues(a.data[field], b.data[field]);
    if (order === null) return null;
    if (order !== 0) return direction === 'desc' ? -order : order;
  }
  const last = query.order.length > 0 ? query.order[query.order.length - 1].direction : 'asc';
  // Ids are [A-Za-z0-9_-]: their units are their bytes.
  const byId = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  return last === 'desc' ? -byId : byId;
}
