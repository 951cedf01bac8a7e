// The realtor's page: hover flags of the social icons, the contact form, the map's centre, and the
// review block's lists, form and the user's own review.
import type { GoogleMapController } from '../../quorvel/quorvel_google_map.tsx';
import type { RealtorsReviewRecord } from '../../backend/schema/realtors_review_record.ts';
import { newFooterModel, type FooterModel } from '../../components/footer_model.ts';
import { newMobileMenuModel, type MobileMenuModel } from '../../components/mobile_menu_model.ts';
import { newPostReitingBarModel, type PostReitingBarModel } from '../../components/post_reiting_bar_model.ts';
import { FocusNode, TextEditingController } from '../../components/text_controller.ts';
import { Completer } from '../../quorvel/completer.ts';
import type { LatLng } from '../../quorvel/lat_lng.ts';
import { QuorvelDynamicModels, QuorvelModel, createModel, type ModelContext } from '../../quorvel/quorvel_model.ts';

/**
 * State of one visit to the page, shared by the contact form, the map and the review block. The
 * components read and write these fields directly, so a change that must show at once has to go
 * through safeSetState.
 */
export class RealtorDetailModel extends QuorvelModel {
  /**
   * Picks which review list is mounted; the page opens with the full one.
   */
  showAllReviews = true;
  /** The signed-in user's review of this realtor: looked up once after the first frame, then the one they send. */
  ownReview: RealtorsReviewRecord | null = null;
  /**
   * Slots follow the order of SOCIAL_ICONS in the widget, so index 2 is Instagram. The two must
   * keep the same length and order.
   */
  socialHovered: [boolean, boolean, boolean, boolean] = [false, false, false, false];
  contactNameFocusNode = new FocusNode();
  contactNameController = new TextEditingController();
  contactPhoneFocusNode = new FocusNode();
  contactPhoneController = new TextEditingController();
  contactEmailFocusNode = new FocusNode();
  contactEmailController = new TextEditingController();
  contactMessageFocusNode = new FocusNode();
  contactMessageController = new TextEditingController();
  /**
   * Null until the map first draws with a location, then the centre the camera last came to rest
   * on.
   */
  mapCenter: LatLng | null = null;
  readonly mapController = new Completer<GoogleMapController>();
  /**
   * Rating bar models of the short review list; the second set serves the full list.
   */
  postReitingBarModels1!: QuorvelDynamicModels<PostReitingBarModel>;
  postReitingBarModels2!: QuorvelDynamicModels<PostReitingBarModel>;
  /**
   * Null until the review section first draws, which turns it into 0; the checkbox below likewise
   * becomes false.
   */
  mobileRatingBarValue: number | null = null;
  reviewCommentFocusNode = new FocusNode();
  reviewCommentController = new TextEditingController();
  checkboxValue: boolean | null = null;
  footerModel!: FooterModel;
  mobileMenuModel!: MobileMenuModel;

  /**
   * Must run before the page reads the rating bar sets or the two child models, which are
   * undefined until then.
   */
  initState(context: ModelContext): void {
    this.postReitingBarModels1 = new QuorvelDynamicModels(newPostReitingBarModel);
    this.postReitingBarModels2 = new QuorvelDynamicModels(newPostReitingBarModel);
    this.footerModel = createModel(context, newFooterModel);
    this.mobileMenuModel = createModel(context, newMobileMenuModel);
  }

  /**
   * Releases what the model owns. A focus node or text controller added to the fields has to be
   * added to these lists as well, since they are written out by hand.
   */
  dispose(): void {
    for (const node of [this.contactNameFocusNode, this.contactPhoneFocusNode, this.contactEmailFocusNode, this.contactMessageFocusNode, this.reviewCommentFocusNode]) node.dispose();
    for (const controller of [this.contactNameController, this.contactPhoneController, this.contactEmailController, this.contactMessageController, this.reviewCommentController]) controller.dispose();
    this.postReitingBarModels1.dispose();
    this.postReitingBarModels2.dispose();
    this.footerModel.maybeDispose();
    this.mobileMenuModel.maybeDispose();
  }
}
