// The post page's state: which review list shows, the user's own review, the review form.
import { QuorvelDynamicModels, type ModelContext } from '../../quorvel/quorvel_model.ts';
import type { PostReviewsRecord } from '../../backend/schema/post_reviews_record.ts';
import { FramedPageModel } from '../../components/framed_page_model.ts';
import { newPostReitingBarModel, type PostReitingBarModel } from '../../components/post_reiting_bar_model.ts';
import { FocusNode, TextEditingController } from '../../components/text_controller.ts';

export class BlogPostModel extends FramedPageModel {
  /** Every review (true) or the first two (false). */
  showAllReviews = true;
  /** The current user's review of this post: looked up once when the page opens, then set by a submit. */
  ownReview: PostReviewsRecord | null = null;
  /** Star bars of the short list. */
  postReitingBarModels1!: QuorvelDynamicModels<PostReitingBarModel>;
  /** Star bars of the full list. */
  postReitingBarModels2!: QuorvelDynamicModels<PostReitingBarModel>;
  reviewRating: number | null = null;
  commentFocusNode: FocusNode | null = null;
  commentController: TextEditingController | null = null;
  agreeCheckboxValue: boolean | null = null;

  override initState(context: ModelContext): void {
    this.postReitingBarModels1 = new QuorvelDynamicModels(newPostReitingBarModel);
    this.postReitingBarModels2 = new QuorvelDynamicModels(newPostReitingBarModel);
    super.initState(context);
  }

  override dispose(): void {
    this.postReitingBarModels1?.dispose();
    this.postReitingBarModels2?.dispose();
    this.commentFocusNode?.dispose();
    this.commentController?.dispose();
    super.dispose();
  }
}
