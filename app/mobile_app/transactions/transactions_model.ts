// The transaction history's state: the selected tab and the models of its bottom bar and side menu.
import { FramedPageModel } from '../../components/framed_page_model.ts';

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

export class TransactionsModel extends FramedPageModel {
  tabController: TabController | null = null;

  override dispose(): void {
    this.tabController = null;
    super.dispose();
  }
}
