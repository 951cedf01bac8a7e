// The realtor review block's decisions, apart from drawing them.

/** The keys of the rating bars in the short list (first two) and the full list. */
export function realtorRatingBarKey(full: boolean, reviewId: string): string {
  return (full ? 'Keyz4r_' : 'Keyakb_') + reviewId;
}

export const SHORT_REVIEW_LIMIT = 2;
