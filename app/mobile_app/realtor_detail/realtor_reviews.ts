// The realtor review block's decisions, apart from drawing them.
import type { RefLike } from '../../components/property_card/property_card_model.ts';

export type RealtorReviewButton = 'remind' | 'submit' | 'inert';

/**
 * Unticked: the agreement reminder. Ticked: send, unless the user's own review is known (found
 * when the page opened, or sent during this visit), then the grey button that only logs.
 */
export function reviewButton(agreed: boolean | null, ownReview: { user?: RefLike | null } | null): RealtorReviewButton {
  if (agreed !== true) return 'remind';
  return ownReview?.user ? 'inert' : 'submit';
}

/** The keys of the rating bars in the short list (first two) and the full list. */
export function realtorRatingBarKey(full: boolean, reviewId: string): string {
  return (full ? 'Keyz4r_' : 'Keyakb_') + reviewId;
}

export const SHORT_REVIEW_LIMIT = 2;

/** The stars sent: a whole number from 0 to 5 (none chosen is 0). */
export function wholeStars(value: number | null | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(5, Math.max(0, Math.round(value)));
}
