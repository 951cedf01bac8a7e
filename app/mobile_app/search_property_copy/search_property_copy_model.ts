// The second search page: a city choice over the published listings.
import { FramedPageModel } from '../../components/framed_page_model.ts';
import type { FormFieldController } from '../../quorvel/form_field_controller.ts';

export class SearchPropertyCopyModel extends FramedPageModel {
  selectedCityUid: string | null = null;
  citySearchActive = true;
  selectedTypeName: string | null = null;
  cityChoice: string | null = null;
  cityChoiceController: FormFieldController<string> | null = null;
}

/** The drop-down's first value: "true" or "false", which names no city, so the hint shows. */
export function initialCityChoice(cityCount: number): string {
  return cityCount > 0 ? 'true' : 'false';
}
