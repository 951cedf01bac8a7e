// Turns a normalized query into SQL over the documents table. Each field is compared through two
// expressions: its type rank (null < bool < number < timestamp < text < reference < geo point <
// list < map, the order of the document-database model we follow) and its value within that rank.
// Equality and ranges become "rank = r AND value op ?", so a comparison only ever matches values of
// the same type (int and double share one rank), and ordering by (rank, value, id) is one index scan.
// Conditions SQL can't decide exactly (equality with a list, map or geo point) are finished in JS
// by the matcher, which holds the same rules. Every query also calls ROW_BUDGET() once per row it
// examines, so that the store can stop a query that reads more than it may. An "array-contains"
// on a list field with an array index (array-index.ts) is read from that index: its entries for
// the value give the documents, on which the other conditions and the order are decided.
import { RefPath, Timestamp, type DocumentData, type Value } from '../../protocol/values.ts';
import type { Condition, FieldIndexSpec } from '../extension.ts';
import { matchesCondition, rankOf, sqlScalar } from './matcher.ts';
import type { NormalizedQuery } from './query-plan.ts';

/** The SQL function every query calls per examined row (registered by the SQLite store). */
export const ROW_BUDGET = 'cloud_row_budget';

type Param = string | number;

/** A collection path the SQL may hold as a literal: letters, digits, "_", "-" and "/". */
export const LITERAL_COLLECTION = /^[A-Za-z0-9_/-]+$/;

export interface SqlPlan {
  /** FROM clause (without the keyword): the documents, or an array index's entries joined to them. */
  from: string;
  /** WHERE clause (without the keyword) and its parameters. */
  where: string;
  params: Param[];
  /** Parameters of the ORDER BY clause (they follow the WHERE clause's). */
  orderParams: Param[];
  /** ORDER BY clause (without the keywords). */
  orderBy: string;
  /** Conditions left for JS after SQL has narrowed the rows; empty when SQL is exact. */
  postFilters: Condition[];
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

/** The SQL-side scalar of a value of ranks 1..5, as the value expression yields it. */
function scalarOf(value: Value): Param {
  const scalar = sqlScalar(value);
  if (scalar === undefined) throw new Error('not a scalar');
  return scalar;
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

/** The array indexes by arrayIndexKey(collection, field): their names. */
export type ArrayIndexes = ReadonlyMap<string, string>;
/** Key of an array index in ArrayIndexes. */
export const arrayIndexKey = (collection: string, field: string) => `${collection}\u0000${field}`;
const NO_ARRAY_INDEXES: ArrayIndexes = new Map();

export function planQuery(query: NormalizedQuery, arrayIndexes: ArrayIndexes = NO_ARRAY_INDEXES): SqlPlan {
  // The collection is a literal (its path is checked to letters, digits, "_", "-" and "/"), so
  // that an index made only for this collection's rows (a partial index) serves the query.
  if (!LITERAL_COLLECTION.test(query.collection)) throw new Error('unchecked collection path');
  const collectionClause = `collection = '${query.collection}'`;
  const params: Param[] = [];
  const clauses = [collectionClause, `${ROW_BUDGET}()`];
  const postFilters: Condition[] = [];
  let from = 'documents';

  for (const condition of query.where) {
    const field = new FieldExpr(condition.field, params);
    const rank = rankOf(condition.value);
    const arrayIndex = condition.op === 'array-contains' && from === 'documents' ? arrayIndexes.get(arrayIndexKey(query.collection, condition.field)) : undefined;
    if (arrayIndex !== undefined) {
      // The entries drive the query (CROSS JOIN keeps them the outer loop): it reads only the
      // documents whose list holds the value. Ranks 1..5 are exact; the others match by rank here.
      from = 'array_entries AS ae CROSS JOIN documents';
      const scalar = sqlScalar(condition.value);
      params.push(rank === 0 || scalar === undefined ? 0 : scalar);
      clauses.push(`ae.entry_index = '${arrayIndex}' AND ae.entry_rank = ${rank} AND ae.entry_value = ? AND id = ae.doc_id`);
      if (rank >= 6) postFilters.push(condition);
      continue;
    }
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
  }

  const orderParts: string[] = [];
  const orderParams: Param[] = [];
  // Fields whose type rank a condition fixes (equality and ranges match one rank only).
  const fixedRank = new Set(query.where.filter((c) => c.op !== 'array-contains').map((c) => c.field));
  for (const { field, direction } of query.order) {
    const expr = new FieldExpr(field, params);
    // Documents lacking an ordered field are left out.
    clauses.push(`${expr.rank()} IS NOT NULL`);
    const dir = direction === 'desc' ? 'DESC' : 'ASC';
    const orderExpr = new FieldExpr(field, orderParams);
    // Ordering by a fixed rank changes nothing, and SQLite would not see that an index whose rank
    // column the condition pins gives the order: it would sort every match before the limit.
    if (!fixedRank.has(field)) orderParts.push(`${orderExpr.rank()} ${dir}`);
    orderParts.push(`${orderExpr.value()} ${dir}`);
  }
  const last = query.order.length > 0 ? query.order[query.order.length - 1].direction : 'asc';
  // By the entries' own id order when nothing else orders, so that a limit stops the read early.
  orderParts.push(`${from === 'documents' ? 'id' : 'ae.doc_id'} ${last === 'desc' ? 'DESC' : 'ASC'}`);

  return { from, where: clauses.join(' AND '), params, orderParams, orderBy: orderParts.join(', '), postFilters };
}

/** Finishes the conditions SQL could only narrow. */
export function passesPostFilters(data: DocumentData, filters: Condition[]): boolean {
  return filters.every((condition) => matchesCondition(data, condition) === true);
}


/**
 * The columns and WHERE clause of a declared index, written exactly as planQuery writes the
 * query's expressions (SQLite uses an expression index only for the same expression text).
 */
export function indexDefinition(spec: FieldIndexSpec): { columns: string[]; where: string } {
  if (!LITERAL_COLLECTION.test(spec.collection)) throw new Error(`index on ${JSON.stringify(spec.collection)}: not a collection name`);
  if (spec.fields.length === 0) throw new Error(`index on "${spec.collection}": no fields`);
  const columns = ['collection'];
  for (const field of spec.fields) {
    const expr = new FieldExpr(field, []);
    if (!expr.literal) throw new Error(`index on "${spec.collection}": field ${JSON.stringify(field)} can't be indexed (letters, digits and "_" only)`);
    columns.push(expr.rank(), expr.value());
  }
  columns.push('id');
  return { columns, where: `collection = '${spec.collection}'` };
}
