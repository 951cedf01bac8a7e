// The profile page keeps nothing but the models of its bottom bar and side menu.
import { newFooterModel, type FooterModel } from '../../components/footer_model.ts';
import { newMobileMenuModel, type MobileMenuModel } from '../../components/mobile_menu_model.ts';
import { QuorvelModel, createModel, type ModelContext } from '../../quorvel/quorvel_model.ts';

export class ProfileModel extends QuorvelModel {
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
