/*
 * Two model classes that take all their behaviour from one shared base, each with a factory
 * returning a new instance.
 */
import { TextFieldEditorModel } from './text_field_editor_model.ts';

export class FloorDetailModel extends TextFieldEditorModel {}
export class FloorDescriptionModel extends TextFieldEditorModel {}

export const newFloorDetailModel = (): FloorDetailModel => new FloorDetailModel();
export const newFloorDescriptionModel = (): FloorDescriptionModel => new FloorDescriptionModel();
