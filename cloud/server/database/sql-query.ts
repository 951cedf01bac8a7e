// Turns a normalized query into SQL over the documents table. Each field is compared through two
// expressions: its type rank (null < bool < number < timestamp < text < reference < geo point <
// list < map, the order of the document-database model we follow) and its value within that rank.
// Equality and ranges become "rank = r AND value op ?", so a comparison only ever matches values of
// the same type (int and double share one rank), and ordering by (rank, value, id) is one index scan.
// Conditions SQL can't decide exactly (equality with a list, map or geo point) are finished in JS.
import { valuesEqual } from '../../protocol/value-codec.ts';
import { GeoPoint, RefPath, Timestamp, type DocumentData, type Value } from '../../protocol/values.ts';
import type { Condition } from '../extension.ts';
import type { NormalizedQuery } from './query-plan.ts';

type Param = string | number;

export interface SqlPlan {
  /** WHERE clause (without the keyword) and its parameters. */
  where: string;
  params: Param[];
  /** Parameters of the ORDER BY clause (they follow the WHERE clause's). */
  orderParams: Param[];
  /** ORDER BY clause (without the keywords). */
  orderBy: string;
  /** Conditions left for JS after SQL has narrowed the rows; empty when SQL is exact. */
  postFilters: Condition[];
  /** Columns of the index that serves this query, or null when a field can't be indexed. */
  indexColumns: string[] | null;
  /** The WHERE clause of that (partial) index: the query's collection. */
  indexWhere: string;
}

// Names that can sit inside SQL text as a JSON path literal (so an expression index can match);
// any other field name travels as a bound parameter.
const LITERAL_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

class FieldExpr {
  readonly literal: boolean;
  constructor(
    readonly field: string,
    private readonly params: Param[],
  ) {
    this.literal = LITERAL_NAME.test(field);
  }
  private path(sub?: string): string {
    const text = sub ? `$."${this.field}"."${sub}"` : `$."${this.field}"`;
    if (this.literal) return `'${text}'`;
    this.params.push(text);
    return '?';
  }
  /** Rank expression; parameters (if any) are pushed in text order. */
  rank(): string {
    return (
      `(CASE json_type(data, ${this.path()}) WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 ` +
      `WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 7 WHEN 'object' THEN ` +
      `(CASE WHEN json_type(data, ${this.path('$ts')}) IS NOT NULL THEN 3 WHEN json_type(data, ${this.path('$ref')}) IS NOT NULL THEN 5 ` +
      `WHEN json_type(data, ${this.path('$geo')}) IS NOT NULL THEN 6 ELSE 8 END) END)`
    );
  }
  value(): string {
    return `coalesce(json_extract(data, ${this.path('$ts')}), json_extract(data, ${this.path('$ref')}), json_extract(data, ${this.path()}))`;
  }
  arrayPath(): string {
    return this.path();
  }
}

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

/** The SQL-side scalar of a value of ranks 1..5, as the value expression yields it. */
function scalarOf(value: Value): Param {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Timestamp) return value.micros;
  if (value instanceof RefPath) return value.path;
  throw new Error('not a scalar');
}

const SQL_OP: Record<string, string> = { '==': '=', '>': '>', '>=': '>=', '<': '<', '<=': '<=' };

function elementTest(value: Value, params: Param[]): { sql: string; exact: boolean } {
  const rank = rankOf(value);
  switch (rank) {
    case 0:
      return { sql: `je.type = 'null'`, exact: true };
    case 1:
      return { sql: value ? `je.type = 'true'` : `je.type = 'false'`, exact: true };
    case 2:
      params.push(value as number);
      return { sql: `je.type IN ('integer', 'real') AND je.atom = ?`, exact: true };
    case 4:
      params.push(value as string);
      return { sql: `je.type = 'text' AND je.atom = ?`, exact: true };
    case 3:
      params.push((value as Timestamp).micros);
      return { sql: `je.type = 'object' AND json_extract(je.value, '$."$ts"') = ?`, exact: true };
    case 5:
      params.push((value as RefPath).path);
      return { sql: `je.type = 'object' AND json_extract(je.value, '$."$ref"') = ?`, exact: true };
    case 7:
      return { sql: `je.type = 'array'`, exact: false };
    default:
      return { sql: `je.type = 'object'`, exact: false };
  }
}

export function planQuery(query: NormalizedQuery): SqlPlan {
  // The collection is a literal (its path is checked to letters, digits, "_", "-" and "/"), so
  // that an index made only for this collection's rows (a partial index) serves the query.
  if (!/^[A-Za-z0-9_/-]+$/.test(query.collection)) throw new Error('unchecked collection path');
  const collectionClause = `collection = '${query.collection}'`;
  const params: Param[] = [];
  const clauses = [collectionClause];
  const postFilters: Condition[] = [];
  const eqFields: FieldExpr[] = [];
  let indexable = true;

  for (const condition of query.where) {
    const field = new FieldExpr(condition.field, params);
    if (!field.literal) indexable = false;
    const rank = rankOf(condition.value);
    if (condition.op === 'array-contains') {
      // json_each of a scalar yields the scalar itself, so the list type is checked first.
      const typePath = field.arrayPath();
      const path = field.arrayPath();
      const element = elementTest(condition.value, params);
      clauses.push(`json_type(data, ${typePath}) = 'array' AND EXISTS (SELECT 1 FROM json_each(data, ${path}) AS je WHERE ${element.sql})`);
      if (!element.exact) postFilters.push(condition);
      continue;
    }
    const op = SQL_OP[condition.op];
    const rankSql = field.rank();
    if (rank === 0 || rank >= 6) {
      // null, geo point, list, map: only equality reaches here (ranges are refused earlier).
      clauses.push(`${rankSql} = ${rank}`);
      if (rank !== 0) postFilters.push(condition);
      continue;
    }
    const valueSql = field.value();
    params.push(scalarOf(condition.value));
    clauses.push(`${rankSql} = ${rank} AND ${valueSql} ${op} ?`);
    if (condition.op === '==' && !eqFields.some((f) => f.field === field.field)) eqFields.push(field);
  }

  const orderParts: string[] = [];
  const orderParams: Param[] = [];
  for (const { field, direction } of query.order) {
    const expr = new FieldExpr(field, params);
    if (!expr.literal) indexable = false;
    // Documents lacking an ordered field are left out.
    clauses.push(`${expr.rank()} IS NOT NULL`);
    const dir = direction === 'desc' ? 'DESC' : 'ASC';
    const orderExpr = new FieldExpr(field, orderParams);
    orderParts.push(`${orderExpr.rank()} ${dir}`);
    orderParts.push(`${orderExpr.value()} ${dir}`);
  }
  const last = query.order.length > 0 ? query.order[query.order.length - 1].direction : 'asc';
  orderParts.push(`id ${last === 'desc' ? 'DESC' : 'ASC'}`);

  let indexColumns: string[] | null = null;
  if (indexable) {
    const scratch: Param[] = [];
    const ordered = new Set(query.order.map((o) => o.field));
    // collection leads although the index is partial: the planner then sees it beats the plain
    // (collection, id) index for this query.
    indexColumns = ['collection'];
    for (const field of [...eqFields].sort((a, b) => (a.field < b.field ? -1 : 1))) {
      if (ordered.has(field.field)) continue;
      const f = new FieldExpr(field.field, scratch);
      indexColumns.push(f.rank(), f.value());
    }
    for (const { field } of query.order) {
      const f = new FieldExpr(field, scratch);
      indexColumns.push(f.rank(), f.value());
    }
    indexColumns.push('id');
  }
  return { where: clauses.join(' AND '), params, orderParams, orderBy: orderParts.join(', '), postFilters, indexColumns, indexWhere: collectionClause };
}

/** Finishes the conditions SQL could only narrow. */
export function passesPostFilters(data: DocumentData, filters: Condition[]): boolean {
  return filters.every((condition) => {
    if (!Object.hasOwn(data, condition.field)) return false;
    const stored = data[condition.field];
    if (condition.op === 'array-contains') return Array.isArray(stored) && stored.some((item) => valuesEqual(item, condition.value));
    return valuesEqual(stored, condition.value);
  });
}
