// The details page's state: which tab shows, the tour request, the contact form and the reviews.
import { QuorvelDynamicModels, QuorvelModel, createModel, type ModelContext } from '../../quorvel/quorvel_model.ts';
import type { LatLng } from '../../quorvel/lat_lng.ts';
import { Completer, type GoogleMapController } from '../../quorvel/quorvel_google_map.tsx';
import type { ConversationMessagesRecord } from '../../backend/schema/conversation_messages_record.ts';
import type { PropertyReviewRecord } from '../../backend/schema/property_review_record.ts';
import { newFooterModel, type FooterModel } from '../../components/footer_model.ts';
import { newMobileMenuModel, type MobileMenuModel } from '../../components/mobile_menu_model.ts';
import { newPostReitingBarModel, type PostReitingBarModel } from '../../components/post_reiting_bar_model.ts';
import { FocusNode, TextEditingController } from '../../components/text_controller.ts';
import type { DetailsTab } from './details_tabs.ts';
import { dayRangeOf, type DayRange } from './tour_request.ts';

/** A text field's controller and focus, kept by the model for the page's life. */
export class TextFieldState {
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  get text(): string {
    return this.controller.text;
  }
  dispose(): void {
    this.focusNode.dispose();
    this.controller.dispose();
  }
}

export class PropertyDetailsModel extends QuorvelModel {
  /** The tab whose body shows; none until the user taps one. */
  activeTab: DetailsTab | null = null;
  tourDate: Date | null = null;
  showAllReviews = false;
  tourTime: Date | null = null;
  /** The user's own reviews of the listing: read once when the page opens, then kept current by submits. */
  ownReviews: PropertyReviewRecord[] | null = null;
  mapCenter: LatLng | null = null;
  /** Handed to the first address map; a map built again keeps its own controller. */
  readonly mapController = new Completer<GoogleMapController>();
  tourDayRange: DayRange = dayRangeOf(new Date());
  pickedTime: Date | null = null;
  readonly tourName = new TextFieldState();
  readonly tourPhone = new TextFieldState();
  readonly tourEmail = new TextFieldState();
  readonly tourMessage = new TextFieldState();
  readonly contactName = new TextFieldState();
  readonly contactSubject = new TextFieldState();
  readonly contactMessage = new TextFieldState();
  existingConversation: ConversationMessagesRecord | null = null;
  postReitingBarModels1!: QuorvelDynamicModels<PostReitingBarModel>;
  postReitingBarModels2!: QuorvelDynamicModels<PostReitingBarModel>;
  commentMobilRatingBarValue = 0;
  readonly reviewComment = new TextFieldState();
  agreeCheckboxValue = false;
  footerModel!: FooterModel;
  mobileMenuModel!: MobileMenuModel;

  initState(context: ModelContext): void {
    this.tourDayRange = dayRangeOf(new Date());
    this.postReitingBarModels1 = new QuorvelDynamicModels(newPostReitingBarModel);
    this.postReitingBarModels2 = new QuorvelDynamicModels(newPostReitingBarModel);
    this.footerModel = createModel(context, newFooterModel);
    this.mobileMenuModel = createModel(context, newMobileMenuModel);
  }

  dispose(): void {
    for (const f of [this.tourName, this.tourPhone, this.tourEmail, this.tourMessage, this.contactName, this.contactSubject, this.contactMessage]) {
      f.dispose();
    }
    this.postReitingBarModels1?.dispose();
    this.postReitingBarModels2?.dispose();
    this.footerModel?.maybeDispose();
    this.mobileMenuModel?.maybeDispose();
    this.reviewComment.dispose();
  }
}
