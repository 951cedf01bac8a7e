// The transaction history's state: the selected tab and the models of its bottom bar and side menu.
import { QuorvelModel, createModel, type ModelContext } from '../../quorvel/quorvel_model.ts';
import { newFooterModel, type FooterModel } from '../../components/footer_model.ts';
import { newMobileMenuModel, type MobileMenuModel } from '../../components/mobile_menu_model.ts';

export const TRANSACTION_TABS = ['SUBSCRITPIONS', 'ADVERTISEMENT'] as const;
export type TransactionTab = (typeof TRANSACTION_TABS)[number];

/** The two tabs' selection, shared by the tab bar and the tab view. */
export class TabController {
  readonly length = TRANSACTION_TABS.length;
  index = 0;

  get tab(): TransactionTab {
    return TRANSACTION_TABS[this.index];
  }
}

export class TransactionsModel extends QuorvelModel {
  tabController: TabController | null = null;
  footerModel!: FooterModel;
  mobileMenuModel!: MobileMenuModel;

  initState(context: ModelContext): void {
    this.footerModel = createModel(context, newFooterModel);
    this.mobileMenuModel = createModel(context, newMobileMenuModel);
  }

  dispose(): void {
    this.tabController = null;
    this.footerModel.maybeDispose();
    this.mobileMenuModel.maybeDispose();
  }
}
