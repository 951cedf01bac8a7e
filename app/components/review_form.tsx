// What the review forms of the listing and blog pages share: the terms reminder and which action
// "Submit Review" takes.
import { enqueueSnackBar } from '../quorvel/snack_bar.ts';

export const AGREE_TERMS_MESSAGE =
  'Please agree to the Terms, Privacy Policy, and Fees by checking the box before proceeding.';

export type ReviewButtonMode = 'remind' | 'submit' | 'inert';

/**
 * Unticked: remind of the terms. Ticked: save, unless the user's own review is already known
 * (read when the page opened, or written during this visit), then inert.
 */
export function reviewButtonMode(agreed: boolean | null | undefined, ownReviews: readonly unknown[] | null | undefined): ReviewButtonMode {
  if (agreed !== true) return 'remind';
  return ownReviews && ownReviews.length > 0 ? 'inert' : 'submit';
}

/** The stars a review stores: a whole number from 0 to 5 (none chosen is 0). */
export function wholeStars(value: number | null | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(5, Math.max(0, Math.round(value)));
}

/** The terms reminder: queued behind a snack bar already on screen, never replacing it. */
export function showAgreeTermsSnackBar(): void {
  enqueueSnackBar({
    content: <span style={{ fontFamily: "'Montserrat', system-ui, sans-serif", fontSize: 16, color: '#fdfdfd' }}>{AGREE_TERMS_MESSAGE}</span>,
    backgroundColor: '#922608',
  });
}
