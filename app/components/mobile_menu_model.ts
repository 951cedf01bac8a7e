import { QuorvelModel, type ModelContext } from '../quorvel/quorvel_model.ts';

/** The side menu's model: nothing of its own. */
export class MobileMenuModel extends QuorvelModel {
  initState(_context: ModelContext): void {}
  dispose(): void {}
}

export function newMobileMenuModel(): MobileMenuModel {
  return new MobileMenuModel();
}
