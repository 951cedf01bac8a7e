import { QuorvelModel, type ModelContext } from '../quorvel/quorvel_model.ts';

/** One review's star bar: the value shown, taken from the review's rating at the first build. */
export class PostReitingBarModel extends QuorvelModel {
  ratingValue: number | null = null;
  initState(_context: ModelContext): void {}
  dispose(): void {}
}

export function newPostReitingBarModel(): PostReitingBarModel {
  return new PostReitingBarModel();
}
