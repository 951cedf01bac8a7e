// The reviews section: which list shows and what a listing review stores.
import type { RefLike } from '../../components/property_card/property_card_model.ts';
import { wholeStars } from '../../components/review_form.tsx';

export const SHORT_LIST_LIMIT = 2;

export interface ReviewFields<R extends RefLike> {
  user?: R;
  comments: string;
  created: Date;
  reviews: number;
  status: true;
  propertyRef: R;
}

/** The stored review; without a signed-in user it carries no "user". */
export function reviewFields<R extends RefLike>(i: {
  user: R | null;
  comment: string;
  rating: number | null | undefined;
  listing: R;
  now: Date;
}): ReviewFields<R> {
  const out = {} as ReviewFields<R>;
  if (i.user) out.user = i.user;
  out.comments = i.comment;
  out.created = i.now;
  out.reviews = wholeStars(i.rating);
  out.status = true;
  out.propertyRef = i.listing;
  return out;
}

/** The keys of the rating bars in the short and the full list. */
export function ratingBarKey(full: boolean, reviewId: string): string {
  return (full ? 'Key28p_' : 'Keyn12_') + reviewId;
}
