// The model of an editor holding one text field: its focus node and controller, released together.
import { QuorvelModel, type ModelContext } from '../quorvel/quorvel_model.ts';
import { FocusNode, TextEditingController } from './text_controller.ts';

export abstract class TextFieldEditorModel extends QuorvelModel {
  textFocusNode: FocusNode | null = null;
  textController: TextEditingController | null = null;
  initState(_context: ModelContext): void {}
  dispose(): void {
    this.textFocusNode?.dispose();
    this.textController?.dispose();
  }
}
