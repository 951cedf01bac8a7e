// The agents list: the star models of the cards, in two keyed sets (realtors with reviews and
// without), and the models of the bottom bar and side menu.
import { newFooterModel, type FooterModel } from '../../components/footer_model.ts';
import { newMobileMenuModel, type MobileMenuModel } from '../../components/mobile_menu_model.ts';
import { newReviewStarsModel, type ReviewStarsModel } from '../../components/review_stars_model.ts';
import { QuorvelDynamicModels, QuorvelModel, createModel, type ModelContext } from '../../quorvel/quorvel_model.ts';

export class RealtorPageModel extends QuorvelModel {
  reviewStarsModels1!: QuorvelDynamicModels<ReviewStarsModel>;
  reviewStarsModels2!: QuorvelDynamicModels<ReviewStarsModel>;
  footerModel!: FooterModel;
  mobileMenuModel!: MobileMenuModel;

  initState(context: ModelContext): void {
    this.reviewStarsModels1 = new QuorvelDynamicModels(newReviewStarsModel);
    this.reviewStarsModels2 = new QuorvelDynamicModels(newReviewStarsModel);
    this.footerModel = createModel(context, newFooterModel);
    this.mobileMenuModel = createModel(context, newMobileMenuModel);
  }

  dispose(): void {
    this.reviewStarsModels1.dispose();
    this.reviewStarsModels2.dispose();
  }
}
