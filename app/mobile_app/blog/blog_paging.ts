// The blog list's pager: two posts a page, indices that move by two and are never clamped.

export const POSTS_PER_PAGE = 2;

/** The number shown between PREVIOUS and NEXT: (end − 1) ÷ 2 + 1. */
export function blogPageNumber(pageEndIndex: number): number {
  return Math.floor((pageEndIndex - 1) / POSTS_PER_PAGE) + 1;
}

/** The pages n posts fill: n ÷ 2 rounded up. */
export function blogPageCount(postCount: number): number {
  return Math.floor((postCount + POSTS_PER_PAGE - 1) / POSTS_PER_PAGE);
}

export function showsPrevious(pageStartIndex: number): boolean {
  return pageStartIndex > 0;
}

export function showsNext(pageEndIndex: number, postCount: number): boolean {
  return blogPageNumber(pageEndIndex) < blogPageCount(postCount);
}
