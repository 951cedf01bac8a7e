// The category list keeps nothing but the models of its side menu and bottom bar.
import { QuorvelModel, createModel, type ModelContext } from '../../quorvel/quorvel_model.ts';
import { newFooterModel, type FooterModel } from '../../components/footer_model.ts';
import { newMobileMenuModel, type MobileMenuModel } from '../../components/mobile_menu_model.ts';

export class ProplistModel extends QuorvelModel {
  mobileMenuModel!: MobileMenuModel;
  footerModel!: FooterModel;

  initState(context: ModelContext): void {
    this.mobileMenuModel = createModel(context, newMobileMenuModel);
    this.footerModel = createModel(context, newFooterModel);
  }

  dispose(): void {
    this.mobileMenuModel.maybeDispose();
    this.footerModel.maybeDispose();
  }
}
