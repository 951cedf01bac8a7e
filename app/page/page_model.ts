// The template page holds nothing.
import { QuorvelModel, type ModelContext } from '../quorvel/quorvel_model.ts';

export class PageModel extends QuorvelModel {
  initState(_context: ModelContext): void {}
  dispose(): void {}
}
