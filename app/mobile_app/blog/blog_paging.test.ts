/*
 * Tests the pager without a page: pagerAfter steps a real BlogModel and collects what the paging
 * functions and getRangeItemList make of its indices.
 */
import { describe, expect, it } from 'vitest';
import { getRangeItemList } from '../../quorvel/custom_functions.ts';
import { blogPageCount, blogPageNumber, showsNext, showsPrevious } from './blog_paging.ts';
import { BlogModel } from './blog_model.ts';

/** What the pager shows after `nexts` taps of NEXT over n posts. */
function pagerAfter(n: number, nexts: number) {
  const model = new BlogModel();
  // Steps without asking showsNext, so a case can go past the last page, as happens when posts
  // disappear.
  for (let i = 0; i < nexts; i++) model.nextPage();
  const posts = Array.from({ length: n }, (_, i) => `p${i}`);
  return {
    page: blogPageNumber(model.pageEndIndex),
    cards: getRangeItemList(model.pageStartIndex, model.pageEndIndex, posts),
    previous: showsPrevious(model.pageStartIndex),
    next: showsNext(model.pageEndIndex, n),
  };
}

describe('blog pager', () => {
  // For 5 posts after one NEXT the end index is 3: page floor(2 / 2) + 1 = 2 of floor(6 / 2) = 3,
  // so NEXT still shows.
  it.each([
    [0, 0, { page: 1, cards: [], previous: false, next: false }],
    [1, 0, { page: 1, cards: ['p0'], previous: false, next: false }],
    [2, 0, { page: 1, cards: ['p0', 'p1'], previous: false, next: false }],
    [3, 0, { page: 1, cards: ['p0', 'p1'], previous: false, next: true }],
    [3, 1, { page: 2, cards: ['p2'], previous: true, next: false }],
    [4, 1, { page: 2, cards: ['p2', 'p3'], previous: true, next: false }],
    [5, 1, { page: 2, cards: ['p2', 'p3'], previous: true, next: true }],
    [5, 2, { page: 3, cards: ['p4'], previous: true, next: false }],
    // The list shrank under page 2: the indices stay, the page is empty, PREVIOUS leads back.
    [2, 1, { page: 2, cards: [], previous: true, next: false }],
  ])('%i posts after %i NEXT', (n, nexts, shown) => {
    expect(pagerAfter(n, nexts)).toEqual(shown);
  });

  it('PREVIOUS undoes NEXT exactly', () => {
    const model = new BlogModel();
    model.nextPage();
    model.nextPage();
    model.previousPage();
    // The indices go from 0 and 1 to 2 and 3, then 4 and 5, and back to 2 and 3.
    expect([model.pageStartIndex, model.pageEndIndex]).toEqual([2, 3]);
  });

  it('the page count is n ÷ 2 rounded up', () => {
    // No posts give floor(1 / 2) = 0 pages, although the pager still shows page number 1.
    expect([0, 1, 2, 3, 4, 5, 6].map(blogPageCount)).toEqual([0, 1, 1, 2, 2, 3, 3]);
  });
});
