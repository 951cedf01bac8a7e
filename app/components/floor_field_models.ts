import { QuorvelModel, type ModelContext } from '../quorvel/quorvel_model.ts';
import { FocusNode, TextEditingController } from './text_controller.ts';

abstract class FloorFieldModel extends QuorvelModel {
  textFocusNode: FocusNode | null = null;
  textController: TextEditingController | null = null;
  initState(_context: ModelContext): void {}
  dispose(): void {
    this.textFocusNode?.dispose();
    this.textController?.dispose();
  }
}

export class FloorDetailModel extends FloorFieldModel {}
export class FloorDescriptionModel extends FloorFieldModel {}

export const newFloorDetailModel = (): FloorDetailModel => new FloorDetailModel();
export const newFloorDescriptionModel = (): FloorDescriptionModel => new FloorDescriptionModel();
