/*
 * Pins down when pagingKey treats two queries as the same list, since a changed key sends
 * usePagedListings back to its first page. Queries are built as plain data and only their keys are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { advertisedConditions } from './listing_conditions.ts';
import { pagingKey, type ListingQuery } from './paged_listings.ts';

describe('a list keeps its pages unless it becomes another list', () => {
  const at = (ms: number) => new Date(Date.UTC(2030, 0, 7, 9) + ms);
  // For at(0) and at(90_000) the expiry bound moves from 09:00:00 to 09:01:30, yet pagingKey puts
  // the same text in place of either Date.
  const advertised = (now: Date): ListingQuery => ({ conditions: advertisedConditions(now) });
  const owner = (path: string): ListingQuery => ({ conditions: [{ field: 'userRef', op: '==', value: path }] });

  it.each([
    ['"now" moved by a rebuild', advertised(at(0)), advertised(at(90_000)), true],
    ['another scope', owner('users/a'), owner('users/b'), false],
    ['another limit', { ...owner('users/a'), limit: 4 }, owner('users/a'), false],
    ['another order', { ...owner('users/a'), orderBy: { field: 'price', direction: 'asc' } }, owner('users/a'), false],
  ] as const)('%s: same list %s', (_name, before, after, same) => {
    expect(pagingKey(before, 10) === pagingKey(after, 10)).toBe(same);
  });

  it('another page size is another list', () => {
    expect(pagingKey(owner('users/a'), 10)).not.toBe(pagingKey(owner('users/a'), 20));
  });
});
