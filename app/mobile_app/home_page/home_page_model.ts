// The welcome page holds no state of its own.
import { QuorvelModel, type ModelContext } from '../../quorvel/quorvel_model.ts';

export class HomePageModel extends QuorvelModel {
  initState(_context: ModelContext): void {}
  dispose(): void {}
}
