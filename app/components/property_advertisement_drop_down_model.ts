import { QuorvelModel, type ModelContext } from '../quorvel/quorvel_model.ts';
import { FormFieldController } from '../quorvel/form_field_controller.ts';

export class PropertyAdvertisementDropDownModel extends QuorvelModel {
  /** The chosen listing's value; "" from the first build until a choice is made. */
  selectedValue: string | null = null;
  selectedValueController: FormFieldController<string | null> | null = null;
  initState(_context: ModelContext): void {}
  dispose(): void {}
}

export function newPropertyAdvertisementDropDownModel(): PropertyAdvertisementDropDownModel {
  return new PropertyAdvertisementDropDownModel();
}
