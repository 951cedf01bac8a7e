import { QuorvelModel, type ModelContext } from '../quorvel/quorvel_model.ts';

/** One agent's review stars: the value shown, taken from the rating at the first build. */
export class ReviewStarsModel extends QuorvelModel {
  ratingValue: number | null = null;
  initState(_context: ModelContext): void {}
  dispose(): void {}
}

export function newReviewStarsModel(): ReviewStarsModel {
  return new ReviewStarsModel();
}
