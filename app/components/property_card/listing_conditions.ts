// Query conditions on "realestate" shared by the home screen, the category list and the searches.
// A condition is plain data so that pages can test what they ask for without a database.
type WhereOp = '==' | 'array-contains' | '>' | '>=' | '<' | '<=';

export interface Condition {
  field: string;
  op: WhereOp;
  value: unknown;
  /** An optional search filter (left out when unset); otherwise a scope condition. */
  optional?: boolean;
}

/** The query layer's condition builder (QueryConditions), or anything shaped like it. */
export interface Narrowable<Q> {
  where(field: string, op: WhereOp, value: unknown): Q;
  whereOptional(field: string, op: WhereOp, value: unknown): Q;
}

/** Applies the conditions in order. */
export function applyConditions<Q extends Narrowable<Q>>(query: Q, conditions: readonly Condition[]): Q {
  let q = query;
  for (const c of conditions) q = c.optional ? q.whereOptional(c.field, c.op, c.value) : q.where(c.field, c.op, c.value);
  return q;
}

/** Listings with a paid home-page placement that has not yet run out at `now`. */
export function advertisedConditions(now: Date): Condition[] {
  return [
    { field: 'premiumAdvertisement', op: '==', value: true },
    { field: 'premiumAdvertExpDate', op: '>', value: now },
  ];
}

/** Listings with a best-deal placement that has not yet run out at `now`. */
export function bestDealConditions(now: Date): Condition[] {
  return [
    { field: 'bestDeals', op: '==', value: true },
    { field: 'bestDealsExpDate', op: '>', value: now },
  ];
}

/**
 * The optional filters of the search pages: a filter that is not set (null or undefined) is left
 * out, while an empty text is a value and does restrict.
 */
export function optionalEquals(field: string, value: string | null | undefined): Condition[] {
  return value === null || value === undefined ? [] : [{ field, op: '==', value, optional: true }];
}

export function optionalBound(field: string, op: '>=' | '<=', value: number | null | undefined): Condition[] {
  return value === null || value === undefined || !Number.isFinite(value) ? [] : [{ field, op, value, optional: true }];
}

/** Only published listings appear in searches. */
export const publishedCondition: Condition = { field: 'publicStatus', op: '==', value: '1' };
