// The base of the models of pages whose frame has the side menu and the bottom bar and that keep
// little else: it makes and releases those two models.
import { QuorvelModel, createModel, type ModelContext } from '../quorvel/quorvel_model.ts';
import { newFooterModel, type FooterModel } from './footer_model.ts';
import { newMobileMenuModel, type MobileMenuModel } from './mobile_menu_model.ts';

export abstract class FramedPageModel extends QuorvelModel {
  footerModel!: FooterModel;
  mobileMenuModel!: MobileMenuModel;

  initState(context: ModelContext): void {
    this.footerModel = createModel(context, newFooterModel);
    this.mobileMenuModel = createModel(context, newMobileMenuModel);
  }

  dispose(): void {
    this.footerModel?.maybeDispose();
    this.mobileMenuModel?.maybeDispose();
  }
}
