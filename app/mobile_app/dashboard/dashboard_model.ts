// The dashboard keeps the models of its bottom bar and side menu, and when its counts were asked.
import { QuorvelModel, createModel, type ModelContext } from '../../quorvel/quorvel_model.ts';
import { newFooterModel, type FooterModel } from '../../components/footer_model.ts';
import { newMobileMenuModel, type MobileMenuModel } from '../../components/mobile_menu_model.ts';

export class DashboardModel extends QuorvelModel {
  footerModel!: FooterModel;
  mobileMenuModel!: MobileMenuModel;
  /** Grows each time the page shows again, so the cards count afresh. */
  countRound = 0;

  initState(context: ModelContext): void {
    this.footerModel = createModel(context, newFooterModel);
    this.mobileMenuModel = createModel(context, newMobileMenuModel);
  }

  dispose(): void {
    this.footerModel.maybeDispose();
    this.mobileMenuModel.maybeDispose();
  }
}
