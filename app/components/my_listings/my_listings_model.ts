// The state of the listings page (and of its twin): the count of the user's listings, taken when
// the page opens, whenever it shows again and after a delete; and the bar's and menu's models.
import { QuorvelModel, createModel, type ModelContext, type SafeSetState } from '../../quorvel/quorvel_model.ts';
import { queryRealestateRecordCount } from '../../backend/schema/realestate_record.ts';
import { newFooterModel, type FooterModel } from '../footer_model.ts';
import { newMobileMenuModel, type MobileMenuModel } from '../mobile_menu_model.ts';
import { whereCurrentUser } from '../query_builders.ts';
import { showWriteError } from '../write_errors.ts';

export abstract class MyListingsModel extends QuorvelModel {
  listingCount = 0;
  /** The last count, null until one has arrived (and while a new one is being taken). */
  listingCountResult: number | null = null;
  footerModel!: FooterModel;
  mobileMenuModel!: MobileMenuModel;
  private countsAsked = 0;

  initState(context: ModelContext): void {
    this.footerModel = createModel(context, newFooterModel);
    this.mobileMenuModel = createModel(context, newMobileMenuModel);
  }

  /** Counts the user's listings on the server (0 when signed out); a failure is told. */
  async countOwnListings(safeSetState: SafeSetState): Promise<void> {
    const asked = ++this.countsAsked;
    safeSetState(() => (this.listingCountResult = null));
    let count: number;
    try {
      count = await queryRealestateRecordCount({ queryBuilder: whereCurrentUser });
    } catch (error) {
      showWriteError(error);
      return;
    }
    // An older count that answers late does not overwrite a newer one.
    if (asked !== this.countsAsked) return;
    safeSetState(() => {
      this.listingCountResult = count;
      this.listingCount = count;
    });
  }

  dispose(): void {
    this.footerModel.maybeDispose();
    this.mobileMenuModel.maybeDispose();
  }
}
