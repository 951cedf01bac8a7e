// Five amber stars: the rating stored in one review.
import { useModel } from '../quorvel/quorvel_model.ts';
import { QVIcon } from '../quorvel/icons/qv_icon.tsx';
import { RatingBar } from './rating_bar.tsx';
import { newPostReitingBarModel } from './post_reiting_bar_model.ts';

/** The star of the review bars: the rounded star in #ffd500 (its colour comes from the bar). */
export function ratingStarIcon(_context: unknown, _index: number, size = 18) {
  return <QVIcon icon="material:star_rounded" size={size} />;
}

export function PostReitingBarWidget({ rating }: { rating: number }) {
  const [model, safeSetState] = useModel(newPostReitingBarModel);
  model.ratingValue ??= rating;
  return (
    <div style={{ paddingBottom: 5 }}>
      <RatingBar
        value={model.ratingValue}
        onRatingUpdate={(value) => safeSetState(() => (model.ratingValue = value))}
        itemSize={18}
        color="#ffd500"
        unratedColor="#c3c3c3"
        glowColor="#ffd500"
        itemBuilder={(index) => ratingStarIcon(null, index)}
        label="Review rating"
        testId="post-rating-bar"
      />
    </div>
  );
}
