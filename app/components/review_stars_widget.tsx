// Five small gold stars: a realtor's average review rating on the agents list.
import { useModel } from '../quorvel/quorvel_model.ts';
import { RatingBar } from './rating_bar.tsx';
import { newReviewStarsModel } from './review_stars_model.ts';

export function ReviewStarsWidget({ rating }: { rating: number }) {
  const [model, safeSetState] = useModel(newReviewStarsModel);
  // The value is fixed at the first build; afterwards only touches change it.
  model.ratingValue ??= rating;
  return (
    <RatingBar
      value={model.ratingValue}
      onRatingUpdate={(value) => safeSetState(() => (model.ratingValue = value))}
      itemSize={12}
      color="#ffc700"
      unratedColor="#e0e3e7"
      glowColor="#ffc700"
      label="Average rating"
      insideControl
      testId="review-stars"
    />
  );
}
