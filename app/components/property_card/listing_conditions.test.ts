/*
 * Checks the listing conditions as plain data, without a database. The builders are compared with
 * the exact condition lists they should return, and applyConditions is run against a small
 * recording query. Together the cases fix which filters reach a query, in what order and through
 * which of its two methods.
 */
import { describe, expect, it } from 'vitest';
import { advertisedConditions, applyConditions, bestDealConditions, optionalBound, optionalEquals } from './listing_conditions.ts';

describe('section conditions', () => {
  // A fixed instant passed in as an argument keeps the expected expiry bounds independent of the
  // clock.
  const now = new Date('2026-12-21T12:00:00Z');
  it('advertised and best deal need the flag and an expiry later than now', () => {
    // The comparison is strict, so a placement expiring exactly at `now` is already out.
    expect(advertisedConditions(now)).toEqual([
      { field: 'premiumAdvertisement', op: '==', value: true },
      { field: 'premiumAdvertExpDate', op: '>', value: now },
    ]);
    expect(bestDealConditions(now)).toEqual([
      { field: 'bestDeals', op: '==', value: true },
      { field: 'bestDealsExpDate', op: '>', value: now },
    ]);
  });

  it('optional filters drop only when unset; empty text restricts', () => {
    expect(optionalEquals('cityUID', null)).toEqual([]);
    expect(optionalEquals('cityUID', undefined)).toEqual([]);
    expect(optionalEquals('cityUID', '')).toEqual([{ field: 'cityUID', op: '==', value: '', optional: true }]);
    expect(optionalBound('price', '>=', null)).toEqual([]);
    // Zero is a real bound and has to stay; a plain truthiness check in the builder would lose it
    // along with null.
    expect(optionalBound('price', '>=', 0)).toEqual([{ field: 'price', op: '>=', value: 0, optional: true }]);
  });

  it('applies conditions in order to a query', () => {
    const seen: string[] = [];
    // Each method returns the same object, so the chained calls all log into one `seen` array.
    const q = {
      where(field: string, op: string, value: unknown) {
        seen.push(`${field} ${op} ${String(value)}`);
        return q;
      },
      whereOptional(field: string, op: string, value: unknown) {
        seen.push(`optional ${field} ${op} ${String(value)}`);
        return q;
      },
    };
    // The first condition has no `optional` mark and must go through where, the second through
    // whereOptional.
    applyConditions(q, [
      { field: 'a', op: '==', value: 1 },
      { field: 'b', op: '<=', value: 2, optional: true },
    ]);
    expect(seen).toEqual(['a == 1', 'optional b <= 2']);
  });
});
