// What an agent card shows, apart from drawing it.
import { calculateAverageReview } from '../../quorvel/custom_functions.ts';
import { maybeHandleOverflow } from '../../quorvel/quorvel_util.ts';

/** The card's stars: the mean of the reviews' ratings (a review without one counts as 0). */
export function averageRating(reviews: readonly { reviews?: number | null }[]): number {
  return calculateAverageReview(reviews.map((r) => r.reviews ?? 0));
}

/** The description's first 80 characters, with nothing appended. */
export function cardDescription(description: string | null | undefined): string {
  return maybeHandleOverflow(description ?? '', 80);
}
