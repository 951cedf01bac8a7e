// The second search page: a city choice over the published listings.
import { QuorvelModel, createModel, type ModelContext } from '../../quorvel/quorvel_model.ts';
import type { FormFieldController } from '../../quorvel/form_field_controller.ts';
import { newFooterModel, type FooterModel } from '../../components/footer_model.ts';
import { newMobileMenuModel, type MobileMenuModel } from '../../components/mobile_menu_model.ts';

export class SearchPropertyCopyModel extends QuorvelModel {
  selectedCityUid: string | null = null;
  citySearchActive = true;
  selectedTypeName: string | null = null;
  cityChoice: string | null = null;
  cityChoiceController: FormFieldController<string> | null = null;
  footerModel!: FooterModel;
  mobileMenuModel!: MobileMenuModel;

  initState(context: ModelContext): void {
    this.footerModel = createModel(context, newFooterModel);
    this.mobileMenuModel = createModel(context, newMobileMenuModel);
  }

  dispose(): void {
    this.footerModel.maybeDispose();
    this.mobileMenuModel.maybeDispose();
  }
}

/** The drop-down's first value: "true" or "false", which names no city, so the hint shows. */
export function initialCityChoice(cityCount: number): string {
  return cityCount > 0 ? 'true' : 'false';
}
