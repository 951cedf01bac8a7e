/*
 * Gives the listing delete sheet a model without state or cleanup.
 */
import { QuorvelModel, type ModelContext } from '../quorvel/quorvel_model.ts';

export class MobilePropertyDeleteModel extends QuorvelModel {
  initState(_context: ModelContext): void {}
  dispose(): void {}
}
