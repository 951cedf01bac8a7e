/*
 * Gives the account delete sheet a model without state or cleanup.
 */
import { QuorvelModel, type ModelContext } from '../quorvel/quorvel_model.ts';

export class MobileUserDeleteModel extends QuorvelModel {
  initState(_context: ModelContext): void {}
  dispose(): void {}
}
