// Reads a query from the wire into its normalized form: values decoded, fields checked, the
// implicit ordering made explicit. Two queries with the same normalized form are the same query
// (live queries share one evaluation by it).
import { CloudError } from '../../protocol/errors.ts';
import { OPERATORS, type WireQuery } from '../../protocol/messages.ts';
import { checkCollectionPath, decodeValue, describeInput, encodeValue } from '../../protocol/value-codec.ts';
import { RefPath, Timestamp, type Value } from '../../protocol/values.ts';
import type { Condition, Direction, QuerySpec } from '../extension.ts';

export interface NormalizedQuery {
  collection: string;
  where: Condition[];
  /** Explicit orderings, then inequality fields not yet ordered (by name). Ties go by id in the last direction. */
  order: { field: string; direction: Direction }[];
  limit: number | null;
}

const MAX_CONDITIONS = 30;
const MAX_ORDERS = 10;
const RANGE_OPS = new Set(['>', '>=', '<', '<=']);

function bad(message: string): never {
  throw new CloudError('invalid-argument', message);
}

function checkQueryField(field: unknown): string {
  if (typeof field !== 'string' || field.length === 0 || field.length > 1500) bad('a query field must be a non-empty text');
  if (/["\\\u0000-\u001f]/.test(field as string)) bad(`field ${JSON.stringify(field)} can't be queried`);
  return field as string;
}

function isRangeValue(value: Value): boolean {
  return typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean' || value instanceof Timestamp || value instanceof RefPath;
}

/** Normalizes a query given in server values (AdminDatabase callers). */
export function normalizeQuery(spec: QuerySpec): NormalizedQuery {
  const collection = checkCollectionPath(spec.collection);
  if (!Array.isArray(spec.where) || spec.where.length > MAX_CONDITIONS) bad(`a query takes at most ${MAX_CONDITIONS} conditions`);
  const where: Condition[] = spec.where.map((condition) => {
    const field = checkQueryField(condition.field);
    if (!OPERATORS.includes(condition.op)) bad(`unknown operator ${describeInput(condition.op)}`);
    if (RANGE_OPS.has(condition.op) && !isRangeValue(condition.value)) {
      bad(`"${condition.op}" needs a number, text, bool, timestamp or reference`);
    }
    return { field, op: condition.op, value: condition.value };
  });
  if (!Array.isArray(spec.orderBy) || spec.orderBy.length > MAX_ORDERS) bad(`a query takes at most ${MAX_ORDERS} orderings`);
  const order = spec.orderBy.map(({ field, direction }) => {
    if (direction !== 'asc' && direction !== 'desc') bad('a direction is "asc" or "desc"');
    return { field: checkQueryField(field), direction };
  });
  const ordered = new Set(order.map((o) => o.field));
  const inequalities = [...new Set(where.filter((c) => RANGE_OPS.has(c.op)).map((c) => c.field))].sort();
  // Implicit orderings (inequality fields, then the id) take the direction of the last explicit one.
  const implicit: Direction = order.length > 0 ? order[order.length - 1].direction : 'asc';
  for (const field of inequalities) if (!ordered.has(field)) order.push({ field, direction: implicit });
  const limit = spec.limit;
  if (limit !== null && limit !== undefined && !(Number.isSafeInteger(limit) && limit >= 1)) bad('a limit must be a whole number of at least 1');
  return { collection, where, order, limit: limit ?? null };
}

/** Decodes and normalizes a query from the wire. */
export function readWireQuery(input: unknown): NormalizedQuery {
  if (typeof input !== 'object' || input === null) bad('a query must be an object');
  const raw = input as Partial<WireQuery>;
  const where = raw.where ?? [];
  const orderBy = raw.orderBy ?? [];
  if (!Array.isArray(where)) bad('"where" must be a list');
  if (!Array.isArray(orderBy)) bad('"orderBy" must be a list');
  return normalizeQuery({
    collection: raw.collection as string,
    where: where.map((c) => {
      if (typeof c !== 'object' || c === null) bad('a condition must be an object');
      return { field: c.field, op: c.op, value: decodeValue(c.value, `condition on ${describeInput(c.field)}`) };
    }),
    orderBy: orderBy.map((o) => {
      if (typeof o !== 'object' || o === null) bad('an ordering must be an object');
      return { field: o.field, direction: o.direction };
    }),
    limit: raw.limit ?? null,
  });
}

/** A stable text of the query, equal for equal queries. */
export function queryKey(query: NormalizedQuery): string {
  return JSON.stringify([
    query.collection,
    query.where.map((c) => [c.field, c.op, encodeValue(c.value)]),
    query.order.map((o) => [o.field, o.direction]),
    query.limit,
  ]);
}
