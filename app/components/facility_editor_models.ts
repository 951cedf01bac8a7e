// The models of the listing's facility editors, one per catalogue record, kept by the listing
// pages in keyed sets so what the user typed or picked survives rebuilds.
import { QuorvelModel, type ModelContext } from '../quorvel/quorvel_model.ts';
import { FormFieldController } from '../quorvel/form_field_controller.ts';
import { TextFieldEditorModel } from './text_field_editor_model.ts';

export class TextFieldModel extends TextFieldEditorModel {}
export class NumberModel extends TextFieldEditorModel {}
export class OutdoorTextFieldModel extends TextFieldEditorModel {}

export class CheckboxModel extends QuorvelModel {
  /** Worked out once from the listing, then changed only by the user. */
  tickState: boolean | null = null;
  initState(_context: ModelContext): void {}
  dispose(): void {}
}

export class DropDownModel extends QuorvelModel {
  selectedValue: string | null = null;
  selectedValueController: FormFieldController<string | null> | null = null;
  initState(_context: ModelContext): void {}
  dispose(): void {
    this.selectedValueController?.dispose();
  }
}

export const newTextFieldModel = (): TextFieldModel => new TextFieldModel();
export const newNumberModel = (): NumberModel => new NumberModel();
export const newOutdoorTextFieldModel = (): OutdoorTextFieldModel => new OutdoorTextFieldModel();
export const newCheckboxModel = (): CheckboxModel => new CheckboxModel();
export const newDropDownModel = (): DropDownModel => new DropDownModel();
