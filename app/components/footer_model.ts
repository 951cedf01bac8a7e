import { QuorvelModel, type ModelContext } from '../quorvel/quorvel_model.ts';

/** The bottom bar's model: nothing of its own. */
export class FooterModel extends QuorvelModel {
  initState(_context: ModelContext): void {}
  dispose(): void {}
}

export function newFooterModel(): FooterModel {
  return new FooterModel();
}
